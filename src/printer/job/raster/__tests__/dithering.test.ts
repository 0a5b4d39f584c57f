/*
 * Checks which dots a print job holds when its image is dithered, and that jobs built without a
 * dither keep their exact bytes. Each image is made as a base64 PNG from a level function and
 * turned into a job. The job is then unpacked again into rows of booleans, or compared with
 * another job or a stored hash. The dot-for-dot test runs a plain whole-image diffusion over the
 * same lumas, so the two sides share only the arithmetic rules, not the packing. The helpers keep
 * no state between tests.
 */
import { FieldTypeError } from '../../../failure.ts';
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import {
  encodePng,
  toBase64,
  type PngOptions,
} from '../../png/__tests__/support/pngEncoder.ts';
import { DITHERS, ditherOf, type Dither } from '../dithering.ts';
import { buildPrintJob, buildPrintJobAsync } from '../printJob.ts';

/**
 * The expected size that the decoder passes as a second argument is ignored here. That is enough
 * because the decoder rejects too few bytes, not too many.
 */
const nodeInflate = (data: Uint8Array) => new Uint8Array(inflateSync(data));

/** An 8-bit grey image whose pixel (x, y) has the level `level(x, y)`. */
function greyImage(
  width: number,
  height: number,
  level: (x: number, y: number) => number,
  extra: Partial<PngOptions> = {},
): string {
  // A byte array keeps levels modulo 256, so `level` has to stay within 0 to 255 for the picture
  // to be the one the test means.
  const samples = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      samples[y * width + x] = level(x, y);
    }
  }
  return toBase64(
    encodePng({ width, height, colourType: 0, bitDepth: 8, samples, ...extra }),
  );
}

/** The dots of a job's raster data, rows of `width` booleans (true: black), bands joined. */
function dots(job: Uint8Array, width: number): boolean[][] {
  const rows: boolean[][] = [];
  // A job without a band has its feed command straight after ESC @, so this offset then lands on a
  // line feed and the result is an empty list.
  let at = 5; // after ESC @ and ESC a 49
  // Each band opens with FS . and then GS v 0. The tail opens with ESC, which ends the loop.
  while (job[at] === 0x1c && job[at + 2] === 0x1d) {
    const x = job[at + 6] | (job[at + 7] << 8); // GS v 0 xL xH yL yH
    const y = job[at + 8] | (job[at + 9] << 8);
    // Ten bytes are the 2 of FS . and the 8 of the raster header.
    at += 10;
    // The offset moves on by x bytes per row, so after the last row it stands on the next band's
    // FS or on the tail.
    for (let r = 0; r < y; r++, at += x) {
      rows.push(
        Array.from(
          { length: width },
          (_, i) => (job[at + (i >> 3)] & (0x80 >> (i & 7))) !== 0,
        ),
      );
    }
  }
  return rows;
}

/** The share of black dots in columns from–to of the rows. */
function blackShare(rows: boolean[][], from = 0, to = rows[0].length): number {
  // The column range is half open: 76 to 140 counts 64 columns. The rows must not be empty, as the
  // default end reads the first one.
  let black = 0;
  for (const row of rows) {
    for (let x = from; x < to; x++) {
      if (row[x]) black += 1;
    }
  }
  return black / (rows.length * (to - from));
}

const sha256 = (job: Uint8Array) =>
  createHash('sha256').update(job).digest('hex');

/**
 * Error diffusion as the papers give it, over the whole image at once,
 * black and white left as they are: the reference the row-by-row packer
 * must match dot for dot.
 */
const KERNELS = {
  'floyd-steinberg': {
    spread: [
      [1, 0, 7],
      [-1, 1, 3],
      [0, 1, 5],
      [1, 1, 1],
    ],
    divisor: 16,
  },
  atkinson: {
    spread: [
      [1, 0, 1],
      [2, 0, 1],
      [-1, 1, 1],
      [0, 1, 1],
      [1, 1, 1],
      [0, 2, 1],
    ],
    divisor: 8,
  },
} as const;

/**
 * Relies on `map` reading an element when it reaches it: error added to a pixel further right or
 * in a lower row is already in `v` when its turn comes. `luma` itself stays unchanged, because the
 * test for pure black and white needs the original level.
 */
function referenceDots(luma: number[][], dither: Dither): boolean[][] {
  const { spread, divisor } = KERNELS[dither];
  const value = luma.map(row => [...row]);
  return value.map((row, y) =>
    row.map((v, x) => {
      // Black and white print as they are and take no error.
      const source = luma[y][x];
      // The half-level margins absorb rounding in the weighted sum, while grey 1 and grey 254
      // still diffuse. Returning here also drops any error that neighbours had passed to this
      // pixel.
      if (source < 0.5 || source > 254.5) {
        return source < 0.5;
      }
      const black = v < 128;
      // The error is the level minus what was printed. A value of 100 prints black and leaves 100,
      // of which Floyd–Steinberg hands 7/16, or 43.75, to the right; a value of 200 prints white
      // and leaves −55.
      const error = black ? v : v - 255;
      for (const [dx, dy, share] of spread) {
        // Shares that would fall below the last row or beyond either side are lost, not given to
        // other pixels.
        if (value[y + dy] && x + dx >= 0 && x + dx < row.length) {
          value[y + dy][x + dx] += error * (share / divisor);
        }
      }
      return black;
    }),
  );
}

