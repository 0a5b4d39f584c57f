import { isBase64Job, type PrintJobData } from '../PrintJobData.ts';

/** Bytes per String.fromCharCode call: well under every engine's argument limit. */
const CHUNK = 0x8000;

/**
 * Standard base64 of bytes (RFC 4648, section 4), as the native modules take
 * binary data across the bridge. Hermes has btoa; it wants a string of
 * code units 0 to 255, built here in chunks.
 */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** The job as the native modules take it: text as it is, bytes encoded. */
export function jobAsBase64(job: PrintJobData): string {
  return isBase64Job(job) ? job.base64 : encodeBase64(job);
}
