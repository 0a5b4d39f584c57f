import type { AsyncInflate } from '../printer/job/raster/printJob.ts';
import type { Decompression, StreamWriter } from './pageScope.ts';

/**
 * The engine's native zlib through the Compression Streams API: its
 * "deflate" format is the zlib stream (RFC 1950) of PNG image data. The
 * output goes into one buffer of the expected size as it comes; more is
 * read and dropped, so that a stream is judged whole: one that is cut
 * short or fails its Adler-32 check fails here even when the expected
 * bytes came out.
 *
 * The stream inflates each piece of input it is given at once, on the
 * thread that uses it. Given `pause` (on a page's own thread), the input
 * goes in slices with a pause after each, so that the page's other work
 * gets its turns; a receipt's image data inflates a few hundred times, so
 * a slice is small.
 */
export function streamInflate(
  DecompressionStream: new (format: 'deflate') => Decompression,
  pause?: () => Promise<void>,
): AsyncInflate {
  return async (zlibData, expectedSize) => {
    const stream = new DecompressionStream('deflate');
    // A fault of the data shows on the reading side too; the writing side
    // only stops.
    feed(stream.writable.getWriter(), zlibData, pause).catch(() => {});
    const reader = stream.readable.getReader();
    const out = new Uint8Array(expectedSize);
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done || !value) {
        break;
      }
      const taken = Math.min(value.length, expectedSize - length);
      if (taken > 0) {
        out.set(
          taken === value.length ? value : value.subarray(0, taken),
          length,
        );
        length += taken;
      }
    }
    return length === expectedSize ? out : out.subarray(0, length);
  };
}

/** Compressed bytes per slice when the inflate pauses between slices. */
const SLICE_BYTES = 2048;

async function feed(
  writer: StreamWriter<Uint8Array>,
  data: Uint8Array,
  pause: (() => Promise<void>) | undefined,
): Promise<void> {
  if (!pause) {
    writer.write(data).catch(() => {});
  } else {
    for (let at = 0; at < data.length; at += SLICE_BYTES) {
      await writer.write(data.subarray(at, at + SLICE_BYTES));
      await pause();
    }
  }
  await writer.close();
}
