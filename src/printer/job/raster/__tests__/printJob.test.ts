/*
 * Pins down the bytes of a print job: its command layout, the bands, the raster dots, the
 * failures, and the agreement of the synchronous and asynchronous builders. Images are generated
 * as base64 PNGs, built into jobs, and then either compared whole, split into commands, or cut
 * down to their raster bytes. The splitter and the raster cutter rely on the fixed lengths of the
 * job's opening and tail, so a change in those commands has to be carried into the helpers too.
 * The later tests reach the same builder through `_bytes` and the `PosPrinter` facade.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { Base64Error } from '../../base64.ts';
import { UserMessage } from '../../../failure.ts';
import { PngError } from '../../png/errors.ts';
import {
  acTL,
  encodePng,
  fcTL,
  fdAT,
  ihdr,
  pngFromChunks,
  toBase64,
  type PngOptions,
} from '../../png/__tests__/support/pngEncoder.ts';
import { PosPrinter, type PrinterPlatform } from '../../../PosPrinter.ts';
import { INVALID_RECEIPT_IMAGE } from '../../../messages.ts';
import { _bytes, buildPrintJob, buildPrintJobAsync } from '../printJob.ts';
import { ReceiptTooLongError } from '../limits.ts';

/**
 * Returns the whole inflated data whatever size was asked for; the decoder only objects when there
 * are too few bytes.
 */
const nodeInflate = (data: Uint8Array) => new Uint8Array(inflateSync(data));

/** An 8-bit RGB image whose pixel (x, y) has the colour `colour(x, y)`. */
function rgbImage(
  width: number,
  height: number,
  colour: (x: number, y: number) => number[],
  extra: Partial<PngOptions> = {},
): string {
  const samples = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // `colour` has to give exactly three values: a longer array would spill into the next pixel,
      // and at the last pixel `set` would throw.
      samples.set(colour(x, y), (y * width + x) * 3);
    }
  }
  return toBase64(
    encodePng({ width, height, colourType: 2, bitDepth: 8, samples, ...extra }),
  );
}

const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];

/** Splits a job into its commands, reading each band's size from its header. */
function commands(job: Uint8Array): number[][] {
  // A band's raster bytes are replaced by their count, which keeps expectations short. Tests that
  // care about the dots read the raster themselves.
  const out: number[][] = [];
  let i = 0;
  while (i < job.length) {
    const rest = Array.from(job.subarray(i, i + 8));
    // The second byte tells the raster command GS v (0x76) from the cut GS V (0x56), which shares
    // the same first byte.
    if (rest[0] === 0x1d && rest[1] === 0x76) {
      // Both numbers are low byte first: 72 bytes by 240 rows is 48 00 F0 00, giving 17 280 bytes
      // to skip.
      const size = (rest[4] | (rest[5] << 8)) * (rest[6] | (rest[7] << 8));
      out.push(rest, [size]);
      i += 8 + size;
    } else {
      // Lengths are known for the commands a job uses: LF is 1 byte, ESC @ and FS . are 2, and ESC
      // a, ESC d and GS V are 3. A new command of another length needs a case here, or all that
      // follows is split wrongly.
      const length =
        rest[0] === 0x0a
          ? 1
          : rest[0] === 0x1b && rest[1] === 0x40
          ? 2
          : rest[0] === 0x1c
          ? 2
          : 3;
      out.push(rest.slice(0, length));
      i += length;
    }
  }
  return out;
}

const INIT = [0x1b, 0x40]; // ESC @
const CENTRE = [0x1b, 0x61, 0x31]; // ESC a 49
const NO_KANJI = [0x1c, 0x2e]; // FS .
/** The end of every job, split as `commands` splits it. */
// prettier-ignore
const TAIL = (feed: number) => [
  [0x1b, 0x64, feed], // ESC d n
  [0x0a], [0x0a], [0x0a], [0x0a], [0x0a], // LF × 5
  [0x1d, 0x56, 0x30], // GS V 48
];
/** GS v 0, m = 0, with x and y low byte first. */
// prettier-ignore
const rasterHeader = (x: number, y: number) => [
  0x1d, 0x76, 0x30, 0x00, x & 0xff, x >> 8, y & 0xff, y >> 8,
];

