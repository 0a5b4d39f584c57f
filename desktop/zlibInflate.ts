import { inflateSync } from 'node:zlib';
import type { Inflate } from '../src/platform/Inflate.ts';
import { fflateInflate } from '../src/printer/job/png/fflateInflate.ts';

/**
 * Node's native zlib as the printer's inflate, 3 to 5 times faster than a
 * JavaScript one: plug it in as `PrinterPlatform.inflate`. One output chunk
 * of the expected size spares zlib joining pieces (a third of its time),
 * and the output is capped there so that a small stream cannot balloon.
 * A stream that holds more than expected (rare, and harmless in a PNG) goes
 * to the JavaScript inflate, which keeps the expected part, so both
 * inflates give the same answer.
 */
export const zlibInflate: Inflate = (zlibData, expectedSize) => {
  const input = Buffer.from(
    zlibData.buffer,
    zlibData.byteOffset,
    zlibData.length,
  );
  let output: Buffer;
  try {
    output = inflateSync(input, {
      chunkSize: Math.max(64, expectedSize + 1),
      maxOutputLength: Math.max(1, expectedSize),
    });
  } catch (failure) {
    if ((failure as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') {
      return fflateInflate(zlibData, expectedSize);
    }
    throw failure;
  }
  return new Uint8Array(output.buffer, output.byteOffset, output.length);
};
