/**
 * Nearest-neighbour scaling to the printable width: whole source pixels are
 * repeated or dropped, never blended, so a receipt keeps its hard edges.
 */

/**
 * The scaled height: w × (H ÷ W), the ratio taken first, rounded half away
 * from zero (Math.round does so for the positive values met here).
 */
export function scaledHeight(
  width: number,
  height: number,
  target: number,
): number {
  return width === target ? height : Math.round(target * (height / width));
}

/**
 * The source index of every target index: ⌊i × source ÷ target⌋. Exact in
 * doubles: the product stays far below 2^53 for any image we accept.
 */
export function sourceIndices(source: number, target: number): Int32Array {
  const indices = new Int32Array(target);
  for (let i = 0; i < target; i++) {
    indices[i] = Math.floor((i * source) / target);
  }
  return indices;
}
