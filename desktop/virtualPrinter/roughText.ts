import type { Justification, Paper } from './paper.ts';

/** How the printer was told to print text: ESC a, ESC E and GS ! of ESC/POS. */
export interface TextStyle {
  justification: Justification;
  bold: boolean;
  /** Character width and height multipliers, 1 to 8 (GS !). */
  widthScale: number;
  heightScale: number;
}

/** The printer's standard font cell, 12 × 24 dots (Font A of most 80 mm printers). */
const CELL_WIDTH = 12;
const CELL_HEIGHT = 24;
/** Space between text lines, so a line of text advances as far as one LF (30 dots). */
const LINE_GAP = 6;

// Hebrew, Arabic, Syriac, Thaana, NKo... and the Arabic presentation forms.
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/u;
const LEFT_TO_RIGHT = /[A-Za-z\u00c0-\u024f]/u;

/**
 * Prints one line of text roughly: the preview has no real fonts, so each
 * character is drawn as a block in its cell (hollow, or filled when bold),
 * dashes and dots as what they are, so that rule lines, lengths, alignment,
 * size and weight show while the words themselves do not. A line whose first
 * strong character is Arabic or Hebrew runs right to left. Text wider than the
 * paper wraps onto further lines, as a printer wraps it.
 */
export function printTextLine(
  paper: Paper,
  text: string,
  style: TextStyle,
): void {
  const cellWidth = CELL_WIDTH * style.widthScale;
  const perLine = Math.max(1, Math.floor(paper.width / cellWidth));
  const characters = Array.from(text);
  const rightToLeft = firstStrongIsRightToLeft(characters);
  for (
    let start = 0;
    start === 0 || start < characters.length;
    start += perLine
  ) {
    const piece = characters.slice(start, start + perLine);
    const shown = rightToLeft ? piece.reverse() : piece;
    const top = paper.height;
    paper.feed(CELL_HEIGHT * style.heightScale + LINE_GAP);
    const left = paper.leftFor(style.justification, shown.length * cellWidth);
    shown.forEach((character, i) =>
      drawGlyph(paper, character, left + i * cellWidth, top, style),
    );
  }
}

function firstStrongIsRightToLeft(characters: readonly string[]): boolean {
  for (const character of characters) {
    if (RIGHT_TO_LEFT.test(character)) {
      return true;
    }
    if (LEFT_TO_RIGHT.test(character)) {
      return false;
    }
  }
  return false;
}

function drawGlyph(
  paper: Paper,
  character: string,
  left: number,
  top: number,
  { bold, widthScale: sx, heightScale: sy }: TextStyle,
): void {
  // Shapes in the 12 × 24 cell: [x0, y0, x1, y1) rectangles, filled.
  const fill = (x0: number, y0: number, x1: number, y1: number) => {
    for (let y = y0 * sy; y < y1 * sy; y += 1) {
      for (let x = x0 * sx; x < x1 * sx; x += 1) {
        paper.setDot(left + x, top + y);
      }
    }
  };
  const stroke = bold ? 3 : 2;
  if (/\s/u.test(character)) {
    return;
  }
  if (character === '-' || character === '_' || character === '=') {
    const y = character === '_' ? 20 : 12;
    fill(0, y, CELL_WIDTH, y + stroke);
    if (character === '=') {
      fill(0, y + 4, CELL_WIDTH, y + 4 + stroke);
    }
    return;
  }
  if (character === '.' || character === ',' || character === ':') {
    fill(4, 18, 4 + stroke + 1, 21);
    if (character === ':') {
      fill(4, 10, 4 + stroke + 1, 13);
    }
    return;
  }
  fill(1, 6, 11, 22);
  if (!bold) {
    // hollow out the block, leaving a two-dot outline
    for (let y = 8 * sy; y < 20 * sy; y += 1) {
      for (let x = 3 * sx; x < 9 * sx; x += 1) {
        paper.clearDot(left + x, top + y);
      }
    }
  }
}
