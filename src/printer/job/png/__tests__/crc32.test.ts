/*
 * Holds the CRC-32 of a byte range against Node's zlib and one known value.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32 } from '../crc32.ts';

describe('CRC-32', () => {
  it('agrees with zlib on every length and start', () => {
    const bytes = Uint8Array.from(
      { length: 300 },
      (_, i) => (i * 131 + 17) & 0xff,
    );
    for (let start = 0; start < 5; start++) {
      // Lengths are multiples of 7, which leave every possible remainder when divided by 4 or 8.
      for (let end = start; end <= bytes.length; end += 7) {
        expect(crc32(bytes, start, end)).toBe(
          zlibCrc32(bytes.subarray(start, end)),
        );
      }
    }
  });

  it('gives the CRC of the IEND chunk', () => {
    expect(crc32(Uint8Array.from([0x49, 0x45, 0x4e, 0x44]), 0, 4)).toBe(
      0xae426082,
    );
  });
});
