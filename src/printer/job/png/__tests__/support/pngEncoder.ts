/**
 * A small PNG encoder for tests: every colour type and bit depth, any filter
 * type per row, Adam7, PLTE, tRNS and the frame chunks of an animated PNG,
 * plus the pieces (chunks, CRCs) to build damaged files by hand.
 */
import { deflateSync } from 'node:zlib';
import { ADAM7_PASSES, passSize } from '../../adam7.ts';
import { crc32 } from '../../crc32.ts';

export const SIGNATURE = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
]);

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export interface Chunk {
  type: string;
  data: Uint8Array;
}

export interface PngOptions {
  width: number;
  height: number;
  colourType: 0 | 2 | 3 | 4 | 6;
  bitDepth: 1 | 2 | 4 | 8 | 16;
  /** Sample values, pixel by pixel, row by row: width × height × channels. */
  samples: ArrayLike<number>;
  /** PLTE entries as [r, g, b]. */
  palette?: number[][];
  /** The data of a tRNS chunk. */
  transparency?: number[];
  interlaced?: boolean;
  /** Filter type of each scanline (0–4, or ADAPTIVE), or a function of its index. */
  filter?: number | ((row: number) => number);
  /** Chunks placed after IHDR (and PLTE, tRNS), before the image data. */
  before?: Chunk[];
  /** Chunks placed after the image data, before IEND. */
  after?: Chunk[];
  /** Split the zlib stream over this many IDAT chunks. */
  idatChunks?: number;
}

