import type { PngFile } from '../png/container.ts';
import { INDEXED, TRUECOLOUR, TRUECOLOUR_ALPHA } from '../png/header.ts';
import { GREY_SCALE, paletteRgb } from '../png/samples.ts';
import { blueLimitTable, isBlackDot } from './dotRule.ts';

/**
 * Turns one source row into one raster row: for each target column the
 * dot of its source pixel, packed 8 to a byte with the leftmost dot in the
 * most significant bit (as GS v 0 reads them); a set bit is black.
 */
export type RowPacker = (
  data: Uint8Array,
  rowStart: number,
  out: Uint8Array,
  outStart: number,
) => void;

/**
 * The packer for a PNG's sample format. `columns` holds the source column
 * of each target column (its length is a multiple of 8).
 */
export function rowPacker(file: PngFile, columns: Int32Array): RowPacker {
  const { colourType, bitDepth, bitsPerPixel } = file.header;
  if (colourType === TRUECOLOUR || colourType === TRUECOLOUR_ALPHA) {
    return colourPacker(columns, bitsPerPixel >> 3, bitDepth >> 3);
  }
  const levels = 1 << Math.min(bitDepth, 8);
  const dots = new Uint8Array(levels);
  for (let value = 0; value < levels; value++) {
    const [r, g, b] = sampleColour(file, value);
    dots[value] = isBlackDot(r, g, b) ? 1 : 0;
  }
  return samplePacker(columns, bitsPerPixel, Math.min(bitDepth, 8), dots);
}

/**
 * The colour of a grey or palette sample value (of a 16-bit sample, its
 * high byte): palette entries looked up, sub-byte grey scaled up.
 */
export function sampleColour(
  file: PngFile,
  value: number,
): [number, number, number] {
  const { colourType, bitDepth } = file.header;
  if (colourType === INDEXED) {
    return paletteRgb(file.palette as Uint8Array, value);
  }
  const level = value * GREY_SCALE[bitDepth];
  return [level, level, level];
}

/**
 * Where the sample of each target column sits in a row: its byte, and the
 * shift that brings a sub-byte sample down (read MSB first, ISO/IEC 15948
 * PNG, 7.2).
 */
export function sampleLocations(
  columns: Int32Array,
  bitsPerPixel: number,
  sampleBits: number,
): { bytes: Int32Array; shifts: Uint8Array } {
  const bytes = columns.map(x => (x * bitsPerPixel) >> 3);
  const shifts = new Uint8Array(columns.length);
  if (sampleBits < 8) {
    columns.forEach((x, i) => {
      shifts[i] = 8 - sampleBits - ((x * bitsPerPixel) & 7);
    });
  }
  return { bytes, shifts };
}

/**
 * Truecolour: red, green and blue at 0, s and 2s bytes into the pixel
 * (s = 2 for 16-bit samples, whose high byte comes first).
 */
function colourPacker(
  columns: Int32Array,
  pixelBytes: number,
  sampleBytes: number,
): RowPacker {
  const limits = blueLimitTable();
  const s = sampleBytes;
  const s2 = 2 * sampleBytes;
  const rowBytes = columns.length >> 3;
  if (isIdentity(columns)) {
    // Unscaled: walking the row is twice as fast as a column table.
    return (d, row, out, at) => {
      let p = row;
      for (let k = 0; k < rowBytes; k++) {
        let byte = 0;
        for (let j = 0; j < 8; j++) {
          // (blue − limit) >>> 31 is 1 exactly when blue < limit: black.
          byte =
            (byte << 1) | ((d[p + s2] - limits[(d[p] << 8) | d[p + s]]) >>> 31);
          p += pixelBytes;
        }
        out[at + k] = byte;
      }
    };
  }
  const offsets = columns.map(x => x * pixelBytes);
  return (d, row, out, at) => {
    let x = 0;
    for (let k = 0; k < rowBytes; k++) {
      let byte = 0;
      for (let j = 0; j < 8; j++) {
        const p = row + offsets[x++];
        byte =
          (byte << 1) | ((d[p + s2] - limits[(d[p] << 8) | d[p + s]]) >>> 31);
      }
      out[at + k] = byte;
    }
  };
}

function isIdentity(columns: Int32Array): boolean {
  return columns.every((source, target) => source === target);
}

/**
 * One sample decides the dot (grey or palette index, the first sample of
 * the pixel; of a 16-bit sample its high byte, which comes first): looked up in `dots`, a 0/1 table by sample value. Sub-byte
 * samples are read MSB first (ISO/IEC 15948 PNG, 7.2).
 */
function samplePacker(
  columns: Int32Array,
  bitsPerPixel: number,
  sampleBits: number,
  dots: Uint8Array,
): RowPacker {
  const { bytes, shifts } = sampleLocations(columns, bitsPerPixel, sampleBits);
  const mask = (1 << sampleBits) - 1;
  const rowBytes = columns.length >> 3;
  if (sampleBits === 8 && isIdentity(columns)) {
    const pixelBytes = bitsPerPixel >> 3;
    return (d, row, out, at) => {
      let p = row;
      for (let k = 0; k < rowBytes; k++) {
        let byte = 0;
        for (let j = 0; j < 8; j++) {
          byte = (byte << 1) | dots[d[p]];
          p += pixelBytes;
        }
        out[at + k] = byte;
      }
    };
  }
  return (d, row, out, at) => {
    let x = 0;
    for (let k = 0; k < rowBytes; k++) {
      let byte = 0;
      for (let j = 0; j < 8; j++) {
        byte = (byte << 1) | dots[(d[row + bytes[x]] >> shifts[x]) & mask];
        x++;
      }
      out[at + k] = byte;
    }
  };
}