describe('print job layout', () => {
  it('lays out the worked example: 576 × 300 on 80 mm paper in two bands', () => {
    const job = buildPrintJob(
      rgbImage(576, 300, () => WHITE),
      80,
      3,
    );
    expect(commands(job)).toEqual([
      INIT,
      CENTRE,
      NO_KANJI,
      rasterHeader(72, 240),
      [240 * 72],
      NO_KANJI,
      rasterHeader(72, 60),
      [60 * 72],
      ...TAIL(3),
    ]);
    // The fixed 16 bytes are 5 before the bands and 11 in the tail, and each band adds 10 bytes of
    // commands. Here that makes 21 636.
    expect(job.length).toBe(16 + 10 * 2 + 300 * 72);
  });

  it('carries the rows of the worked example top to bottom across its bands', () => {
    // Row y has one black dot, in column y: byte y ÷ 8, bit 7 − y mod 8.
    const job = buildPrintJob(
      rgbImage(576, 300, (x, y) => (x === y ? BLACK : WHITE)),
      80,
      3,
    );
    // Row 10 has its dot in byte 1 as 0x80 >> 2 = 0x20. The diagonal makes each row different, so
    // a lost, repeated or swapped row shows.
    const row = (y: number) =>
      Array.from({ length: 72 }, (_, k) =>
        k === y >> 3 ? 0x80 >> (y & 7) : 0,
      );
    // `to` is exclusive, so the second band starts at row 240 without repeating it.
    const rows = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => row(from + i)).flat();
    expect(Array.from(job)).toEqual([
      ...INIT,
      ...CENTRE,
      ...NO_KANJI,
      ...rasterHeader(72, 240),
      ...rows(0, 240),
      ...NO_KANJI,
      ...rasterHeader(72, 60),
      ...rows(240, 300),
      ...TAIL(3).flat(),
    ]);
  });

  it('spells out a small job byte for byte', () => {
    // 384 × 2 on 58 mm paper: row 0 black at pixels 0 and 7, row 1 all black.
    const job = buildPrintJob(
      rgbImage(384, 2, (x, y) =>
        y === 1 || x === 0 || x === 7 ? BLACK : WHITE,
      ),
      58,
      1,
    );
    // prettier-ignore
    expect(Array.from(job)).toEqual([
      0x1b, 0x40, // ESC @
      0x1b, 0x61, 0x31, // ESC a 49: centre
      0x1c, 0x2e, // FS .
      0x1d, 0x76, 0x30, 0x00, 0x30, 0x00, 0x02, 0x00, // GS v 0: 48 bytes × 2 rows
      0x81, ...new Array(47).fill(0x00),
      ...new Array(48).fill(0xff),
      0x1b, 0x64, 0x01, // ESC d 1
      0x0a, 0x0a, 0x0a, 0x0a, 0x0a, // LF × 5
      0x1d, 0x56, 0x30, // GS V 48: full cut
    ]);
  });

  it('scales the worked example to 384 × 200 on 58 mm paper: one band', () => {
    // The height follows the width: 300 × 384 ÷ 576 = 200 rows, which fits one band.
    const job = buildPrintJob(
      rgbImage(576, 300, () => WHITE),
      58,
      3,
    );
    expect(commands(job)).toEqual([
      INIT,
      CENTRE,
      NO_KANJI,
      rasterHeader(48, 200),
      [200 * 48],
      ...TAIL(3),
    ]);
    expect(job.length).toBe(16 + 10 + 200 * 48);
  });

  it.each([
    ['exactly one band', 576, 240, 80, [240]],
    ['one row past a band', 576, 241, 80, [240, 1]],
    ['a tall receipt', 576, 5000, 80, [...new Array(20).fill(240), 200]],
    ['an enlarged narrow image', 384, 301, 80, [240, 212]],
    ['an unscaled 58 mm image', 384, 500, 58, [240, 240, 20]],
  ])(
    'cuts %s into bands of at most 240 rows',
    (_, width, height, paper, bands) => {
      // The enlarged case shows the rounding: 301 rows grow 1.5 times to 451.5, which prints as
      // 452, cut into 240 and 212.
      const job = buildPrintJob(
        rgbImage(width, height, () => WHITE),
        paper,
        3,
      );
      // The row is 48 bytes for 384 dots and 72 bytes for 576 dots.
      const x = paper === 58 ? 48 : 72;
      const rows = bands.reduce((a, b) => a + b, 0);
      expect(commands(job)).toEqual([
        INIT,
        CENTRE, // once, before the first band only
        ...bands.flatMap(y => [NO_KANJI, rasterHeader(x, y), [x * y]]),
        ...TAIL(3),
      ]);
      expect(job.length).toBe(16 + 10 * bands.length + x * rows);
    },
  );

  it('makes a job without a band when the scaled height rounds to 0', () => {
    // The height would be 576 ÷ 2000 = 0.288 rows. With no band, the centring command is left out
    // as well, but the paper is still fed and cut.
    const job = buildPrintJob(
      rgbImage(2000, 1, () => BLACK),
      80,
      4,
    );
    // prettier-ignore
    expect(Array.from(job)).toEqual([
      0x1b, 0x40, // ESC @
      0x1b, 0x64, 0x04, // ESC d 4
      0x0a, 0x0a, 0x0a, 0x0a, 0x0a, // LF × 5
      0x1d, 0x56, 0x30, // GS V 48: full cut
    ]);
  });

  it.each([80, 0, 100, -58, 57.9])(
    'prints %p mm paper 576 dots wide',
    paper => {
      // None of these widths is exactly 58, and each falls back to the 576-dot row, even −58 and
      // 57.9.
      const job = buildPrintJob(
        rgbImage(576, 8, () => WHITE),
        paper,
        3,
      );
      // The first raster header starts at byte 7, after ESC @ (2), ESC a (3) and FS . (2).
      expect(Array.from(job.subarray(7, 15))).toEqual(rasterHeader(72, 8));
    },
  );

  it.each([
    [3, 3],
    [0, 0],
    [-5, 0],
    [10, 10],
    [25, 10],
  ])('feeds %p lines as ESC d %p', (feed, lines) => {
    // The feed is held within 0 to 10, so −5 becomes 0 and 25 becomes 10.
    const job = buildPrintJob(
      rgbImage(576, 1, () => WHITE),
      80,
      feed,
    );
    // The tail is 11 bytes long and starts with the three bytes of ESC d n.
    expect(Array.from(job.subarray(job.length - 11, job.length - 8))).toEqual([
      0x1b,
      0x64,
      lines,
    ]);
  });
});

