/*
 * Checks decoded colours in two ways. Generated images in each format, size and filter order are
 * decoded both here and by pngjs, and the results compared as flat lists of red, green and blue.
 * Hand-written samples then fix the rules in plain numbers: scaling, 16-bit reduction, ignored
 * transparency, palette overrun and animation. Random samples come from seeds derived from the
 * case, so a failing case can be repeated.
 */
import { PNG } from 'pngjs';
import {
  ADAPTIVE,
  encodePng,
  fcTL,
  acTL,
  fdAT,
  type PngOptions,
} from './support/pngEncoder.ts';
import { decodeRgb, randomSamples } from './support/decodeRgb.ts';

type ColourType = PngOptions['colourType'];
type BitDepth = PngOptions['bitDepth'];

/**
 * These are the fifteen pairs of colour type and bit depth that PNG allows.
 */
const FORMATS: [string, ColourType, BitDepth][] = [
  ['greyscale', 0, 1],
  ['greyscale', 0, 2],
  ['greyscale', 0, 4],
  ['greyscale', 0, 8],
  ['greyscale', 0, 16],
  ['truecolour', 2, 8],
  ['truecolour', 2, 16],
  ['indexed', 3, 1],
  ['indexed', 3, 2],
  ['indexed', 3, 4],
  ['indexed', 3, 8],
  ['greyscale with alpha', 4, 8],
  ['greyscale with alpha', 4, 16],
  ['truecolour with alpha', 6, 8],
  ['truecolour with alpha', 6, 16],
];
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** A random image of the format, with a full palette for indexed colour. */
function image(
  colourType: ColourType,
  bitDepth: BitDepth,
  width: number,
  height: number,
  seed: number,
): PngOptions {
  const max = colourType === 3 ? (1 << bitDepth) - 1 : 2 ** bitDepth - 1;
  const samples = randomSamples(
    width * height * CHANNELS[colourType],
    max,
    seed,
  );
  // One colour for each index the bit depth can express, so no random sample points past the
  // palette.
  const palette =
    colourType === 3
      ? Array.from({ length: 1 << bitDepth }, (_, i) =>
          randomSamples(3, 255, seed + i),
        )
      : undefined;
  return { width, height, colourType, bitDepth, samples, palette };
}

/** pngjs's red, green, blue; 16-bit samples unrescaled and taken by their high byte. */
function referenceRgb(png: Uint8Array, bitDepth: number): number[] {
  const decoded = PNG.sync.read(Buffer.from(png), {
    skipRescale: bitDepth === 16,
  });
  // With skipRescale the values of a 16-bit image go up to 65535, which the declared Buffer type
  // does not express.
  const data = decoded.data as unknown as ArrayLike<number>;
  const rgb: number[] = [];
  for (let i = 0; i < decoded.width * decoded.height; i++) {
    for (let c = 0; c < 3; c++) {
      // pngjs gives four values per pixel whatever the colour type; the fourth, alpha, is left
      // out.
      rgb.push(bitDepth === 16 ? data[4 * i + c] >> 8 : data[4 * i + c]);
    }
  }
  return rgb;
}

/**
 * At 1 bit per sample a row of 13 pixels ends inside its second byte, so the unused bits must not
 * turn into pixels. The 1 × 1 image has a pixel in the first Adam7 pass only.
 */
const SIZES: [number, number][] = [
  [1, 1],
  [3, 2], // most Adam7 passes are empty
  [13, 11],
  [33, 9],
];

describe('PNG decoding against pngjs', () => {
  describe.each(FORMATS)(
    '%s (colour type %p), %p-bit',
    (_, colourType, bitDepth) => {
      it.each([
        ['non-interlaced, each filter type in turn', false],
        ['Adam7, each filter type in turn', true],
      ])('%s', (__, interlaced) => {
        SIZES.forEach(([width, height], i) => {
          const options = image(
            colourType,
            bitDepth,
            width,
            height,
            1000 * colourType + 10 * bitDepth + i,
          );
          // Every filter type gets its turn on a first line (of the image or a pass).
          for (let first = 0; first < 5; first++) {
            const png = encodePng({
              ...options,
              interlaced,
              // With `first` at 3 the rows take types 3, 4, 0, 1, 2 and so on. An image of one row
              // would otherwise only ever see type 0.
              filter: row => (row + first) % 5,
            });
            expect(decodeRgb(png).rgb).toEqual(referenceRgb(png, bitDepth));
          }
        });
      });
    },
  );

  it.each([
    [0, 8],
    [0, 16],
    [2, 8],
    [2, 16],
    [4, 8],
    [4, 16],
    [6, 8],
    [6, 16],
  ])(
    'reads what pngjs writes: colour type %p, %p-bit',
    (colorType, bitDepth) => {
      const width = 29;
      const height = 17;
      const source = new PNG({ width, height });
      Buffer.from(
        randomSamples(width * height * 4, 255, colorType * 31 + bitDepth),
      ).copy(source.data);
      // A filterType of -1 lets pngjs choose the filter for each row itself.
      const png = PNG.sync.write(source, {
        colorType: colorType as 0 | 2 | 4 | 6,
        bitDepth: bitDepth as 8 | 16,
        inputHasAlpha: true,
        filterType: -1,
      });
      // The reference is pngjs's reading of the written file, not the random source, because
      // writing as grey or without alpha already changes the colours.
      expect(decodeRgb(png).rgb).toEqual(referenceRgb(png, bitDepth));
    },
  );
});

