import { MonochromePngStream } from './monochromePng.ts';

/** Where a line or an image sits across the paper. */
export type Justification = 'left' | 'center' | 'right';

/**
 * Rows kept open to drawing below the newest: more than the tallest text
 * line (a 24-dot cell at 8 times its height, and its gap) and the marks.
 */
const OPEN_ROWS = 256;

/**
 * Rows are cut from blocks of this many, so that a receipt costs a few
 * allocations rather than one for every row, which over a day of receipts
 * would leave the process's memory fragmented.
 */
const BLOCK_ROWS = 256;

/**
 * A strip of thermal paper, one bit per dot, that grows downward as a job
 * prints and is rendered into its preview image as it goes: only the last
 * rows stay in memory, open to drawing, and the rows above them go on into
 * the image. Rows are packed like raster rows: 8 dots to a byte, leftmost
 * dot in the most significant bit, a set bit a black dot.
 *
 * Its length is limited: rows fed beyond `maxRows` are counted and not
 * drawn, so a stream of feeds cannot fill the machine.
 */
export class Paper {
  readonly width: number;
  readonly maxRows: number;
  private readonly stride: number;
  private readonly image: MonochromePngStream;
  /** The newest rows, still open to drawing; `rendered` rows lie above them. */
  private open: Uint8Array[] = [];
  private rendered = 0;
  private beyond = 0;
  private block = new Uint8Array(0);
  private blockUsed = 0;

  constructor(widthDots: number, maxRows: number) {
    this.width = widthDots;
    this.maxRows = maxRows;
    this.stride = Math.ceil(widthDots / 8);
    this.image = new MonochromePngStream(widthDots);
  }

  /** Rows on the paper so far. */
  get height(): number {
    return this.rendered + this.open.length;
  }

  /** Rows the job fed beyond the length limit, not drawn. */
  get rowsBeyondLimit(): number {
    return this.beyond;
  }

  /** Advances the paper by blank dot rows. */
  feed(dots: number): void {
    const fed = Math.max(0, Math.min(dots, this.maxRows - this.height));
    this.beyond += dots - fed;
    for (let i = 0; i < fed; i += 1) {
      this.open.push(this.blankRow());
    }
    if (this.open.length >= 2 * OPEN_ROWS) {
      this.render(this.open.length - OPEN_ROWS);
    }
  }

  /** Blackens one dot of a row still open; dots elsewhere are dropped. */
  setDot(x: number, y: number): void {
    const row = this.openRow(x, y);
    if (row) {
      row[x >> 3] |= 0x80 >> (x & 7);
    }
  }

  /** Whitens one dot of a row still open; dots elsewhere are dropped. */
  clearDot(x: number, y: number): void {
    const row = this.openRow(x, y);
    if (row) {
      row[x >> 3] &= ~(0x80 >> (x & 7));
    }
  }

  private blankRow(): Uint8Array {
    if (this.blockUsed === this.block.length) {
      this.block = new Uint8Array(BLOCK_ROWS * this.stride);
      this.blockUsed = 0;
    }
    const row = this.block.subarray(
      this.blockUsed,
      this.blockUsed + this.stride,
    );
    this.blockUsed += this.stride;
    return row;
  }

  private openRow(x: number, y: number): Uint8Array | undefined {
    return x >= 0 && x < this.width ? this.open[y - this.rendered] : undefined;
  }

  /**
   * Prints packed rows of `widthDots` dots at `left` below what is printed,
   * advancing the paper by their count. Dots beyond the paper edge are lost,
   * as on a printer; the number of such dots is returned.
   */
  printRows(
    left: number,
    widthDots: number,
    packed: readonly Uint8Array[],
  ): number {
    let clipped = 0;
    for (const source of packed) {
      const y = this.height;
      this.feed(1);
      if (this.height === y) {
        continue; // beyond the length limit: nothing to draw on
      }
      for (let x = 0; x < widthDots; x += 1) {
        if (source[x >> 3] & (0x80 >> (x & 7))) {
          if (left + x < this.width) {
            this.setDot(left + x, y);
          } else {
            clipped += 1;
          }
        }
      }
    }
    return clipped;
  }

  /** The mark where the knife cut: a dashed line across the paper with white space around it. */
  markCut(): void {
    this.feed(4);
    const top = this.height;
    this.feed(2);
    for (let x = 0; x < this.width; x += 1) {
      if (x % 16 < 10) {
        this.setDot(x, top);
        this.setDot(x, top + 1);
      }
    }
    this.feed(4);
  }

  /**
   * The mark of a cash drawer pulse, which puts nothing on real paper: a
   * drawer drawn in outline, its handle filled, centred on a strip of its own.
   */
  markDrawerPulse(): void {
    const [width, height, margin] = [120, 40, 8];
    this.feed(margin);
    const top = this.height;
    this.feed(height + margin);
    const left = this.leftFor('center', width);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const outline = x < 3 || x >= width - 3 || y < 3 || y >= height - 3;
        const handle =
          Math.abs(x - width / 2) < 16 && y >= height / 2 && y < height / 2 + 6;
        if (outline || handle) {
          this.setDot(left + x, top + y);
        }
      }
    }
  }

  /** Where a block of `widthDots` starts for a justification. */
  leftFor(justification: Justification, widthDots: number): number {
    const room = Math.max(0, this.width - widthDots);
    return justification === 'left'
      ? 0
      : justification === 'center'
      ? Math.floor(room / 2)
      : room;
  }

  /** The preview of the whole strip, as a PNG file; the paper must have rows. */
  preview(): Promise<Buffer> {
    this.render(this.open.length);
    return this.image.finish();
  }

  /** No preview after all. */
  discard(): void {
    this.open = [];
    this.image.discard();
  }

  private render(rows: number): void {
    this.image.push(this.open.slice(0, rows));
    this.open = this.open.slice(rows);
    this.rendered += rows;
  }
}
