/** Where a line or an image sits across the paper. */
export type Justification = 'left' | 'center' | 'right';

/**
 * A strip of thermal paper, one bit per dot, that grows downward as a job
 * prints. Rows are packed like raster rows: 8 dots to a byte, leftmost dot in
 * the most significant bit, a set bit a black dot.
 */
export class Paper {
  readonly width: number;
  readonly rows: Uint8Array[] = [];
  private readonly stride: number;

  constructor(widthDots: number) {
    this.width = widthDots;
    this.stride = Math.ceil(widthDots / 8);
  }

  get height(): number {
    return this.rows.length;
  }

  /** Advances the paper by blank dot rows. */
  feed(dots: number): void {
    for (let i = 0; i < dots; i += 1) {
      this.rows.push(new Uint8Array(this.stride));
    }
  }

  /** Blackens one dot of an existing row; dots off the paper are dropped. */
  setDot(x: number, y: number): void {
    if (x >= 0 && x < this.width && y >= 0 && y < this.rows.length) {
      this.rows[y][x >> 3] |= 0x80 >> (x & 7);
    }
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
      const y = this.rows.length;
      this.feed(1);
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
    const top = this.rows.length;
    this.feed(2);
    for (let x = 0; x < this.width; x += 1) {
      if (x % 16 < 10) {
        this.setDot(x, top);
        this.setDot(x, top + 1);
      }
    }
    this.feed(4);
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
}
