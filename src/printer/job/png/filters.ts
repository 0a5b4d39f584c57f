import { PngError } from './errors.ts';

/**
 * Undoing the scanline filters (ISO/IEC 15948 PNG, 9.2). Every filter works
 * byte by byte with the byte one pixel to the left, the byte above and the
 * byte above-left, so each byte position within a pixel is a lane of its
 * own: a lane that printing never reads (alpha, the low byte of a 16-bit
 * sample) may be left filtered. Average and Paeth skip such lanes, saving
 * a quarter to a half of their work; Up, and Sub on pixels of 4 or 8 bytes,
 * run over every lane instead, four bytes at a time.
 */

const NONE = 0;
const SUB = 1;
const UP = 2;
const AVERAGE = 3;
const PAETH = 4;

/**
 * The byte lanes of a pixel that must be unfiltered: `bytesPerPixel` bytes
 * (at least 1), of which the ones at `needed` are read later.
 */
export interface FilterLanes {
  bytesPerPixel: number;
  needed: readonly number[];
}

/**
 * Undoes the filters of the scanlines in one buffer of image data, and
 * spots the scanlines that repeat the one above.
 */
export class ScanlineFilter {
  private readonly data: Uint8Array;
  private readonly view: DataView;
  private readonly lanes: FilterLanes;
  /** The data as aligned 32-bit words, for the zero scan. */
  private readonly words: Int32Array;
  /** Byte offset of `words[0]` from `data[0]`. */
  private readonly wordsFrom: number;

  constructor(data: Uint8Array, lanes: FilterLanes) {
    this.data = data;
    this.lanes = lanes;
    this.view = new DataView(data.buffer, data.byteOffset, data.length);
    this.wordsFrom = (4 - (data.byteOffset & 3)) & 3;
    this.words = new Int32Array(
      data.buffer,
      data.byteOffset + this.wordsFrom,
      Math.max(0, (data.length - this.wordsFrom) >> 2),
    );
  }

  /**
   * Whether the scanline at `row` repeats the line above: filtered with Up
   * and every difference 0, as the blank stretches of a receipt are. Such a
   * line need not be unfiltered at all; its reader can use the line above
   * in its place. The scan reads four bytes at a time where they are aligned.
   */
  repeatsAbove(row: number, width: number): boolean {
    const d = this.data;
    if (d[row - 1] !== UP) {
      return false;
    }
    const end = row + width;
    const firstWord = (row - this.wordsFrom + 3) >> 2;
    const endWord = (end - this.wordsFrom) >> 2;
    const headEnd = Math.min(end, firstWord * 4 + this.wordsFrom);
    for (let i = row; i < headEnd; i++) {
      if (d[i] !== 0) {
        return false;
      }
    }
    const words = this.words;
    for (let w = firstWord; w < endWord; w++) {
      if (words[w] !== 0) {
        return false;
      }
    }
    for (
      let i = Math.max(headEnd, endWord * 4 + this.wordsFrom);
      i < end;
      i++
    ) {
      if (d[i] !== 0) {
        return false;
      }
    }
    return true;
  }

  /**
   * Unfilters one scanline in place. `row` is the index of its first data
   * byte (its filter-type byte is just before it), `above` that of the
   * unfiltered line above, or -1 for the first line of an image or pass.
   * `width` is the line's length in bytes, filter byte excluded.
   */
  unfilter(row: number, above: number, width: number): void {
    const data = this.data;
    let type = data[row - 1];
    if (type > PAETH) {
      throw new PngError(`filter type ${type} is not defined`);
    }
    if (above < 0) {
      // Above the first line every byte counts as 0: Up does nothing and
      // Paeth always picks the byte to the left.
      type = type === UP ? NONE : type === PAETH ? SUB : type;
    }
    if (type === NONE) {
      return;
    }
    const { bytesPerPixel: bpp, needed } = this.lanes;
    if (type === UP) {
      this.addWords(row, row - above, row + width);
      return;
    }
    if (type === SUB && (bpp & 3) === 0) {
      // Whole words to the left (RGBA, or 16-bit grey with alpha): no
      // byte of a word depends on another byte of the same word.
      this.addWords(row + bpp, bpp, row + width);
      return;
    }
    const end = row + width;
    if (needed.length === bpp) {
      unfilterBytes(data, type, row, above, end, bpp, 1);
    } else {
      for (const lane of needed) {
        unfilterBytes(
          data,
          type,
          row + lane,
          above < 0 ? -1 : above + lane,
          end,
          bpp,
          bpp,
        );
      }
    }
  }

  /**
   * Adds to each byte from `first` below `end` the byte `distance` before
   * it, four bytes at a time without carries between them. Up and, for
   * pixels of 4 or 8 bytes, Sub are this sum; it covers every lane, as
   * skipping some would cost more than it saves.
   */
  private addWords(first: number, distance: number, end: number): void {
    const view = this.view;
    let i = first;
    for (; i + 4 <= end; i += 4) {
      const a = view.getInt32(i, true);
      const b = view.getInt32(i - distance, true);
      view.setInt32(
        i,
        ((a & 0x7f7f7f7f) + (b & 0x7f7f7f7f)) ^ ((a ^ b) & 0x80808080),
        true,
      );
    }
    const d = this.data;
    for (; i < end; i++) {
      d[i] += d[i - distance];
    }
  }
}

/**
 * Sub, Average or Paeth on the bytes `first`, `first + step`, ... below
 * `end`; `firstAbove` is the byte above `first`, or -1 on the first line.
 */
function unfilterBytes(
  d: Uint8Array,
  type: number,
  first: number,
  firstAbove: number,
  end: number,
  bpp: number,
  step: number,
): void {
  const up = first - firstAbove;
  // The bytes of the first pixel have no left neighbour: it counts as 0.
  const leftEdge = Math.min(first + bpp, end);
  if (type === SUB) {
    for (let i = leftEdge; i < end; i += step) {
      d[i] += d[i - bpp];
    }
  } else if (type === AVERAGE && firstAbove < 0) {
    for (let i = leftEdge; i < end; i += step) {
      d[i] += d[i - bpp] >> 1;
    }
  } else if (type === AVERAGE) {
    for (let i = first; i < leftEdge; i += step) {
      d[i] += d[i - up] >> 1;
    }
    for (let i = leftEdge; i < end; i += step) {
      d[i] += (d[i - bpp] + d[i - up]) >> 1;
    }
  } else {
    // Paeth; with no left neighbour it predicts the byte above.
    for (let i = first; i < leftEdge; i += step) {
      d[i] += d[i - up];
    }
    for (let i = leftEdge; i < end; i += step) {
      const a = d[i - bpp];
      const b = d[i - up];
      const c = d[i - up - bpp];
      const pa = b > c ? b - c : c - b; // |p − a| with p = a + b − c
      const pb = a > c ? a - c : c - a; // |p − b|
      const pc = a + b > c + c ? a + b - c - c : c + c - a - b; // |p − c|
      d[i] += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
  }
}
