/**
 * Receipt images of every form a PNG can take, and faulty ones, made in
 * code: for tests that compare a job built one way with one built another.
 */
import { deflateSync } from 'node:zlib';
import {
  ADAPTIVE,
  acTL,
  encodePng,
  fcTL,
  fdAT,
  ihdr,
  pngChunks,
  pngFromChunks,
  toBase64,
  type PngOptions,
} from '../../../src/printer/job/png/__tests__/support/pngEncoder.ts';

/**
 * Samples per pixel for each PNG colour type. Indexed images (3) have one, the palette index, so
 * they run through the same loop as greyscale.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Samples with blotches of dark and light, so the dots vary in every row. */
function samples(
  width: number,
  height: number,
  colourType: PngOptions['colourType'],
  bitDepth: PngOptions['bitDepth'],
  levels = 2 ** bitDepth,
): number[] {
  const channels = CHANNELS[colourType];
  const out: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Splits the image into tiles 8 pixels wide and 4 high, and x * y adds an offset of 0 to 3
      // that roughens them below row 0. In row 0, x = 0 gives 0 and is dark, x = 8 gives 7 and is
      // light, x = 24 gives 21 and is dark again.
      const dark = ((x >> 3) * 7 + (y >> 2) * 5 + ((x * y) & 3)) % 3 === 0;
      for (let c = 0; c < channels; c++) {
        // Computed from the position alone, so both jobs under comparison, and every run, get the
        // same pixels. The product stays far below 2^53 at these sizes, so it is exact before >>>
        // 0 keeps its low 32 bits.
        const noise = ((x * 31 + y * 17 + c * 11) * 2654435761) >>> 0;
        // Dark samples take the lower half of the range and light ones the upper: 0 to 127 and 128
        // to 255 at 8 bits. At 1 bit the span is 1, the noise drops out, and the samples are plain
        // 0 and 1.
        const span = Math.max(1, levels >> 1);
        out.push(dark ? noise % span : levels - 1 - (noise % span));
      }
    }
  }
  return out;
}

function image(
  options: Omit<PngOptions, 'samples'> & { levels?: number },
): string {
  // Only samples() takes levels, so it is split off before the rest reaches the encoder. Left
  // undefined, it falls back to every value the bit depth can hold.
  const { levels, ...rest } = options;
  return toBase64(
    encodePng({
      filter: ADAPTIVE,
      ...rest,
      samples: samples(
        rest.width,
        rest.height,
        rest.colourType,
        rest.bitDepth,
        levels,
      ),
    }),
  );
}

/** A palette of `entries` colours from black to white through colours. */
function palette(entries: number): number[][] {
  return Array.from({ length: entries }, (_, i) => {
    // Red climbs evenly from 0 to 255 while green and blue wrap round, so neighbouring entries
    // differ in all three. palette(2) gives [0, 0, 255] and [255, 249, 2]. The Math.max keeps a
    // single entry from dividing by zero.
    const t = Math.round((255 * i) / Math.max(1, entries - 1));
    return [t, (t * 7) % 256, 255 - ((t * 3) % 256)];
  });
}

/** A receipt: what it is, its base64 text and the paper it prints on. */
export interface ReceiptCase {
  name: string;
  image: string;
  paper: number;
  feed: number;
}

function animated(): string {
  // Level 1 is the negative of level 0 (10 becomes 245), so a decoder that picked the second frame
  // would give clearly different dots.
  const frame = (level: number): PngOptions => ({
    width: 576,
    height: 30,
    colourType: 0,
    bitDepth: 8,
    samples: samples(576, 30, 0, 8).map(v => (level ? 255 - v : v)),
  });
  // APNG numbers its fcTL and fdAT chunks in one shared sequence, hence 0, 1, 2 across both kinds.
  // The first frame is the ordinary image data; the second exists only as fdAT, which a plain PNG
  // reader skips.
  return toBase64(
    encodePng({
      ...frame(0),
      before: [acTL(2), fcTL(0, 576, 30)],
      after: [fcTL(1, 576, 30), fdAT(2, frame(1))],
    }),
  );
}

