/*
 * Damages one small indexed PNG in many ways and checks which of two errors the decoder raises.
 * Changes made through the chunk list get matching CRCs, so they reach the checks behind the CRC;
 * changes made to the finished file's bytes leave the stored CRCs stale. Each file then runs
 * through container reading and pixel decoding in failureOf, which hands the error back as a
 * value. The last group turns to valid files and checks that equal rows share storage without
 * hiding a changed byte.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { readPngFile } from '../container.ts';
import { NotPngError, PngError } from '../errors.ts';
import { decodePixels } from '../pixels.ts';
import { decodeRgb } from './support/decodeRgb.ts';
import {
  chunkBytes,
  concat,
  encodePng,
  ihdr,
  pngChunks,
  pngFromChunks,
  SIGNATURE,
  type Chunk,
  type PngOptions,
} from './support/pngEncoder.ts';

/**
 * Copies Node's Buffer into a plain Uint8Array that starts at offset 0 of its own memory.
 */
const inflate = (data: Uint8Array) => new Uint8Array(inflateSync(data));

/** Decodes the file through; the failure it raises, or null. */
function failureOf(png: Uint8Array): Error | null {
  try {
    const file = readPngFile(png);
    const pixels = decodePixels(file, inflate);
    // The last row is asked for as well, so an error raised only on access to a row is also
    // caught.
    pixels.rowStart(file.header.height - 1);
    return null;
  } catch (failure) {
    return failure as Error;
  }
}

/**
 * Five 4-bit samples fill 3 bytes, and a filter byte makes 4, so the four rows inflate to 16
 * bytes. The chunks start in the order IHDR, PLTE, tRNS, IDAT; tests below pick them by index 0, 1
 * and 3.
 */
const GOOD: PngOptions = {
  width: 5,
  height: 4,
  colourType: 3,
  bitDepth: 4,
  samples: [0, 1, 2, 1, 0, 2, 2, 1, 0, 0, 1, 1, 1, 2, 2, 0, 0, 0, 1, 2],
  palette: [
    [0, 0, 0],
    [128, 128, 128],
    [255, 255, 255],
  ],
  transparency: [255, 0],
  // With four rows this uses filter types 0 to 3, one each.
  filter: row => row % 5,
  after: [{ type: 'tEXt', data: Uint8Array.from([75, 0, 86]) }],
};

/** The good file's chunks with `edit` applied to the one of `type`. */
function edited(
  type: string,
  edit: (chunk: Chunk) => Chunk | null,
): Uint8Array {
  const chunks = pngChunks(GOOD).flatMap(chunk => {
    if (chunk.type !== type) {
      return [chunk];
    }
    // The edit gets its own copy of the data, so it may write into it.
    const result = edit({
      type: chunk.type,
      data: Uint8Array.from(chunk.data),
    });
    // A null result drops the chunk from the file.
    return result ? [result] : [];
  });
  return pngFromChunks(chunks);
}

/** Flips a byte of the file at `index`, leaving all CRCs as they were. */
function flipped(png: Uint8Array, index: number): Uint8Array {
  const copy = Uint8Array.from(png);
  copy[index] ^= 0xff;
  return copy;
}

/** The file with the CRC of the chunk of `type` damaged. */
function badCrc(type: string): Uint8Array {
  const png = encodePng(GOOD);
  // Latin-1 maps each byte to one character, so an index into the text is also a byte offset.
  const text = Buffer.from(png).toString('latin1');
  const at = text.indexOf(type);
  const length = new DataView(png.buffer).getUint32(at - 4);
  // The length stands in the 4 bytes before the type, and the CRC follows the data. For IHDR the
  // type is at 12 and the data is 13 bytes long, so the flipped byte is at 12 + 4 + 13 = 29.
  return flipped(png, at + 4 + length);
}

/**
 * Only the header changes; palette and image data stay those of the good file. The optional
 * arguments of ihdr after the colour type are interlace, compression and filter method, which is
 * not their order in the chunk.
 */
const withHeader = (header: Chunk) => edited('IHDR', () => header);

