/**
 * Adam7 interlacing (ISO/IEC 15948 PNG, 8.2): seven passes, each a reduced
 * image of every xStep-th pixel of every yStep-th row.
 */
export interface Pass {
  xStart: number;
  yStart: number;
  xStep: number;
  yStep: number;
}

export const ADAM7_PASSES: readonly Pass[] = [
  { xStart: 0, yStart: 0, xStep: 8, yStep: 8 },
  { xStart: 4, yStart: 0, xStep: 8, yStep: 8 },
  { xStart: 0, yStart: 4, xStep: 4, yStep: 8 },
  { xStart: 2, yStart: 0, xStep: 4, yStep: 4 },
  { xStart: 0, yStart: 2, xStep: 2, yStep: 4 },
  { xStart: 1, yStart: 0, xStep: 2, yStep: 2 },
  { xStart: 0, yStart: 1, xStep: 1, yStep: 2 },
];

/** Width and height of a pass's reduced image; a pass may be empty. */
export function passSize(
  pass: Pass,
  width: number,
  height: number,
): { width: number; height: number } {
  const count = (size: number, start: number, step: number) =>
    size > start ? Math.ceil((size - start) / step) : 0;
  return {
    width: count(width, pass.xStart, pass.xStep),
    height: count(height, pass.yStart, pass.yStep),
  };
}