/** The raster data of a one-band job. */
function rasterOf(job: Uint8Array): number[] {
  // The 15 bytes in front are ESC @, ESC a, FS . and the raster header. With a second band its
  // commands would be mixed into the result, so callers keep their images to 240 printed rows.
  return Array.from(job.subarray(15, job.length - 11));
}

describe('raster data', () => {
  it('packs dots 8 to a byte, leftmost dot in the high bit', () => {
    // Dots 0 and 7 are the two ends of byte 0 (0x81), dot 9 is the second bit of byte 1 (0x40),
    // and dot 575 is the lowest bit of byte 71.
    const black = new Set([0, 7, 9, 575]);
    const job = buildPrintJob(
      rgbImage(576, 1, x => (black.has(x) ? BLACK : WHITE)),
      80,
      3,
    );
    const row = rasterOf(job);
    expect(row).toHaveLength(72);
    expect(row.slice(0, 2)).toEqual([0x81, 0x40]);
    expect(row[71]).toBe(0x01);
    expect(row.slice(2, 71).every(byte => byte === 0)).toBe(true);
  });

  it('makes all-black rows 0xFF and all-white rows 0x00', () => {
    const job = buildPrintJob(
      rgbImage(384, 2, (_, y) => (y === 0 ? BLACK : WHITE)),
      58,
      3,
    );
    expect(rasterOf(job)).toEqual([
      ...new Array(48).fill(0xff),
      ...new Array(48).fill(0),
    ]);
  });

  it.each([
    [[0, 0, 0], 1],
    [[128, 128, 128], 1], // the double sum is 127.99999999999999
    [[255, 0, 0], 1], // L = 76
    [[0, 0, 255], 1], // L = 29
    [[255, 0, 255], 1], // L = 105
    [[129, 129, 129], 0], // exactly 129
    [[0, 255, 0], 0], // L = 149
    [[255, 255, 0], 0], // L = 225
    [[255, 255, 255], 0],
  ])('prints %p as dot %p', (colour, dot) => {
    // A dot is black when its luma is below 128. The greys 128 and 129 sit on either side of that
    // limit, the first only because its weighted sum falls a hair short.
    const job = buildPrintJob(
      rgbImage(576, 1, () => colour),
      80,
      3,
    );
    // The row has a single colour, so its first byte speaks for all eight dots in it.
    expect(rasterOf(job)[0]).toBe(dot ? 0xff : 0x00);
  });

  it('keeps columns 0, 1, 3, 4, 6, 7 … of a 576-pixel image on 58 mm paper', () => {
    // Black on every column the scaling keeps when reducing 3 to 2.
    const job = buildPrintJob(
      rgbImage(576, 3, x => (x % 3 !== 2 ? BLACK : WHITE)),
      58,
      3,
    );
    // Entry 3 is the raster header, after ESC @, ESC a and FS . in the split job. Three source
    // rows shrink to two.
    expect(commands(job)[3]).toEqual(rasterHeader(48, 2));
    expect(rasterOf(job).every(byte => byte === 0xff)).toBe(true);
    // The opposite image has black only in the columns that are skipped, so a single wrongly
    // sampled column would leave a dot.
    const dropped = buildPrintJob(
      rgbImage(576, 3, x => (x % 3 === 2 ? BLACK : WHITE)),
      58,
      3,
    );
    expect(rasterOf(dropped).every(byte => byte === 0)).toBe(true);
  });

  it('repeats source pixels when enlarging 384 to 576', () => {
    // Source column ⌊x × 384 ÷ 576⌋: target columns 0, 1 come from 0; 2 from 1.
    const job = buildPrintJob(
      rgbImage(384, 2, x => (x === 0 ? BLACK : WHITE)),
      80,
      3,
    );
    // The height grows with the width, from 2 rows to 3.
    expect(commands(job)[3]).toEqual(rasterHeader(72, 3));
    const raster = rasterOf(job);
    // These are the first bytes of the three rows. 0xC0 is dots 0 and 1, the two copies of source
    // column 0.
    expect([raster[0], raster[72], raster[144]]).toEqual([0xc0, 0xc0, 0xc0]);
  });

  it('takes source rows ⌊y × H ÷ h⌋ when scaling down', () => {
    // 1152 × 6 on 80 mm paper is 576 × 3: rows 0, 2, 4 print.
    const job = buildPrintJob(
      rgbImage(1152, 6, (_, y) => (y % 2 === 0 ? BLACK : WHITE)),
      80,
      3,
    );
    expect(rasterOf(job).every(byte => byte === 0xff)).toBe(true);
  });

  it('prints a blank row after a black one, and a blank row again', () => {
    // Rows repeating the one above share their packed row: check that a
    // change after a run of repeats is still seen.
    const rows = [
      'white',
      'white',
      'black',
      'black',
      'white',
      'white',
      'white',
      'black',
    ];
    const job = buildPrintJob(
      rgbImage(
        576,
        rows.length,
        (_, y) => (rows[y] === 'black' ? BLACK : WHITE),
        { filter: 2 },
      ),
      80,
      3,
    );
    const raster = rasterOf(job);
    // Rows are of one colour, so the first of a row's 72 bytes is enough to tell black from blank.
    expect(rows.map((_, y) => raster[y * 72])).toEqual(
      rows.map(r => (r === 'black' ? 0xff : 0)),
    );
  });

  it('ignores transparency: a transparent pixel prints by its stored colour', () => {
    // Four RGBA pixels: transparent black, transparent white, transparent black and opaque white.
    // By stored colour they print as 1, 0, 1, 0.
    const samples = Uint8Array.from([
      0, 0, 0, 0, 255, 255, 255, 0, 0, 0, 0, 255, 255, 255, 255, 255,
    ]);
    // The rest of the row is opaque white, which leaves the low four bits of the first byte clear.
    const wide = new Uint8Array(576 * 4).fill(255);
    wide.set(samples);
    const job = buildPrintJob(
      toBase64(
        encodePng({
          width: 576,
          height: 1,
          colourType: 6,
          bitDepth: 8,
          samples: wide,
        }),
      ),
      80,
      3,
    );
    expect(rasterOf(job)[0]).toBe(0b10100000);
  });

  it('gives the same job for greyscale, indexed and truecolour images of the same colours', () => {
    // The levels crowd around the threshold, where a small difference in how a format's luma is
    // worked out would flip a dot: 128 prints black and 129 does not.
    const levels = [0, 127, 128, 129, 200, 255];
    const level = (x: number, y: number) =>
      levels[(x * 7 + y * 3) % levels.length];
    const width = 64;
    const height = 5;
    const grey = new Uint8Array(width * height);
    const rgb = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        grey[y * width + x] = level(x, y);
        rgb.fill(level(x, y), (y * width + x) * 3, (y * width + x) * 3 + 3);
      }
    }
    // Turns each level into its position in `levels`, which is also its palette index: 200 becomes
    // 4.
    const indexed = Uint8Array.from(grey, v => levels.indexOf(v));
    const images: PngOptions[] = [
      { width, height, colourType: 0, bitDepth: 8, samples: grey },
      { width, height, colourType: 2, bitDepth: 8, samples: rgb },
      {
        width,
        height,
        colourType: 3,
        bitDepth: 8,
        samples: indexed,
        palette: levels.map(v => [v, v, v]),
      },
      {
        width,
        height,
        colourType: 0,
        bitDepth: 16,
        samples: Uint16Array.from(grey, v => v * 257),
      },
    ];
    const jobs = images.map(image =>
      Array.from(buildPrintJob(toBase64(encodePng(image)), 80, 3)),
    );
    // All jobs are held against the 8-bit grey one, so a failure means that format differs from
    // plain grey.
    jobs.forEach(job => expect(job).toEqual(jobs[0]));
  });

  it('gives the same job with an interlaced image and with either inflate', () => {
    const colour = (x: number, y: number) =>
      (x * x + y * 5) % 7 < 3 ? BLACK : [x % 256, y % 256, 90];
    const plain = buildPrintJob(rgbImage(100, 37, colour), 80, 3, nodeInflate);
    const interlaced = buildPrintJob(
      rgbImage(100, 37, colour, { interlaced: true, filter: 4 }),
      80,
      3,
    );
    expect(interlaced).toEqual(plain);
  });
});

