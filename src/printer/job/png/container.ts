import { crc32 } from './crc32.ts';
import { NotPngError, PngError } from './errors.ts';
import { INDEXED, parseHeader, type PngHeader } from './header.ts';

/** The eight-byte PNG signature (ISO/IEC 15948 PNG, 5.2). */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// Chunk types as big-endian 32-bit numbers.
const IHDR = 0x49484452;
const PLTE = 0x504c5445;
const IDAT = 0x49444154;
const IEND = 0x49454e44;
const TRNS = 0x74524e53;

/**
 * The chunks whose CRC is checked: those that shape the pixels. Others are
 * skipped unread, so a damaged text or colour-profile chunk cannot stop a
 * receipt from printing.
 */
const CHECKED = new Set([IHDR, PLTE, TRNS, IDAT]);

/** What printing needs of a PNG file: its header, palette and image data. */
export interface PngFile {
  header: PngHeader;
  /** The PLTE entries as red, green, blue triples; null without PLTE. */
  palette: Uint8Array | null;
  /** The zlib stream of the default image: all IDAT chunks joined. */
  imageData: Uint8Array;
}

/**
 * Walks the chunks of a PNG file (ISO/IEC 15948 PNG, 5.3) and checks its
 * structure. Nothing is decompressed here, so callers can judge the size of
 * the image before any large allocation. Ancillary chunks (tRNS, gAMA, text,
 * the acTL/fcTL/fdAT frames of an animated PNG, ...) are ignored.
 */
export function readPngFile(bytes: Uint8Array): PngFile {
  if (bytes.length === 0) {
    throw new PngError('the image is empty (no bytes at all)');
  }
  if (
    bytes.length < SIGNATURE.length ||
    SIGNATURE.some((value, i) => bytes[i] !== value)
  ) {
    throw new NotPngError('the data does not begin with the PNG signature');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  let header: PngHeader | null = null;
  let palette: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let position = SIGNATURE.length;
  for (;;) {
    if (position + 12 > bytes.length) {
      throw new NotPngError('the data ends before the IEND chunk');
    }
    const length = view.getUint32(position);
    const type = view.getUint32(position + 4);
    const start = position + 8;
    const end = start + length;
    if (end + 4 > bytes.length) {
      throw new NotPngError(
        `the data ends inside the ${typeName(type)} chunk, before IEND`,
      );
    }
    if (
      CHECKED.has(type) &&
      crc32(bytes, position + 4, end) !== view.getUint32(end)
    ) {
      throw new PngError(`CRC mismatch in the ${typeName(type)} chunk`);
    }
    const data = bytes.subarray(start, end);
    if (header === null && type !== IHDR) {
      throw new PngError(`the first chunk is ${typeName(type)}, not IHDR`);
    }
    if (type === IHDR) {
      if (header !== null) {
        throw new PngError('the file has a second IHDR chunk');
      }
      header = parseHeader(data);
    } else if (type === PLTE) {
      palette = readPalette(data);
    } else if (type === IDAT) {
      idat.push(data);
    } else if (type === IEND) {
      break;
    } else if (isCritical(type)) {
      throw new PngError(`unknown critical chunk ${typeName(type)}`);
    }
    position = end + 4;
  }
  if (header === null) {
    throw new PngError('the file has no IHDR chunk');
  }
  if (idat.length === 0) {
    throw new PngError('the file has no IDAT chunk');
  }
  if (header.colourType === INDEXED && palette === null) {
    throw new PngError('an indexed-colour image without a PLTE chunk');
  }
  return { header, palette, imageData: join(idat) };
}

function readPalette(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % 3 !== 0 || data.length > 768) {
    throw new PngError(
      `PLTE chunk of ${data.length} bytes (must hold 1 to 256 entries of 3 bytes)`,
    );
  }
  return data;
}

/** Bit 5 of the first type byte clear marks a critical chunk (5.4). */
function isCritical(type: number): boolean {
  return (type & 0x20000000) === 0;
}

function typeName(type: number): string {
  const codes = [
    type >>> 24,
    (type >>> 16) & 0xff,
    (type >>> 8) & 0xff,
    type & 0xff,
  ];
  return codes.every(c => (c >= 65 && c <= 90) || (c >= 97 && c <= 122))
    ? String.fromCharCode(...codes)
    : `0x${(type >>> 0).toString(16).padStart(8, '0')}`;
}

function join(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) {
    return parts[0];
  }
  const joined = new Uint8Array(
    parts.reduce((sum, part) => sum + part.length, 0),
  );
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}
