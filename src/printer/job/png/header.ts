import { NotPngError, PngError } from './errors.ts';

/** PNG colour types (ISO/IEC 15948 PNG, 11.2.2 IHDR). */
export const GREYSCALE = 0;
export const TRUECOLOUR = 2;
export const INDEXED = 3;
export const GREYSCALE_ALPHA = 4;
export const TRUECOLOUR_ALPHA = 6;

/** Allowed bit depths of each colour type (ISO/IEC 15948 PNG, table 11.1). */
const BIT_DEPTHS: Record<number, readonly number[]> = {
  [GREYSCALE]: [1, 2, 4, 8, 16],
  [TRUECOLOUR]: [8, 16],
  [INDEXED]: [1, 2, 4, 8],
  [GREYSCALE_ALPHA]: [8, 16],
  [TRUECOLOUR_ALPHA]: [8, 16],
};

/** Samples per pixel of each colour type. */
const CHANNELS: Record<number, number> = {
  [GREYSCALE]: 1,
  [TRUECOLOUR]: 3,
  [INDEXED]: 1,
  [GREYSCALE_ALPHA]: 2,
  [TRUECOLOUR_ALPHA]: 4,
};

/** The most pixels (width × height) a receipt image may have. */
export const MAX_PIXELS = 268435456;

/** The image header (IHDR) of a PNG file. */
export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
  /** Samples per pixel: 1 to 4. */
  channels: number;
  /** Bits per pixel: bit depth × channels. */
  bitsPerPixel: number;
}

/** Reads and checks the 13 data bytes of an IHDR chunk. */
export function parseHeader(data: Uint8Array): PngHeader {
  if (data.length !== 13) {
    throw new PngError(`IHDR chunk is ${data.length} bytes long, not 13`);
  }
  const view = new DataView(data.buffer, data.byteOffset, data.length);
  const width = view.getUint32(0);
  const height = view.getUint32(4);
  const bitDepth = data[8];
  const colourType = data[9];
  const compression = data[10];
  const filter = data[11];
  const interlace = data[12];
  const depths = BIT_DEPTHS[colourType];
  if (depths === undefined) {
    throw new NotPngError(`colour type ${colourType} is not defined`);
  }
  if (!depths.includes(bitDepth)) {
    throw new NotPngError(
      `bit depth ${bitDepth} is not defined for colour type ${colourType}`,
    );
  }
  if (filter !== 0) {
    throw new NotPngError(`filter method ${filter} is not defined`);
  }
  if (compression !== 0) {
    throw new PngError(`compression method ${compression} is not defined`);
  }
  if (interlace > 1) {
    throw new PngError(`interlace method ${interlace} is not defined`);
  }
  if (width === 0 || height === 0) {
    throw new PngError(`the image is ${width} × ${height} pixels`);
  }
  if (width > 0x7fffffff || height > 0x7fffffff) {
    throw new PngError('width and height must be below 2^31');
  }
  if (width * height > MAX_PIXELS) {
    throw new PngError(
      `${width} × ${height} pixels is more than ${MAX_PIXELS} pixels`,
    );
  }
  const channels = CHANNELS[colourType];
  return {
    width,
    height,
    bitDepth,
    colourType,
    interlaced: interlace === 1,
    channels,
    bitsPerPixel: bitDepth * channels,
  };
}

/** Bytes of one scanline of `width` pixels, without its filter byte. */
export function rowBytes(header: PngHeader, width: number): number {
  return Math.ceil((width * header.bitsPerPixel) / 8);
}