describe('animated receipt images', () => {
  it('prints the default image only', () => {
    const frame = (level: number): PngOptions => ({
      width: 576,
      height: 2,
      colourType: 0,
      bitDepth: 8,
      samples: new Uint8Array(576 * 2).fill(level),
    });
    // The default image is black and the extra frame white, so a decoder that took up the frame
    // would print blank rows. The numbers 0, 1 and 2 form one sequence shared by the frame control
    // and frame data chunks.
    const png = encodePng({
      ...frame(0),
      before: [acTL(2), fcTL(0, 576, 2)],
      after: [fcTL(1, 576, 2), fdAT(2, frame(255))],
    });
    const raster = rasterOf(buildPrintJob(toBase64(png), 80, 3));
    // Two rows of 72 bytes make the 144.
    expect(raster).toEqual(new Array(144).fill(0xff));
  });
});

describe('print job failures', () => {
  it('fails invalid base64 with the decoder description', () => {
    const text = rgbImage(8, 1, () => WHITE);
    // The data URL prefix is not stripped: its colon is outside the base64 alphabet, so the text
    // is refused as it stands.
    expect(() => buildPrintJob(`data:image/png;base64,${text}`, 80, 3)).toThrow(
      Base64Error,
    );
    expect(() => buildPrintJob(` ${text}`, 80, 3)).toThrow(
      /a space at position 0/,
    );
  });

  it.each([
    [
      'a JPEG file',
      Uint8Array.from([
        0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1,
      ]),
    ],
    [
      'a GIF file',
      new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]),
    ],
  ])('fails %s with the receipt-image message', (_, bytes) => {
    // The error is caught by hand so that its class and its message can both be checked on one
    // object. If nothing is thrown it stays undefined and the class check fails.
    let failure: unknown;
    try {
      buildPrintJob(toBase64(bytes), 80, 3);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(UserMessage);
    expect((failure as Error).message).toBe('صورة الإيصال غير صالحة');
    // Compares the shared constant with the literal text as well, so changing the message in one
    // place cannot go unnoticed.
    expect(INVALID_RECEIPT_IMAGE.text).toBe('صورة الإيصال غير صالحة');
  });

  it('fails empty text with the PNG decoder description, not the receipt-image message', () => {
    // Text of no length is valid base64 for no bytes, so it is the PNG reader that fails, with its
    // own wording.
    expect(() => buildPrintJob('', 80, 3)).toThrow(PngError);
    expect(() => buildPrintJob('', 80, 3)).toThrow(/empty/);
  });

  it('refuses an image that would print longer than 100 000 rows before inflating it', () => {
    // 10 × 20 000 pixels grows 57.6 times on 80 mm paper.
    const inflate = jest.fn(nodeInflate);
    expect(() =>
      buildPrintJob(
        rgbImage(10, 20000, () => WHITE),
        80,
        3,
        inflate,
      ),
    ).toThrow(ReceiptTooLongError);
    // This has to come before the next build, which uses the same mock and does inflate.
    expect(inflate).not.toHaveBeenCalled();
    // The tallest image of this width that still passes: 1736 × 57.6 = 99 993.6 rows, while 1737
    // would give 100 051.2.
    expect(() =>
      buildPrintJob(
        rgbImage(10, 1736, () => WHITE),
        80,
        3,
        inflate,
      ),
    ).not.toThrow();
  });
});