describe('PNG samples', () => {
  it('scales sub-byte grey by 255, 85 and 17', () => {
    // Grey comes out as three equal values per pixel; every third one is enough.
    const grey = (bitDepth: BitDepth, samples: number[]) =>
      decodeRgb(
        encodePng({
          width: samples.length,
          height: 1,
          colourType: 0,
          bitDepth,
          samples,
        }),
      ).rgb.filter((__, i) => i % 3 === 0);
    // The factor is 255 / (2^bits - 1), so the largest sample always becomes 255; at 4 bits, 8
    // becomes 8 × 17 = 136.
    expect(grey(1, [0, 1])).toEqual([0, 255]);
    expect(grey(2, [0, 1, 2, 3])).toEqual([0, 85, 170, 255]);
    expect(grey(4, [0, 1, 8, 15])).toEqual([0, 17, 136, 255]);
  });

  it('takes 16-bit samples by their high byte, not rounded', () => {
    const samples = [0x80ff, 0x00ff, 0xff7f]; // rounding would give 0x81, 0x01, 0xff
    const png = encodePng({
      width: 1,
      height: 1,
      colourType: 2,
      bitDepth: 16,
      samples,
    });
    expect(decodeRgb(png).rgb).toEqual([0x80, 0x00, 0xff]);
  });

  it('ignores transparency: alpha, tRNS colour keys and palette alpha', () => {
    // The colour keys are stored as two bytes per sample and match the first pixel, so a decoder
    // that applied them would change it. The alpha values are all 0 for the same reason.
    const cases: PngOptions[] = [
      {
        width: 2,
        height: 1,
        colourType: 6,
        bitDepth: 8,
        samples: [10, 20, 30, 0, 40, 50, 60, 0],
      },
      {
        width: 2,
        height: 1,
        colourType: 2,
        bitDepth: 8,
        samples: [10, 20, 30, 40, 50, 60],
        transparency: [0, 10, 0, 20, 0, 30],
      },
      {
        width: 2,
        height: 1,
        colourType: 0,
        bitDepth: 8,
        samples: [10, 40],
        transparency: [0, 10],
      },
      {
        width: 2,
        height: 1,
        colourType: 3,
        bitDepth: 8,
        samples: [0, 1],
        palette: [
          [10, 20, 30],
          [40, 50, 60],
        ],
        transparency: [0, 0],
      },
    ];
    const expected = [
      [10, 20, 30, 40, 50, 60],
      [10, 20, 30, 40, 50, 60],
      [10, 10, 10, 40, 40, 40],
      [10, 20, 30, 40, 50, 60],
    ];
    expect(cases.map(options => decodeRgb(encodePng(options)).rgb)).toEqual(
      expected,
    );
  });

  it('reads a palette index past the palette as black', () => {
    const png = encodePng({
      width: 2,
      height: 1,
      colourType: 3,
      bitDepth: 8,
      samples: [0, 5],
      palette: [[9, 9, 9]],
    });
    expect(decodeRgb(png).rgb).toEqual([9, 9, 9, 0, 0, 0]);
  });

  it('prints an animated PNG by its default image only', () => {
    // The values 200 and 7 tell the default image from the second frame, so any mixing of the two
    // would show.
    const frame = (value: number): PngOptions => ({
      width: 4,
      height: 3,
      colourType: 0,
      bitDepth: 8,
      samples: new Array(12).fill(value),
    });
    const png = encodePng({
      ...frame(200),
      before: [acTL(2), fcTL(0, 4, 3)],
      after: [fcTL(1, 4, 3), fdAT(2, frame(7))],
    });
    expect(decodeRgb(png).rgb).toEqual(new Array(36).fill(200));
  });

  it('joins image data split over many IDAT chunks and skips other chunks', () => {
    const options = image(2, 8, 40, 30, 5);
    const chunk = (type: string, bytes: number[]) => ({
      type,
      data: Uint8Array.from(bytes),
    });
    // The seven chunks are pieces of a single zlib stream, so they have to be joined in order
    // before inflating; one piece alone is not a complete stream.
    const png = encodePng({
      ...options,
      filter: ADAPTIVE,
      idatChunks: 7,
      before: [chunk('tEXt', [65, 0, 66]), chunk('gAMA', [0, 0, 0xb1, 0x8f])],
      after: [chunk('tEXt', [67, 0, 68])],
    });
    expect(decodeRgb(png).rgb).toEqual(referenceRgb(png, 8));
  });
});
