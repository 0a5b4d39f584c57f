import type { PngFile } from '../png/container.ts';
import { TRUECOLOUR, TRUECOLOUR_ALPHA } from '../png/header.ts';
import { luma } from './dotRule.ts';
import { sampleColour, sampleLocations } from './rowPacker.ts';

/** Writes the luma (0–255) of each target column's source pixel of one row into `out`. */
export type RowLuma = (
  data: Uint8Array,
  rowStart: number,
  out: Float64Array,
) => void;

/**
 * The luma reader for a PNG's sample format, the grey levels that
 * dithering spreads. `columns` holds the source column of each target
 * column. Truecolour reads red, green and blue (16-bit samples by their
 * high byte); grey and palette samples are looked up in a table by value.
 */
export function rowLuma(file: PngFile, columns: Int32Array): RowLuma {
  const { colourType, bitDepth, bitsPerPixel } = file.header;
  const width = columns.length;
  if (colourType === TRUECOLOUR || colourType === TRUECOLOUR_ALPHA) {
    const pixelBytes = bitsPerPixel >> 3;
    const s = bitDepth >> 3;
    const offsets = columns.map(x => x * pixelBytes);
    return (d, row, out) => {
      for (let x = 0; x < width; x++) {
        const p = row + offsets[x];
        out[x] = luma(d[p], d[p + s], d[p + 2 * s]);
      }
    };
  }
  const sampleBits = Math.min(bitDepth, 8);
  const levels = new Float64Array(1 << sampleBits);
  for (let value = 0; value < levels.length; value++) {
    const [r, g, b] = sampleColour(file, value);
    levels[value] = luma(r, g, b);
  }
  const { bytes, shifts } = sampleLocations(columns, bitsPerPixel, sampleBits);
  const mask = levels.length - 1;
  return (d, row, out) => {
    for (let x = 0; x < width; x++) {
      out[x] = levels[(d[row + bytes[x]] >> shifts[x]) & mask];
    }
  };
}