describe('damaged PNG files', () => {
  it('decodes the undamaged file', () => {
    // The baseline for the rest: if this file failed by itself, the failures expected below would
    // prove nothing about the damage.
    expect(failureOf(encodePng(GOOD))).toBeNull();
  });

  it.each([
    ['does not begin with the signature', flipped(encodePng(GOOD), 1)],
    [
      'is a JPEG file',
      Uint8Array.from([
        0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0,
        1,
      ]),
    ],
    ['is shorter than the signature', SIGNATURE.subarray(0, 5)],
    ['is the signature alone', SIGNATURE],
    ['names colour type 5', withHeader(ihdr(5, 4, 8, 5))],
    ['names colour type 7', withHeader(ihdr(5, 4, 8, 7))],
    ['names bit depth 3 for greyscale', withHeader(ihdr(5, 4, 3, 0))],
    ['names bit depth 4 for truecolour', withHeader(ihdr(5, 4, 4, 2))],
    ['names bit depth 16 for indexed colour', withHeader(ihdr(5, 4, 16, 3))],
    [
      'names bit depth 1 for truecolour with alpha',
      withHeader(ihdr(5, 4, 1, 6)),
    ],
    ['names filter method 1', withHeader(ihdr(5, 4, 4, 3, 0, 0, 1))],
    ['has no IEND chunk', edited('IEND', () => null)],
    ['ends inside a chunk', encodePng(GOOD).subarray(0, 50)],
    [
      'has image data that is no zlib stream',
      edited('IDAT', c => ({ ...c, data: Uint8Array.from([1, 2, 3, 4, 5]) })),
    ],
    [
      'has a truncated zlib stream',
      edited('IDAT', c => ({
        ...c,
        data: c.data.subarray(0, c.data.length - 6),
      })),
    ],
  ])('answers "no PNG image" when the file %s', (_, png) => {
    expect(failureOf(png)).toBeInstanceOf(NotPngError);
  });

  it.each([
    ['IHDR', /CRC mismatch in the IHDR chunk/],
    ['PLTE', /CRC mismatch in the PLTE chunk/],
    ['tRNS', /CRC mismatch in the tRNS chunk/],
    ['IDAT', /CRC mismatch in the IDAT chunk/],
  ])(
    'fails a CRC mismatch in %s with its own description',
    (type, description) => {
      const failure = failureOf(badCrc(type));
      expect(failure).toBeInstanceOf(PngError);
      expect(failure?.message).toMatch(description);
    },
  );

  it('ignores the CRC of other chunks', () => {
    // The damaged text chunk is the counterpart to the four above: its stale CRC must not stop
    // decoding.
    expect(failureOf(badCrc('tEXt'))).toBeNull();
  });

  it.each([
    ['a width of 0', withHeader(ihdr(0, 4, 4, 3)), /0 × 4 pixels/],
    ['a height of 0', withHeader(ihdr(5, 0, 4, 3)), /5 × 0 pixels/],
    [
      'more than 268435456 pixels',
      withHeader(ihdr(16385, 16385, 4, 3)),
      /more than 268435456 pixels/,
    ],
    [
      'compression method 1',
      withHeader(ihdr(5, 4, 4, 3, 0, 1)),
      /compression method 1/,
    ],
    [
      'interlace method 2',
      withHeader(ihdr(5, 4, 4, 3, 2)),
      /interlace method 2/,
    ],
    [
      'an IHDR chunk of 12 bytes',
      withHeader({ type: 'IHDR', data: ihdr(5, 4, 4, 3).data.subarray(0, 12) }),
      /12 bytes long/,
    ],
    ['no IDAT chunk', edited('IDAT', () => null), /no IDAT/],
    [
      'an indexed image without PLTE',
      edited('PLTE', () => null),
      /without a PLTE/,
    ],
    [
      'a PLTE chunk of 4 bytes',
      edited('PLTE', c => ({ ...c, data: c.data.subarray(0, 4) })),
      /PLTE chunk of 4 bytes/,
    ],
    [
      'an unknown critical chunk',
      edited('tEXt', () => ({ type: 'ZZZZ', data: new Uint8Array(1) })),
      /unknown critical chunk ZZZZ/,
    ],
    [
      'PLTE before IHDR',
      pngFromChunks([pngChunks(GOOD)[1], ...pngChunks(GOOD)]),
      /first chunk is PLTE/,
    ],
    [
      'two IHDR chunks',
      pngFromChunks([pngChunks(GOOD)[0], ...pngChunks(GOOD)]),
      /second IHDR/,
    ],
    [
      'too little image data',
      edited('IDAT', c => ({
        ...c,
        data: deflateSync(inflateSync(c.data).subarray(0, 10)),
      })),
      /holds 10 bytes, 16 expected/,
    ],
    [
      'filter type 5',
      edited('IDAT', c => {
        const raw = inflateSync(c.data);
        // Rows are 4 bytes long here, so index 4 is the filter byte of the second row. PNG defines
        // types 0 to 4, and compressing again keeps the zlib checksum valid, so the filter check
        // is what fails.
        raw[4] = 5;
        return { ...c, data: deflateSync(raw) };
      }),
      /filter type 5/,
    ],
  ])('fails a file with %s with its own description', (_, png, description) => {
    const failure = failureOf(png);
    expect(failure).toBeInstanceOf(PngError);
    expect(failure?.message).toMatch(description);
  });

  it('takes exactly 268435456 pixels', () => {
    // 16384 × 16384 is exactly 268435456, while the 16385 × 16385 above goes over. Only the
    // container is read, since the image data is still that of a 5 × 4 image.
    const png = withHeader(ihdr(16384, 16384, 1, 0));
    expect(readPngFile(png).header.width).toBe(16384);
  });

  it('ignores whatever follows IEND', () => {
    // Both a well-formed image chunk and two loose bytes, too few for a chunk, follow the end.
    const png = concat([
      encodePng(GOOD),
      chunkBytes({ type: 'IDAT', data: new Uint8Array(3) }),
      new Uint8Array([1, 2]),
    ]);
    expect(failureOf(png)).toBeNull();
  });

  it('fails every truncation of the file as "no PNG image"', () => {
    const png = encodePng(GOOD);
    // The cuts include those between chunks, where all that remains is intact and only IEND is
    // lacking.
    for (let length = 1; length < png.length; length++) {
      expect(failureOf(png.subarray(0, length))).toBeInstanceOf(NotPngError);
    }
  });

  it('fails every flipped byte with one of the decoder answers, or decodes', () => {
    // A flip in a chunk whose CRC is ignored decodes; every other flip
    // must fail as one of the two kinds, never with a stray error.
    const png = encodePng(GOOD);
    for (let index = 0; index < png.length; index++) {
      const failure = failureOf(flipped(png, index));
      if (failure !== null) {
        // Comparing the constructor asks for exactly one of the two classes, so a RangeError or an
        // error from zlib that slips through fails the test.
        expect([NotPngError, PngError]).toContain(failure.constructor);
      }
    }
  });

  it('fails image data damaged behind a fixed CRC with one of the decoder answers', () => {
    const idat = pngChunks({
      ...GOOD,
      width: 40,
      height: 20,
      samples: new Array(800).fill(1),
    })[3].data;
    for (let index = 0; index < idat.length; index++) {
      const png = edited('IDAT', c => {
        // A fresh copy each round keeps the damage to a single byte.
        const data = Uint8Array.from(idat);
        data[index] ^= 0x5a;
        return { ...c, data };
      });
      const failure = failureOf(png);
      if (failure !== null) {
        expect([NotPngError, PngError]).toContain(failure.constructor);
      }
    }
  });
});