/** One chunk with its length and CRC (ISO/IEC 15948 PNG, 5.3). */
export function chunkBytes({ type, data }: Chunk): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) {
    out[4 + i] = type.charCodeAt(i);
  }
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** A file of the signature and these chunks. */
export function pngFromChunks(chunks: Chunk[]): Uint8Array {
  return concat([SIGNATURE, ...chunks.map(chunkBytes)]);
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export function ihdr(
  width: number,
  height: number,
  bitDepth: number,
  colourType: number,
  interlace = 0,
  compression = 0,
  filterMethod = 0,
): Chunk {
  const data = new Uint8Array(13);
  const view = new DataView(data.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  data.set([bitDepth, colourType, compression, filterMethod, interlace], 8);
  return { type: 'IHDR', data };
}

/** The chunks of a PNG file, IEND last. */
export function pngChunks(options: PngOptions): Chunk[] {
  const { width, height, colourType, bitDepth } = options;
  const chunks: Chunk[] = [
    ihdr(width, height, bitDepth, colourType, options.interlaced ? 1 : 0),
  ];
  if (options.palette) {
    chunks.push({
      type: 'PLTE',
      data: Uint8Array.from(options.palette.flat()),
    });
  }
  if (options.transparency) {
    chunks.push({ type: 'tRNS', data: Uint8Array.from(options.transparency) });
  }
  chunks.push(...(options.before ?? []));
  const stream = deflateSync(imageData(options));
  const parts = options.idatChunks ?? 1;
  const size = Math.ceil(stream.length / parts);
  for (let i = 0; i < parts; i++) {
    chunks.push({
      type: 'IDAT',
      data: stream.subarray(i * size, (i + 1) * size),
    });
  }
  chunks.push(...(options.after ?? []));
  chunks.push({ type: 'IEND', data: new Uint8Array(0) });
  return chunks;
}

export function encodePng(options: PngOptions): Uint8Array {
  return pngFromChunks(pngChunks(options));
}

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** The filtered scanlines of the image (all passes when interlaced). */
export function imageData(options: PngOptions): Uint8Array {
  const { width, height, interlaced, bitDepth, samples } = options;
  const channels = CHANNELS[options.colourType];
  const bpp = Math.max(1, (channels * bitDepth) >> 3);
  const rows: Uint8Array[] = [];
  let index = 0;
  const addImage = (
    w: number,
    h: number,
    x0: number,
    dx: number,
    y0: number,
    dy: number,
  ) => {
    const rowLength = Math.ceil((w * channels * bitDepth) / 8);
    let above: Uint8Array | null = null;
    for (let y = 0; y < h; y++) {
      const raw = new Uint8Array(rowLength);
      const rowStart = (y0 + y * dy) * width;
      for (let x = 0; x < w; x++) {
        const from = (rowStart + x0 + x * dx) * channels;
        for (let c = 0; c < channels; c++) {
          putSample(raw, x * channels + c, samples[from + c], bitDepth);
        }
      }
      const filter = options.filter ?? 0;
      const type = typeof filter === 'function' ? filter(index) : filter;
      rows.push(
        type === ADAPTIVE
          ? adaptiveRow(raw, above, bpp)
          : filterRow(raw, above, type, bpp),
      );
      index++;
      above = raw;
    }
  };
  if (!interlaced) {
    addImage(width, height, 0, 1, 0, 1);
  } else {
    for (const pass of ADAM7_PASSES) {
      const size = passSize(pass, width, height);
      if (size.width > 0 && size.height > 0) {
        addImage(
          size.width,
          size.height,
          pass.xStart,
          pass.xStep,
          pass.yStart,
          pass.yStep,
        );
      }
    }
  }
  return concat(rows);
}

/**
 * A filter choice per row as libpng makes it by default: the type whose
 * output has the least sum of absolute (signed) byte values.
 */
export const ADAPTIVE = -1;

function putSample(
  row: Uint8Array,
  i: number,
  value: number,
  bitDepth: number,
): void {
  if (bitDepth === 16) {
    row[2 * i] = value >> 8;
    row[2 * i + 1] = value & 0xff;
  } else if (bitDepth === 8) {
    row[i] = value;
  } else {
    const bit = i * bitDepth;
    row[bit >> 3] |= value << (8 - bitDepth - (bit & 7));
  }
}

function adaptiveRow(
  raw: Uint8Array,
  above: Uint8Array | null,
  bpp: number,
): Uint8Array {
  let best: Uint8Array | null = null;
  let bestSum = Infinity;
  for (let type = 0; type <= 4; type++) {
    const row = filterRow(raw, above, type, bpp);
    let sum = 0;
    for (let i = 1; i < row.length; i++) {
      sum += row[i] < 128 ? row[i] : 256 - row[i];
    }
    if (sum < bestSum) {
      best = row;
      bestSum = sum;
    }
  }
  return best as Uint8Array;
}

function filterRow(
  raw: Uint8Array,
  above: Uint8Array | null,
  type: number,
  bpp: number,
): Uint8Array {
  const out = new Uint8Array(raw.length + 1);
  out[0] = type;
  for (let i = 0; i < raw.length; i++) {
    const a = i >= bpp ? raw[i - bpp] : 0;
    const b = above ? above[i] : 0;
    const c = above && i >= bpp ? above[i - bpp] : 0;
    const predictor =
      type === 1
        ? a
        : type === 2
        ? b
        : type === 3
        ? (a + b) >> 1
        : type === 4
        ? paeth(a, b, c)
        : 0;
    out[i + 1] = (raw[i] - predictor) & 0xff;
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The acTL chunk of an animated PNG. */
export function acTL(frames: number): Chunk {
  const data = new Uint8Array(8);
  new DataView(data.buffer).setUint32(0, frames);
  return { type: 'acTL', data };
}

/** An fcTL frame control chunk for a full-size frame. */
export function fcTL(sequence: number, width: number, height: number): Chunk {
  const data = new Uint8Array(26);
  const view = new DataView(data.buffer);
  view.setUint32(0, sequence);
  view.setUint32(4, width);
  view.setUint32(8, height);
  view.setUint16(20, 1);
  view.setUint16(22, 10);
  return { type: 'fcTL', data };
}

/** An fdAT chunk holding the zlib stream of a further frame. */
export function fdAT(sequence: number, options: PngOptions): Chunk {
  const stream = deflateSync(imageData(options));
  const data = new Uint8Array(4 + stream.length);
  new DataView(data.buffer).setUint32(0, sequence);
  data.set(stream, 4);
  return { type: 'fdAT', data };
}

/**
 * A receipt 576 dots wide (80 mm, so never scaled) of `rows` rows of black
 * and white stripes, four rows each, as base64 text: the printer tests'
 * receipt of a chosen length.
 */
export function stripedReceipt(rows: number): string {
  return toBase64(
    encodePng({
      width: 576,
      height: rows,
      colourType: 0,
      bitDepth: 8,
      samples: Array.from({ length: 576 * rows }, (_, i) =>
        Math.floor(i / 576) % 8 < 4 ? 0 : 255,
      ),
    }),
  );
}
