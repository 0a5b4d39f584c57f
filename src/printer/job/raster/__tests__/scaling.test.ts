/*
 * Pins the rounding of scaled heights, to the nearest row, and of source indices, always down, in
 * narrowing, widening and unscaled cases.
 */
import { scaledHeight, sourceIndices } from '../scaling.ts';

describe('scaling', () => {
  it.each([
    [576, 300, 576, 300], // unscaled
    [576, 300, 384, 200],
    [384, 301, 576, 452], // 451.5 rounds away from zero
    [576, 1000, 384, 667], // 666.67
    [2000, 1, 576, 0], // 0.288
    [10, 1, 576, 58], // 57.6
  ])(
    'scales %p × %p to width %p as height %p',
    (width, height, target, expected) => {
      expect(scaledHeight(width, height, target)).toBe(expected);
    },
  );

  it('picks source indices ⌊i × source ÷ target⌋', () => {
    // Narrowing steps 1.5 source pixels, so index 2 is skipped: 1.5 gives 1, then 3.
    expect(Array.from(sourceIndices(576, 384).slice(0, 8))).toEqual([
      0, 1, 3, 4, 6, 7, 9, 10,
    ]);
    expect(Array.from(sourceIndices(384, 576).slice(0, 6))).toEqual([
      0, 0, 1, 2, 2, 3,
    ]);
    expect(Array.from(sourceIndices(5, 5))).toEqual([0, 1, 2, 3, 4]);
    // The product 575 × 268435456 is about 1.5e11, beyond 32 bits, so integer arithmetic that
    // wraps would fail here.
    const big = sourceIndices(268435456, 576);
    expect(big[575]).toBe(Math.floor((575 * 268435456) / 576));
  });
});