describe('repeated rows', () => {
  // A row filtered Up with all differences 0 is not unfiltered but shares
  // the row above; the zero scan reads aligned words, so a difference must
  // be seen at every byte position and whatever the data's alignment.
  it.each([0, 1, 2, 3])(
    'sees a change at any byte when the data starts at offset %p',
    offset => {
      // A row is 33 bytes plus its filter byte, 34 in all, so successive rows also start at
      // different places within a 4-byte word.
      const width = 11;
      const unaligned = (data: Uint8Array) => {
        // Puts `offset` bytes in front and returns a view past them, which sets the alignment of
        // the data the decoder scans.
        const raw = inflateSync(data);
        return new Uint8Array(
          concat([new Uint8Array(offset), raw]).buffer,
          offset,
          raw.length,
        );
      };
      for (let changed = 0; changed < width * 3; changed++) {
        const samples = new Array(width * 3 * 3).fill(200);
        // Against the 200 above it, the 7 is stored as the difference 7 - 200 + 256 = 63, the only
        // non-zero one in its row. The second row's differences are all 0.
        samples[width * 3 * 2 + changed] = 7; // the third row differs by one byte
        const png = encodePng({
          width,
          height: 3,
          colourType: 2,
          bitDepth: 8,
          samples,
          filter: 2,
        });
        const file = readPngFile(png);
        const pixels = decodePixels(file, unaligned);
        // Equal starts show that the second row is shared; the third must have its own, or the
        // change would be lost or would alter the rows above.
        expect(pixels.rowStart(1)).toBe(pixels.rowStart(0));
        expect(pixels.rowStart(2)).not.toBe(pixels.rowStart(1));
        expect(pixels.data[pixels.rowStart(2) + changed]).toBe(7);
        expect(decodeRgb(png).rgb).toEqual(samples);
      }
    },
  );
});
