import { crc32, deflateSync } from 'node:zlib';

/** The eight bytes every PNG file begins with (ISO/IEC 15948 PNG, 5.2). */
const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/**
 * Encodes a 1-bit image as a greyscale PNG of bit depth 1 (colour type 0).
 * `rows` are packed 8 dots to a byte, leftmost dot in the most significant
 * bit, a set bit a black dot, as a thermal printer's raster rows are; PNG's
 * greyscale 1 is white, so every byte is inverted. Written here because a
 * preview needs only this one form and node:zlib does the compression.
 */
export function encodeMonochromePng(
  width: number,
  rows: readonly Uint8Array[],
): Buffer {
  const stride = Math.ceil(width / 8);
  // Filter type 0 (None) before every scanline (ISO/IEC 15948 PNG, 9.2).
  const scanlines = Buffer.alloc(rows.length * (stride + 1));
  rows.forEach((row, y) => {
    const at = y * (stride + 1) + 1;
    for (let i = 0; i < stride; i += 1) {
      scanlines[at + i] = ~row[i] & 0xff;
    }
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // colour type: greyscale
  // compression, filter and interlace methods stay 0
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** length, type, data, CRC over type and data (ISO/IEC 15948 PNG, 5.3). */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}