/** Every colour type and bit depth, palettes, 16-bit samples, Adam7, scaling. */
export function receiptForms(): ReceiptCase[] {
  const at = (
    name: string,
    options: Omit<PngOptions, 'samples'> & { levels?: number },
    paper = 80,
    feed = 3,
  ): ReceiptCase => ({ name, image: image(options), paper, feed });
  // 576 dots is the full line of 80 mm paper, so at the default paper these cases print unscaled
  // and a difference points at decoding, not scaling.
  const size = { width: 576, height: 250 };
  // The first fifteen cases go through every pair of colour type and bit depth that PNG allows. A
  // tRNS of three bytes on a 256-colour palette leaves the other 253 entries opaque. The Adam7
  // heights of 61 and 37 are no multiple of 8, so the last block of rows is incomplete. Scaling
  // goes both ways: 1152 × 500 halves to 576 × 250, while 2000 × 1 comes to 0.288 rows and rounds
  // to none.
  return [
    at('greyscale, 1 bit', { ...size, colourType: 0, bitDepth: 1 }),
    at('greyscale, 2 bits', { ...size, colourType: 0, bitDepth: 2 }),
    at('greyscale, 4 bits', { ...size, colourType: 0, bitDepth: 4 }),
    at('greyscale, 8 bits, tRNS', {
      ...size,
      colourType: 0,
      bitDepth: 8,
      transparency: [0, 255],
    }),
    at('greyscale, 16 bits', { ...size, colourType: 0, bitDepth: 16 }),
    at('truecolour, 8 bits', { ...size, colourType: 2, bitDepth: 8 }),
    at('truecolour, 16 bits', { ...size, colourType: 2, bitDepth: 16 }),
    at('indexed, 1 bit', {
      ...size,
      colourType: 3,
      bitDepth: 1,
      palette: palette(2),
    }),
    at('indexed, 2 bits', {
      ...size,
      colourType: 3,
      bitDepth: 2,
      palette: palette(4),
    }),
    at('indexed, 4 bits, short palette', {
      ...size,
      colourType: 3,
      bitDepth: 4,
      palette: palette(11),
    }),
    at('indexed, 8 bits, palette alpha', {
      ...size,
      colourType: 3,
      bitDepth: 8,
      palette: palette(256),
      transparency: [0, 128, 255],
    }),
    at('greyscale with alpha, 8 bits', { ...size, colourType: 4, bitDepth: 8 }),
    at('greyscale with alpha, 16 bits', {
      ...size,
      colourType: 4,
      bitDepth: 16,
    }),
    at('truecolour with alpha, 8 bits', {
      ...size,
      colourType: 6,
      bitDepth: 8,
    }),
    at('truecolour with alpha, 16 bits, in three IDAT chunks', {
      ...size,
      colourType: 6,
      bitDepth: 16,
      idatChunks: 3,
    }),
    at('Adam7, greyscale 1 bit', {
      width: 576,
      height: 61,
      colourType: 0,
      bitDepth: 1,
      interlaced: true,
    }),
    at('Adam7, indexed 2 bits', {
      width: 576,
      height: 61,
      colourType: 3,
      bitDepth: 2,
      palette: palette(4),
      interlaced: true,
    }),
    at('Adam7, truecolour with alpha 8 bits', {
      width: 576,
      height: 61,
      colourType: 6,
      bitDepth: 8,
      interlaced: true,
    }),
    at('Adam7, truecolour 16 bits, scaled down', {
      width: 999,
      height: 37,
      colourType: 2,
      bitDepth: 16,
      interlaced: true,
    }),
    at('scaled down from 1152, truecolour with alpha', {
      width: 1152,
      height: 500,
      colourType: 6,
      bitDepth: 8,
    }),
    at('scaled up from 100, greyscale 4 bits', {
      width: 100,
      height: 45,
      colourType: 0,
      bitDepth: 4,
    }),
    at(
      'scaled down to 58 mm, indexed 8 bits',
      { ...size, colourType: 3, bitDepth: 8, palette: palette(200) },
      58,
    ),
    at(
      'unscaled on 58 mm, truecolour, feed 0',
      { width: 384, height: 241, colourType: 2, bitDepth: 8 },
      58,
      0,
    ),
    at(
      'scaled up to 58 mm, 16-bit grey with alpha, feed 25',
      { width: 300, height: 50, colourType: 4, bitDepth: 16 },
      58,
      25,
    ),
    at('a band-free job: scaled height rounds to 0', {
      width: 2000,
      height: 1,
      colourType: 0,
      bitDepth: 8,
    }),
    {
      name: 'the default image of an animated PNG',
      image: animated(),
      paper: 80,
      feed: 3,
    },
  ];
}

