import { decodeBase64 } from '../base64.ts';
import { parseHeader } from '../png/header.ts';
import {
  BAND_ROWS,
  CANCEL_KANJI,
  CLOSING_LINE_FEEDS,
  FEED_LINES,
  FULL_CUT,
  INITIALIZE,
  JUSTIFY_CENTRE,
  LINE_FEED,
  RASTER_IMAGE,
} from './escpos.ts';
import { bandCount, clampFeed, jobLength } from './jobLayout.ts';
import { MAX_PRINT_ROWS } from './limits.ts';
import { targetWidth } from './paper.ts';
import { scaledHeight } from './scaling.ts';

/**
 * What the job of one image must look like, known from the image's header
 * alone: its length and its command bytes at their places. A job built
 * elsewhere is checked against it before it is sent, so that nothing but
 * a well-formed job of the right size reaches a printer; the raster data
 * between the commands is taken as it comes.
 */
export interface JobShape {
  length: number;
  /** Command bytes and where they stand in the job. */
  commands: Array<{ at: number; bytes: readonly number[] }>;
}

/**
 * How every PNG file begins (ISO/IEC 15948 PNG, 5.2 and 11.2.2): the
 * signature, then the IHDR chunk's length (13) and type. Its 13 data bytes
 * follow: 29 bytes, which 40 base64 characters hold.
 */
const PNG_START = [
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44,
  0x52,
];
const HEADER_CHARS = 40;

/**
 * The shape of the job for base64 PNG text, from its first 40 characters.
 * Undefined when they do not hold a PNG header the app can print from, or
 * when the job could not be built anyway (too long): only the app's own
 * build can then tell what is wrong.
 */
export function expectedJobShape(
  imageText: string,
  paper: number,
  feed: number,
): JobShape | undefined {
  let width: number;
  let height: number;
  try {
    const head = decodeBase64(imageText.slice(0, HEADER_CHARS));
    if (head.length < 29 || PNG_START.some((byte, i) => head[i] !== byte)) {
      return undefined;
    }
    ({ width, height } = parseHeader(head.subarray(16, 29)));
  } catch {
    return undefined;
  }
  const w = targetWidth(paper);
  const h = scaledHeight(width, height, w);
  if (h > MAX_PRINT_ROWS) {
    return undefined;
  }
  const rowBytes = w >> 3;
  const commands: JobShape['commands'] = [{ at: 0, bytes: INITIALIZE }];
  let at = INITIALIZE.length;
  for (let band = 0; band < bandCount(h); band++) {
    const rows = Math.min(BAND_ROWS, h - band * BAND_ROWS);
    const header = [
      ...(band === 0 ? JUSTIFY_CENTRE : []),
      ...CANCEL_KANJI,
      ...RASTER_IMAGE,
      rowBytes & 0xff,
      rowBytes >> 8,
      rows & 0xff,
      rows >> 8,
    ];
    commands.push({ at, bytes: header });
    at += header.length + rowBytes * rows;
  }
  commands.push({
    at,
    bytes: [
      ...FEED_LINES,
      clampFeed(feed),
      ...new Array<number>(CLOSING_LINE_FEEDS).fill(LINE_FEED),
      ...FULL_CUT,
    ],
  });
  return { length: jobLength(rowBytes, h), commands };
}

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Whether base64 text is a job of this shape. Cheap on a slow engine: the
 * text is checked by one native pattern match and its length, and only
 * the few characters that hold command bytes are decoded.
 */
export function hasJobShape(jobText: string, shape: JobShape): boolean {
  const padding = (3 - (shape.length % 3)) % 3;
  const trailing = jobText.endsWith('==') ? 2 : jobText.endsWith('=') ? 1 : 0;
  if (
    jobText.length !== Math.ceil(shape.length / 3) * 4 ||
    trailing !== padding ||
    !BASE64_TEXT.test(jobText)
  ) {
    return false;
  }
  return shape.commands.every(({ at, bytes }) => {
    const from = Math.floor(at / 3);
    const to = Math.ceil((at + bytes.length) / 3);
    let decoded: Uint8Array;
    try {
      decoded = decodeBase64(jobText.slice(from * 4, to * 4));
    } catch {
      return false;
    }
    const offset = at - from * 3;
    return bytes.every((byte, i) => decoded[offset + i] === byte);
  });
}
