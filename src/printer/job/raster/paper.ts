import { isNarrowPaper } from '../../paperAndFeed.ts';

/**
 * Printable width in dots: 384 on 58 mm paper, 576 on 80 mm paper (both
 * 8 dots a millimetre). Exactly 58 selects the narrow paper; any other
 * width the wide one.
 */
export function targetWidth(paper: number): number {
  return isNarrowPaper(paper) ? 384 : 576;
}