/**
 * Each row is a filter byte and 16 × 3 sample bytes, 49 in all, so the image data inflates to 196
 * bytes. The faulty cases below count on that size.
 */
const small: PngOptions = {
  width: 16,
  height: 4,
  colourType: 2,
  bitDepth: 8,
  samples: new Array(16 * 4 * 3).fill(0),
};

/** A small file with one chunk changed. */
function damaged(
  change: (type: string, data: Uint8Array) => Uint8Array | null,
): string {
  // Returning null drops the chunk; returning the data unchanged keeps it. The order of the chunks
  // stays as it was.
  const chunks = pngChunks(small).flatMap(chunk => {
    const data = change(chunk.type, chunk.data);
    return data === null ? [] : [{ type: chunk.type, data }];
  });
  return toBase64(pngFromChunks(chunks));
}

/** Images the rasteriser refuses, each for another reason. */
export function faultyReceipts(): Array<{ name: string; image: string }> {
  const good = toBase64(encodePng(small));
  // The right amount of data for 16 × 4 truecolour, with filter type 0 in each row, so that the
  // header is what is wrong in the cases using it.
  const stream = deflateSync(new Uint8Array(4 * (16 * 3 + 1)));
  // Each fault sits at its own depth. The XOR starts at the third byte, leaving the two-byte zlib
  // header intact so that the failure comes from the compressed data. Cutting 9 bytes removes the
  // 4-byte checksum and 5 bytes before it. Two rows instead of four make a sound stream of 98
  // bytes where 196 are due. Filling with 9 also sets the filter bytes, and PNG defines 0 to 4.
  // The last image is valid, but 4 pixels widened to 576 dots turn 1000 rows into 144,000.
  return [
    { name: 'a data-URL prefix', image: `data:image/png;base64,${good}` },
    { name: 'a length that is no multiple of 4', image: good.slice(0, -1) },
    { name: 'empty text', image: '' },
    {
      name: 'a JPEG file',
      image: toBase64(
        Uint8Array.from([
          0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1,
        ]),
      ),
    },
    {
      name: 'an undefined colour type',
      image: toBase64(
        pngFromChunks([
          ihdr(16, 4, 8, 5),
          { type: 'IDAT', data: stream },
          { type: 'IEND', data: new Uint8Array(0) },
        ]),
      ),
    },
    {
      name: 'a width of 0',
      image: toBase64(
        pngFromChunks([
          ihdr(0, 4, 8, 2),
          { type: 'IDAT', data: stream },
          { type: 'IEND', data: new Uint8Array(0) },
        ]),
      ),
    },
    {
      name: 'no IEND',
      image: damaged((type, data) => (type === 'IEND' ? null : data)),
    },
    {
      name: 'image data that does not decompress',
      image: damaged((type, data) =>
        type === 'IDAT'
          ? Uint8Array.from(data, (b, i) => (i > 1 ? b ^ 0x5a : b))
          : data,
      ),
    },
    {
      name: 'image data cut short',
      image: damaged((type, data) =>
        type === 'IDAT' ? data.subarray(0, data.length - 9) : data,
      ),
    },
    {
      name: 'too little image data',
      image: damaged((type, data) =>
        type === 'IDAT' ? deflateSync(new Uint8Array(2 * (16 * 3 + 1))) : data,
      ),
    },
    {
      name: 'an undefined filter type',
      image: damaged((type, data) =>
        type === 'IDAT'
          ? deflateSync(new Uint8Array(4 * (16 * 3 + 1)).fill(9))
          : data,
      ),
    },
    {
      name: 'an image that would print too long',
      image: toBase64(
        encodePng({
          width: 4,
          height: 1000,
          colourType: 0,
          bitDepth: 8,
          samples: new Array(4000).fill(0),
        }),
      ),
    },
  ];
}