describe('dithering', () => {
  it.each(DITHERS)(
    'prints the dots of the textbook %s diffusion, dot for dot',
    dither => {
      // At 576 pixels on 80 mm paper nothing is scaled, so pixel and dot coordinates agree.
      const width = 576;
      const height = 40;
      const level = (x: number, y: number) =>
        (x * 7 + y * 13 + ((x * y) % 11)) % 256;
      const luma = Array.from({ length: height }, (_row, y) =>
        Array.from({ length: width }, (_column, x) => {
          // The weights are applied even though the pixel is grey, because the sum can miss the
          // whole number slightly. For 128 it lands just under, which decides a dot at the
          // threshold.
          const v = level(x, y);
          return v * 0.299 + v * 0.587 + v * 0.114;
        }),
      );
      const job = buildPrintJob(
        greyImage(width, height, level),
        80,
        3,
        nodeInflate,
        dither,
      );
      expect(dots(job, width)).toEqual(referenceDots(luma, dither));
    },
  );

  it.each(DITHERS)(
    'prints a 50 %% grey area with about half its dots (%s), where the threshold prints it all black',
    dither => {
      // Level 128 has a luma just below 128: black by threshold.
      const image = greyImage(576, 480, () => 128);
      expect(blackShare(dots(buildPrintJob(image, 80, 3), 576))).toBe(1);
      const share = blackShare(
        dots(buildPrintJob(image, 80, 3, nodeInflate, dither), 576),
      );
      // The ideal share is 1 − 128 ÷ 255, about 0.498.
      expect(share).toBeGreaterThan(0.45);
      expect(share).toBeLessThan(0.55);
    },
  );

  it.each(DITHERS)(
    'gives a gradient a dot density that follows its grey (%s)',
    dither => {
      // Eight strips from black to white, left to right.
      const strips = 8;
      // The levels come out as 0, 36, 73, 109, 146, 182, 219 and 255.
      const level = (strip: number) => Math.round((strip * 255) / (strips - 1));
      const image = greyImage(576, 240, x => level(Math.floor(x / 72)));
      const rows = dots(buildPrintJob(image, 80, 3, nodeInflate, dither), 576);
      // Four columns are left out at either side of a strip, since error crosses from one strip to
      // the next. Strip 1 is measured over columns 76 to 139.
      const shares = Array.from({ length: strips }, (_, strip) =>
        blackShare(rows, strip * 72 + 4, strip * 72 + 68),
      );
      shares.forEach((share, strip) => {
        // Atkinson drops a quarter of the error, so it strays further.
        const slack = dither === 'atkinson' ? 0.15 : 0.05;
        // Strip 3 has level 109, so its share should be near 1 − 109 ÷ 255 = 0.57.
        expect(Math.abs(share - (1 - level(strip) / 255))).toBeLessThan(slack);
      });
      // The outer strips can be checked exactly: pure black and pure white neither take nor pass
      // on error.
      expect(shares[0]).toBe(1);
      expect(shares[strips - 1]).toBe(0);
      for (let strip = 1; strip < strips; strip++) {
        expect(shares[strip]).toBeLessThan(shares[strip - 1]);
      }
    },
  );

  it.each(DITHERS)(
    'prints black text on white paper dot for dot as the threshold does (%s)',
    dither => {
      // Black blocks 8 columns wide start every 24 columns, 4 rows on and 4 rows off. With no
      // level between 0 and 255 there is no error to spread.
      const image = greyImage(576, 300, (x, y) =>
        (x >> 3) % 3 === 0 && (y >> 2) % 2 === 0 ? 0 : 255,
      );
      expect(buildPrintJob(image, 80, 3, nodeInflate, dither)).toEqual(
        buildPrintJob(image, 80, 3, nodeInflate),
      );
    },
  );

  it.each(DITHERS)('leaves the paper around a grey logo blank (%s)', dither => {
    // A grey block in the middle of white paper, over a few bands.
    const inBlock = (x: number, y: number) =>
      x >= 200 && x < 376 && y >= 200 && y < 400;
    // Rows 200 to 399 cross the band cut at row 240, so stray dots would also show if the cut
    // mishandled the error.
    const image = greyImage(576, 600, (x, y) => (inBlock(x, y) ? 150 : 255));
    const rows = dots(buildPrintJob(image, 80, 3, nodeInflate, dither), 576);
    // Collecting coordinates instead of a count makes a failure say where the stray dots are.
    const strays = rows.flatMap((row, y) =>
      row.flatMap((black, x) => (black && !inBlock(x, y) ? [[x, y]] : [])),
    );
    expect(strays).toEqual([]);
    // One decimal digit means a tolerance of 0.05 around the ideal share of about 0.41.
    expect(blackShare(rows.slice(200, 400), 200, 376)).toBeCloseTo(
      1 - 150 / 255,
      1,
    );
  });

  it.each(DITHERS)(
    'carries the error across the cut between bands: band by band, as the page builds, the job is the same (%s)',
    async dither => {
      // Enlarged 2.88 times, the image prints 576 × 1440 dots, which is six bands and so five cuts
      // for the error to cross.
      const image = greyImage(200, 500, (x, y) => (x * 3 + y) % 256);
      const whole = buildPrintJob(image, 80, 3, nodeInflate, dither);
      const inBands = await buildPrintJobAsync(
        image,
        80,
        3,
        async data => nodeInflate(data),
        async () => {},
        dither,
      );
      expect(inBands).toEqual(whole);
    },
  );

  it.each(DITHERS)(
    'dithers a grey, a palette and a truecolour image of the same colours alike (%s)',
    dither => {
      const width = 100;
      const height = 60;
      const level = (x: number, y: number) => (x * 5 + y * 3) % 256;
      const levels = Array.from({ length: width * height }, (_, i) =>
        level(i % width, Math.floor(i / width)),
      );
      const grey = greyImage(width, height, level);
      const palette = toBase64(
        encodePng({
          width,
          height,
          colourType: 3,
          bitDepth: 8,
          samples: levels,
          palette: Array.from({ length: 256 }, (_, v) => [v, v, v]),
        }),
      );
      // Multiplying by 257 puts the level in both bytes of a 16-bit sample: 200 becomes 0xC8C8.
      // Alpha 0 checks that transparency has no say here either.
      const truecolour = toBase64(
        encodePng({
          width,
          height,
          colourType: 6,
          bitDepth: 16,
          samples: levels.flatMap(v => [v * 257, v * 257, v * 257, 0]),
        }),
      );
      const job = (image: string) =>
        buildPrintJob(image, 58, 3, nodeInflate, dither);
      expect(job(palette)).toEqual(job(grey));
      expect(job(truecolour)).toEqual(job(grey));
    },
  );

  it.each([
    ['floyd-steinberg', 'floyd-steinberg', 'floyd-steinberg'],
    ['atkinson', 'atkinson', 'atkinson'],
    ['null', null, undefined],
    ['none', undefined, undefined],
  ])('is named by the request: %s', (_, value, dither) => {
    // Null and an absent value both mean no dithering; neither is an error.
    expect(ditherOf(value)).toBe(dither);
  });

  it.each([
    ['a name in another letter case', 'Atkinson', '"Atkinson"'],
    ['another name', 'ordered', '"ordered"'],
    ['a number', 1, 'a number'],
    ['an object', {}, 'an object'],
  ])('named as %s fails the request as malformed', (_, value, shown) => {
    // The call is made twice because one `toThrow` checks the class and the other the text.
    expect(() => ditherOf(value)).toThrow(FieldTypeError);
    expect(() => ditherOf(value)).toThrow(
      `"dither" must be "floyd-steinberg" or "atkinson", not ${shown}`,
    );
  });
});

