/**
 * The most dot rows a print job may have: 100 000 rows are 12.5 m of paper
 * at 8 dots a millimetre, far beyond any receipt, and a job of at most
 * 7.2 MB. Scaling can make an image much taller than it is (a 10-pixel-wide
 * image grows 57.6 times on 80 mm paper), so the bound is checked on the
 * scaled height, before anything large is allocated.
 */
export const MAX_PRINT_ROWS = 100000;

/** A receipt image that would print longer than `MAX_PRINT_ROWS`. */
export class ReceiptTooLongError extends RangeError {
  constructor(width: number, height: number, rows: number) {
    super(
      `receipt image too long: ${width} × ${height} pixels would print ` +
        `${rows} dot rows (${(rows / 8000).toFixed(1)} m of paper); ` +
        `at most ${MAX_PRINT_ROWS} rows can be printed`,
    );
    this.name = 'ReceiptTooLongError';
  }
}
