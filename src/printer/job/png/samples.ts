import type { PngFile } from './container.ts';
import { INDEXED, TRUECOLOUR, TRUECOLOUR_ALPHA } from './header.ts';
import type { PngPixels } from './pixels.ts';

/**
 * Grey-level multipliers that bring a sub-byte grey sample to 0–255
 * (ISO/IEC 15948 PNG, 13.12): 1 bit × 255, 2 bits × 85, 4 bits × 17.
 */
export const GREY_SCALE: Record<number, number> = {
  1: 255,
  2: 85,
  4: 17,
  8: 1,
  16: 1,
};

/**
 * The red, green and blue (0–255) of pixel (x, y): 16-bit samples by their
 * high byte, sub-byte grey scaled up, palette entries looked up (an index
 * past the palette's end reads as black). Transparency is not looked at.
 * This is the plain form of what the rasteriser's row loops do in bulk.
 */
export function pixelRgb(
  file: PngFile,
  pixels: PngPixels,
  x: number,
  y: number,
): [number, number, number] {
  const { bitDepth, colourType, bitsPerPixel } = file.header;
  const row = pixels.rowStart(y);
  const data = pixels.data;
  if (colourType === TRUECOLOUR || colourType === TRUECOLOUR_ALPHA) {
    const at = row + x * (bitsPerPixel >> 3);
    const sampleBytes = bitDepth >> 3;
    return [data[at], data[at + sampleBytes], data[at + 2 * sampleBytes]];
  }
  const bit = x * bitsPerPixel;
  const value =
    bitDepth < 8
      ? (data[row + (bit >> 3)] >> (8 - bitDepth - (bit & 7))) &
        ((1 << bitDepth) - 1)
      : data[row + (bit >> 3)];
  if (colourType === INDEXED) {
    return paletteRgb(file.palette as Uint8Array, value);
  }
  const grey = value * GREY_SCALE[bitDepth];
  return [grey, grey, grey];
}

/** A palette entry's colour; an index past the palette's end reads as black. */
export function paletteRgb(
  palette: Uint8Array,
  index: number,
): [number, number, number] {
  const at = index * 3;
  return at < palette.length
    ? [palette[at], palette[at + 1], palette[at + 2]]
    : [0, 0, 0];
}