describe('the default job, not dithered', () => {
  // The jobs of these images as they were before dithering came: grey
  // areas, gradients and colours, the images dithering would change.
  it.each([
    [
      'an 8-bit grey gradient on 80 mm paper',
      '256a91aa8ae694cc1bf21dfce03664336916fa2bbd68a751a2bdc66c091c7edd',
      () =>
        buildPrintJob(
          greyImage(576, 300, (x, y) => (x + y) % 256),
          80,
          3,
        ),
    ],
    [
      'an enlarged grey gradient on 58 mm paper',
      'f16509834ab9c16839f4a6aaf06f1e7b9e52311078e8b1ee2a460a04f482c121',
      () =>
        buildPrintJob(
          greyImage(120, 90, (x, y) => (x * 2 + y) % 256),
          58,
          3,
        ),
    ],
    [
      'a reduced 4-bit grey image',
      'bafb5229b476033c2fb49cf2d8e70224028c68633037b89a57f357190cd0f251',
      () =>
        buildPrintJob(
          toBase64(
            encodePng({
              width: 1152,
              height: 50,
              colourType: 0,
              bitDepth: 4,
              samples: Array.from(
                { length: 1152 * 50 },
                (_, i) => (i >> 4) % 16,
              ),
            }),
          ),
          80,
          3,
        ),
    ],
    [
      'a colour image',
      'e8e575048374922455e1e4d8d2566595c8c5d9704629cb83faa90a0a5ccca70e',
      () =>
        buildPrintJob(
          toBase64(
            encodePng({
              width: 300,
              height: 100,
              colourType: 2,
              bitDepth: 8,
              samples: Array.from(
                { length: 300 * 100 * 3 },
                (_, i) => (i * 7) % 256,
              ),
            }),
          ),
          80,
          3,
        ),
    ],
  ])('stays byte for byte what it was: %s', (_, expected, job) => {
    // The job is built inside the test, so a build that throws fails its own case. A hash shows
    // that a byte changed but not which one.
    expect(sha256(job())).toBe(expected);
  });
});