describe('_bytes', () => {
  it('feeds 3 lines by default, with the inflate it is given', async () => {
    const inflate = jest.fn(nodeInflate);
    // The empty options object leaves the feed out, so the 3 in the tail is the default.
    const job = await _bytes(
      rgbImage(576, 2, () => BLACK),
      80,
      {},
      inflate,
    );
    expect(inflate).toHaveBeenCalledTimes(1);
    expect(Array.from(job.subarray(job.length - 11, job.length - 8))).toEqual([
      0x1b, 0x64, 0x03,
    ]);
  });

  it('is what the facade builds jobs with, on the platform inflate', async () => {
    const inflate = jest.fn(nodeInflate);
    // The platform is given nothing but an inflate, hence the cast; building a job must not need
    // any other part of it.
    const printer = new PosPrinter({ inflate } as unknown as PrinterPlatform);
    const image = rgbImage(576, 2, () => BLACK);
    const receipt = { image, paper: 80, feed: 2, dither: undefined };
    expect(await printer.jobs.job(receipt)).toEqual(
      await _bytes(image, 80, { feed: 2 }),
    );
    // The comparison job above is built without this mock, so the one call comes from the facade.
    expect(inflate).toHaveBeenCalledTimes(1);
  });

  it('rejects with the failure itself', async () => {
    // The bytes are a valid zlib stream but not a PNG. The failure has to arrive as a rejection
    // carrying its own message, not wrapped in another.
    await expect(
      _bytes(toBase64(deflateSync(Buffer.from('x'))), 80, {
        feed: 2,
      }),
    ).rejects.toThrow('صورة الإيصال غير صالحة');
  });
});

