/*
 * Runs the PNG decoder from file bytes to a flat colour list, using Node's zlib to inflate, and
 * generates repeatable sample values from a seed.
 */
import { inflateSync } from 'node:zlib';
import { readPngFile } from '../../container.ts';
import { decodePixels } from '../../pixels.ts';
import { pixelRgb } from '../../samples.ts';

/** Our decoder's red, green, blue of every pixel, row by row. */
export function decodeRgb(png: Uint8Array): {
  width: number;
  height: number;
  rgb: number[];
} {
  const file = readPngFile(png);
  // The expected size passed as second argument is ignored; decodePixels itself rejects output
  // that is too short.
  const pixels = decodePixels(file, data => new Uint8Array(inflateSync(data)));
  const { width, height } = file.header;
  const rgb: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rgb.push(...pixelRgb(file, pixels, x, y));
    }
  }
  return { width, height, rgb };
}

/** A deterministic source of sample values. */
export function randomSamples(
  count: number,
  max: number,
  seed: number,
): number[] {
  let state = seed >>> 0;
  return Array.from({ length: count }, () => {
    // Unsigned state keeps the quotient below 1, so results stay within 0 to max: seed 0 with max
    // 255 gives 60 first.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 2 ** 32) * (max + 1));
  });
}
