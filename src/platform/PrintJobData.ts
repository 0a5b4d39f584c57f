/**
 * A print job on its way to a printer: its bytes, or base64 text of them
 * (RFC 4648, section 4: the standard alphabet, "=" padding, nothing else).
 * A job built in the page's web view arrives as text, and the Android
 * native modules take text, so such a job is never turned into bytes on
 * the app's JavaScript thread; each platform converts only where its own
 * calls want the other form.
 */
export type PrintJobData = Uint8Array | Base64Job;

/** A job as base64 text, passed on as it is. */
export interface Base64Job {
  readonly base64: string;
}

export function base64Job(text: string): Base64Job {
  return { base64: text };
}

export function isBase64Job(job: PrintJobData): job is Base64Job {
  return typeof (job as Partial<Base64Job>).base64 === 'string';
}

/** The number of bytes the job holds; text is counted, never decoded. */
export function jobByteLength(job: PrintJobData): number {
  if (!isBase64Job(job)) {
    return job.length;
  }
  const text = job.base64;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}

/**
 * The job in pieces of about `chunkBytes` bytes each, in order, every piece
 * of the job's own form. Text is cut at whole groups of four characters
 * (three bytes), so each piece is well-formed base64 on its own.
 */
export function jobChunks(
  job: PrintJobData,
  chunkBytes: number,
): PrintJobData[] {
  const chunks: PrintJobData[] = [];
  if (isBase64Job(job)) {
    const chars = Math.max(1, Math.floor(chunkBytes / 3)) * 4;
    for (let at = 0; at < job.base64.length; at += chars) {
      chunks.push(base64Job(job.base64.slice(at, at + chars)));
    }
  } else {
    for (let at = 0; at < job.length; at += chunkBytes) {
      chunks.push(job.subarray(at, at + chunkBytes));
    }
  }
  return chunks;
}