describe('buildPrintJobAsync', () => {
  // Unlike `nodeInflate`, this one honours the size it is asked for and cuts off anything beyond
  // it.
  const later = async (data: Uint8Array, size: number) =>
    nodeInflate(data).subarray(0, size);
  // Turns success and failure into plain values that can be compared. Awaiting inside the `try`
  // catches a synchronous throw and a rejection alike; failures count as equal when name and
  // message agree.
  const outcome = async (build: () => Uint8Array | Promise<Uint8Array>) => {
    try {
      return { job: Array.from(await build()) };
    } catch (failure) {
      return { failure: [(failure as Error).name, (failure as Error).message] };
    }
  };

  // The cases cover a build that ends at each stage: reading the text, reading the PNG, the length
  // limit, inflating, and finishing with or without bands.
  it.each([
    [
      'a scaled image in bands',
      rgbImage(1000, 700, (x, y) => ((x ^ y) & 8 ? BLACK : WHITE)),
    ],
    [
      'an interlaced image',
      rgbImage(100, 37, x => (x % 3 ? BLACK : WHITE), { interlaced: true }),
    ],
    ['a job without a band', rgbImage(2000, 1, () => BLACK)],
    ['invalid base64', `data:image/png;base64,${rgbImage(8, 1, () => WHITE)}`],
    ['no PNG', toBase64(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]))],
    ['empty text', ''],
    ['a receipt too long', rgbImage(10, 20000, () => WHITE)],
    [
      'image data that does not decompress',
      toBase64(
        pngFromChunks([
          ihdr(8, 1, 8, 0),
          { type: 'IDAT', data: Uint8Array.from([0x78, 0x9c, 0xff, 0xff]) },
          { type: 'IEND', data: new Uint8Array(0) },
        ]),
      ),
    ],
  ])('gives what buildPrintJob gives for %s', async (_, image) => {
    // The expected side is computed by the synchronous builder, so this test proves agreement of
    // the two and leaves the correct bytes to the tests above.
    expect(
      await outcome(() => buildPrintJobAsync(image, 80, 3, later)),
    ).toEqual(await outcome(() => buildPrintJob(image, 80, 3, nodeInflate)));
  });

  it('pauses after each band, and the job is the same', async () => {
    const image = rgbImage(576, 500, (x, y) => ((x + y) % 5 ? WHITE : BLACK));
    const pause = jest.fn(async () => {});
    expect(await buildPrintJobAsync(image, 80, 3, later, pause)).toEqual(
      buildPrintJob(image, 80, 3),
    );
    // The last band is followed by a pause too, so the count equals the number of bands, not the
    // number of cuts between them.
    expect(pause).toHaveBeenCalledTimes(3); // bands of 240, 240 and 20 rows
  });

  it('fails a rejecting inflate as image data that does not decompress', async () => {
    const image = rgbImage(8, 1, () => WHITE);
    await expect(
      buildPrintJobAsync(image, 80, 3, async () => {
        // The error is deliberately of an unrelated class: whatever the inflate rejects with, the
        // caller sees the receipt-image message.
        throw new TypeError('stream error');
      }),
    ).rejects.toThrow(INVALID_RECEIPT_IMAGE.text);
  });
});
