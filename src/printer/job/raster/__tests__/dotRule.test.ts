/*
 * Checks the integer table behind the black-or-white decision against the floating-point luma
 * formula, over every 8-bit colour and at the border between the two outcomes.
 */
import { blueLimitTable, isBlackDot } from '../dotRule.ts';

describe('dot rule', () => {
  it('agrees with the double-precision rule on all 2^24 colours', () => {
    const limits = blueLimitTable();
    let disagreements = 0;
    for (let red = 0; red < 256; red++) {
      for (let green = 0; green < 256; green++) {
        // The limit is the first blue level that prints white for this red and green.
        const limit = limits[(red << 8) | green];
        for (let blue = 0; blue < 256; blue++) {
          const l = Math.trunc(red * 0.299 + green * 0.587 + blue * 0.114);
          // Both comparisons bind tighter than !==, so this compares two booleans.
          if (blue < limit !== l <= 127) {
            disagreements++;
          }
        }
      }
    }
    expect(disagreements).toBe(0);
  });

  it('turns grey 128 black and 129 white, as rounding in the sum has it', () => {
    expect(isBlackDot(128, 128, 128)).toBe(true);
    expect(isBlackDot(129, 129, 129)).toBe(false);
    // The sum falls just short of the level for 65 of the 256 greys.
    const short = Array.from({ length: 256 }, (_, v) => v).filter(
      v => Math.trunc(v * 0.299 + v * 0.587 + v * 0.114) === v - 1,
    );
    expect(short).toHaveLength(65);
  });
});
