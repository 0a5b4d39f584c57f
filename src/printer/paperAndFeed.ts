/**
 * The paper and feed rules, written once for the settings, the print
 * requests and the jobs.
 */

/** The paper widths a printer is set up for, in millimetres. */
export type PaperWidth = 58 | 80;

/** Lines fed before the cut unless the request says otherwise. */
export const DEFAULT_FEED = 3;

/**
 * A width given by the page: 58 and 80 are widths, anything else (another
 * number, a text, nothing) takes the fallback: the stored width, 80 where a
 * request names its printer and gives none, or nothing for a setting left
 * as it is.
 */
export function paperWidthOf<Fallback extends number | undefined>(
  value: unknown,
  fallback: Fallback,
): PaperWidth | Fallback {
  return value === 58 || value === 80 ? value : fallback;
}

/** Where a width shapes the output: exactly 58 is the narrow paper, every other width the wide one. */
export function isNarrowPaper(paper: number): boolean {
  return paper === 58;
}

/** A feed given by the page: an integer is the count of lines (the job bounds it), anything else 3. */
export function feedOf(value: unknown): number {
  return Number.isInteger(value) ? (value as number) : DEFAULT_FEED;
}
