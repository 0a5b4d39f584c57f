import { failureText } from '../../failure.ts';
import type { Inflate } from '../../../platform/Inflate.ts';
import { ADAM7_PASSES, passSize, type Pass } from './adam7.ts';
import type { PngFile } from './container.ts';
import { NotPngError, PngError } from './errors.ts';
import { ScanlineFilter, type FilterLanes } from './filters.ts';
import {
  TRUECOLOUR,
  TRUECOLOUR_ALPHA,
  rowBytes,
  type PngHeader,
} from './header.ts';

/**
 * The scanlines of a decoded PNG image, in the file's own sample format:
 * row y is `stride` bytes from `rowStart(y)` in `data`. A row that repeats
 * the one above it shares its start, so equal starts mean equal rows.
 *
 * Only what printing reads is made valid: the colour samples (red, green,
 * blue, grey or palette index), and of a 16-bit sample its high byte. Alpha
 * samples and low bytes stay as they were filtered.
 */
export interface PngPixels {
  readonly data: Uint8Array;
  /** Bytes of one row. */
  readonly stride: number;
  /**
   * The index in `data` of row y's first byte. Rows are made ready on first
   * request, so ask for them top to bottom; rows never asked for below the
   * last one asked for are never unfiltered.
   */
  rowStart(y: number): number;
}

/**
 * Decompresses the image data and undoes filters and interlacing. Fails
 * with `NotPngError` when the data does not decompress and `PngError` for
 * other faults (too little data, an undefined filter type).
 */
export function decodePixels(file: PngFile, inflate: Inflate): PngPixels {
  const size = inflatedSize(file.header);
  let data: Uint8Array;
  try {
    data = inflate(file.imageData, size);
  } catch (failure) {
    throw notDecompressing(failure);
  }
  return pixelsOf(file, data);
}

/**
 * The bytes the image data inflates to: the filtered scanlines, with their
 * filter bytes, of the image or of its seven passes.
 */
export function inflatedSize(header: PngHeader): number {
  if (!header.interlaced) {
    return header.height * (rowBytes(header, header.width) + 1);
  }
  return ADAM7_PASSES.reduce((sum, pass) => {
    const size = passSize(pass, header.width, header.height);
    return size.width === 0
      ? sum
      : sum + size.height * (rowBytes(header, size.width) + 1);
  }, 0);
}

/** What a failing inflate is reported as: the data does not decompress. */
export function notDecompressing(failure: unknown): NotPngError {
  return new NotPngError(
    `the image data does not decompress (${failureText(failure)})`,
  );
}

/**
 * `decodePixels` for image data already inflated (by an inflate that
 * cannot answer at once, such as a stream): `data` is what the inflate
 * gave for `inflatedSize(file.header)` bytes.
 */
export function pixelsOf(file: PngFile, data: Uint8Array): PngPixels {
  const { header } = file;
  const stride = rowBytes(header, header.width);
  const lanes = printedLanes(header);
  checkSize(data, inflatedSize(header));
  if (!header.interlaced) {
    const pitch = stride + 1;
    const starts = new Int32Array(header.height);
    const filter = new ScanlineFilter(data, lanes);
    let ready = 0;
    return {
      data,
      stride,
      rowStart(y: number): number {
        for (; ready <= y; ready++) {
          const start = ready * pitch + 1;
          const above = ready === 0 ? -1 : starts[ready - 1];
          if (above >= 0 && filter.repeatsAbove(start, stride)) {
            starts[ready] = above;
          } else {
            filter.unfilter(start, above, stride);
            starts[ready] = start;
          }
        }
        return starts[y];
      },
    };
  }
  const image = deinterlace(data, header, stride, lanes);
  return { data: image, stride, rowStart: (y: number) => y * stride };
}

/** The byte lanes printing reads: colour samples, by their high byte. */
function printedLanes(header: PngHeader): FilterLanes {
  const sampleBytes = header.bitDepth === 16 ? 2 : 1;
  const colour =
    header.colourType === TRUECOLOUR || header.colourType === TRUECOLOUR_ALPHA
      ? 3
      : 1;
  const needed = [0, sampleBytes, 2 * sampleBytes].slice(0, colour);
  return { bytesPerPixel: Math.max(1, header.bitsPerPixel >> 3), needed };
}

function checkSize(data: Uint8Array, size: number): void {
  if (data.length < size) {
    throw new PngError(
      `the image data holds ${data.length} bytes, ${size} expected`,
    );
  }
}

/** Unfilters the seven passes and merges them into one full image. */
function deinterlace(
  source: Uint8Array,
  header: PngHeader,
  stride: number,
  lanes: FilterLanes,
): Uint8Array {
  const { width, height, bitsPerPixel } = header;
  const passes = ADAM7_PASSES.map(pass => {
    const size = passSize(pass, width, height);
    const passStride = rowBytes(header, size.width);
    return { pass, ...size, passStride };
  });
  const filter = new ScanlineFilter(source, lanes);
  const image = new Uint8Array(height * stride);
  let offset = 0;
  for (const { pass, width: pw, height: ph, passStride } of passes) {
    if (pw === 0 || ph === 0) {
      continue;
    }
    const pitch = passStride + 1;
    for (let py = 0; py < ph; py++) {
      const start = offset + py * pitch + 1;
      const above = py === 0 ? -1 : start - pitch;
      if (above >= 0 && filter.repeatsAbove(start, passStride)) {
        source.copyWithin(start, above, above + passStride);
      } else {
        filter.unfilter(start, above, passStride);
      }
      const target = (pass.yStart + py * pass.yStep) * stride;
      if (bitsPerPixel >= 8) {
        scatterPixels(
          source,
          start,
          image,
          target,
          pass,
          pw,
          bitsPerPixel >> 3,
        );
      } else {
        scatterSubBytePixels(
          source,
          start,
          image,
          target,
          pass,
          pw,
          bitsPerPixel,
        );
      }
    }
    offset += ph * pitch;
  }
  return image;
}

/** Copies a pass row's whole-byte pixels to their places in the image row. */
function scatterPixels(
  source: Uint8Array,
  from: number,
  image: Uint8Array,
  row: number,
  pass: Pass,
  count: number,
  size: number,
): void {
  let to = row + pass.xStart * size;
  const step = pass.xStep * size;
  const end = from + count * size;
  if (size === 4) {
    for (let i = from; i < end; i += 4, to += step) {
      image[to] = source[i];
      image[to + 1] = source[i + 1];
      image[to + 2] = source[i + 2];
      image[to + 3] = source[i + 3];
    }
    return;
  }
  for (let i = from; i < end; i += size, to += step) {
    for (let k = 0; k < size; k++) {
      image[to + k] = source[i + k];
    }
  }
}

/** Sets a pass row's sub-byte pixels into the (zeroed) image row. */
function scatterSubBytePixels(
  source: Uint8Array,
  from: number,
  image: Uint8Array,
  row: number,
  pass: Pass,
  count: number,
  bits: number,
): void {
  const mask = (1 << bits) - 1;
  for (let px = 0; px < count; px++) {
    const fromBit = px * bits;
    const value =
      (source[from + (fromBit >> 3)] >> (8 - bits - (fromBit & 7))) & mask;
    const toBit = (pass.xStart + px * pass.xStep) * bits;
    image[row + (toBit >> 3)] |= value << (8 - bits - (toBit & 7));
  }
}
