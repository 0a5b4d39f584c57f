import type { AsyncInflate } from '../printer/raster/printJob.ts';
import type { Decompression } from './pageScope.ts';

/**
 * The engine's native zlib through the Compression Streams API: its
 * "deflate" format is the zlib stream (RFC 1950) of PNG image data. The
 * output goes into one buffer of the expected size as it comes; more is
 * read and dropped, so that a stream is judged whole: one that is cut
 * short or fails its Adler-32 check fails here even when the expected
 * bytes came out.
 */
export function streamInflate(
  DecompressionStream: new (format: 'deflate') => Decompression,
): AsyncInflate {
  return async (zlibData, expectedSize) => {
    const stream = new DecompressionStream('deflate');
    const writer = stream.writable.getWriter();
    // A fault of the data shows on the reading side too; these two only
    // must not go unhandled.
    writer.write(zlibData).catch(() => {});
    writer.close().catch(() => {});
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
