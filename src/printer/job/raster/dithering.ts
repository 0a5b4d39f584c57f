import { choiceField } from '../../fields.ts';
import type { PngFile } from '../png/container.ts';
import { DOT_THRESHOLD } from './dotRule.ts';
import type { RowPacker } from './rowPacker.ts';
import { rowLuma } from './rowLuma.ts';

/** The error diffusions a print may ask for; without one, every pixel is thresholded. */
export const DITHERS = ['floyd-steinberg', 'atkinson'] as const;

export type Dither = (typeof DITHERS)[number];

/**
 * The dithering a request names; none (missing or null) prints by
 * threshold, and any other value fails the request as malformed.
 */
export function ditherOf(value: unknown): Dither | undefined {
  return choiceField('dither', value, DITHERS);
}

/** Where a pixel's error goes: [dx, dy, share], the shares over `divisor`. */
interface Kernel {
  spread: ReadonlyArray<readonly [number, number, number]>;
  divisor: number;
}

const KERNELS: Record<Dither, Kernel> = {
  // Floyd and Steinberg (1976): 7/16 right, 3/16 below left, 5/16 below, 1/16 below right.
  'floyd-steinberg': {
    spread: [
      [1, 0, 7],
      [-1, 1, 3],
      [0, 1, 5],
      [1, 1, 1],
    ],
    divisor: 16,
  },
  // Bill Atkinson's (MacPaint): 1/8 to each of six neighbours. A quarter of
  // the error is dropped, so light and dark areas stay clean of stray dots.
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
};

/** How near black (0) or white (255) a luma is to count as pure: half a grey level. */
const PURE = 0.5;

/** Columns of error kept beyond each edge, so that the spread needs no bounds checks. */
const MARGIN = 2;

/**
 * A packer that dithers: each grey pixel prints black when its luma plus
 * the error carried to it is below the threshold, and the difference to
 * the dot it got (0 or 255) goes on to the pixels right and below. Black
 * and white pixels print as they are and stop the error, so text, rules
 * and blank paper print dot for dot as by threshold, and a grey area
 * leaves no stray dots on the paper around it. The error flows from row to
 * row, so the rows must come in order, top to bottom, each once.
 */
export function ditheringPacker(
  file: PngFile,
  columns: Int32Array,
  dither: Dither,
): RowPacker {
  const width = columns.length;
  const readLuma = rowLuma(file, columns);
  const { spread, divisor } = KERNELS[dither];
  const depth = 1 + Math.max(...spread.map(([, dy]) => dy));
  // errors[(y + dy) % depth] holds what row y + dy has been given so far.
  const errors = Array.from(
    { length: depth },
    () => new Float64Array(width + 2 * MARGIN),
  );
  const dxs = spread.map(([dx]) => dx);
  const dys = spread.map(([, dy]) => dy);
  const shares = spread.map(([, , share]) => share / divisor);
  const targets: Float64Array[] = new Array(spread.length);
  // Whether a row's slot has been given any error yet.
  const carries = new Array<boolean>(depth).fill(false);
  const luma = new Float64Array(width);
  const rowBytes = width >> 3;
  let y = 0;
  // The last row, when it was quiet: no error came to it and none left it.
  let quiet: { data: Uint8Array; rowStart: number; at: number } | undefined;
  return (data, rowStart, out, at) => {
    const slot = y % depth;
    const here = errors[slot];
    const given = carries[slot];
    if (!given && quiet?.data === data && quiet.rowStart === rowStart) {
      // The same source row again with nothing carried (blank paper): the
      // same dots, and again no error.
      out.copyWithin(at, quiet.at, quiet.at + rowBytes);
      quiet.at = at;
      y++;
      return;
    }
    readLuma(data, rowStart, luma);
    for (let i = 0; i < spread.length; i++) {
      targets[i] = errors[(y + dys[i]) % depth];
    }
    let spreads = false;
    let x = 0;
    for (let k = 0; k < rowBytes; k++) {
      let byte = 0;
      for (let j = 0; j < 8; j++, x++) {
        const source = luma[x];
        if (source < PURE || source > 255 - PURE) {
          // Black or white: its own dot, and the error carried to it ends
          // here, so text stays sharp and blank paper blank.
          const black = source < PURE;
          byte = (byte << 1) | (black ? 1 : 0);
          continue;
        }
        const value = source + here[x + MARGIN];
        const black = value < DOT_THRESHOLD;
        const error = black ? value : value - 255;
        if (error !== 0) {
          spreads = true;
          for (let i = 0; i < targets.length; i++) {
            targets[i][x + MARGIN + dxs[i]] += error * shares[i];
          }
        }
        byte = (byte << 1) | (black ? 1 : 0);
      }
      out[at + k] = byte;
    }
    if (spreads) {
      dys.forEach(dy => (carries[(y + dy) % depth] = true));
    }
    if (given || spreads) {
      // This row's slot takes the errors of the row `depth` below.
      here.fill(0);
    }
    carries[slot] = false;
    quiet = given || spreads ? undefined : { data, rowStart, at };
    y++;
  };
}
