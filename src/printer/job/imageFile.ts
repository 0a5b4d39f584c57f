/**
 * The size of an image file from its header, for the two formats the
 * built-in printer service decodes and the page sends: PNG and JPEG.
 */
export interface ImageFileSize {
  format: 'png' | 'jpeg';
  width: number;
  height: number;
}

/** PNG signature and the IHDR width and height (ISO/IEC 15948, 5.2 and 11.2.2). */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_WIDTH_OFFSET = 16;

/** JPEG markers (ITU-T T.81, B.1.1.3 and table B.1). */
const MARKER = 0xff;
const START_OF_IMAGE = 0xd8;
const START_OF_SCAN = 0xda;
/** Markers that stand alone, with no length after them: TEM and RST0 to RST7. */
const isStandalone = (marker: number) =>
  marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
/** Start-of-frame markers: SOF0 to SOF15 but DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 &&
  marker <= 0xcf &&
  marker !== 0xc4 &&
  marker !== 0xc8 &&
  marker !== 0xcc;

/**
 * The format and size of a PNG or JPEG file, read from its header only (the
 * image data is not checked). Fails for anything else, a cut-off header
 * included.
 */
export function imageFileSize(file: Uint8Array): ImageFileSize {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (
    file.length >= PNG_WIDTH_OFFSET + 8 &&
    PNG_SIGNATURE.every((byte, index) => file[index] === byte)
  ) {
    return {
      format: 'png',
      width: view.getUint32(PNG_WIDTH_OFFSET),
      height: view.getUint32(PNG_WIDTH_OFFSET + 4),
    };
  }
  if (file[0] === MARKER && file[1] === START_OF_IMAGE) {
    const frame = jpegFrameSize(file, view);
    if (frame) {
      return { format: 'jpeg', ...frame };
    }
  }
  throw new Error('the image is neither a PNG nor a JPEG file');
}

/** The size in the frame header (B.2.2): length, precision, height, width. */
function jpegFrameSize(
  file: Uint8Array,
  view: DataView,
): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 4 <= file.length) {
    if (file[at] !== MARKER) {
      return undefined;
    }
    const marker = file[at + 1];
    if (marker === MARKER) {
      at += 1; // a fill byte before the marker (B.1.1.2)
      continue;
    }
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    if (marker === START_OF_SCAN) {
      return undefined;
    }
    const length = view.getUint16(at + 2);
    if (isStartOfFrame(marker)) {
      if (length < 7 || at + 9 > file.length) {
        return undefined;
      }
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      return width > 0 ? { width, height } : undefined;
    }
    at += 2 + length;
  }
  return undefined;
}
