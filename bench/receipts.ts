/**
 * Receipt images made in code, like the ones a POS page renders on a
 * canvas: white paper, lines of black text-like strokes, a grey band, a
 * coloured logo block, a barcode. Deterministic, so runs compare.
 */
import {
  ADAPTIVE,
  encodePng,
  type PngOptions,
} from '../src/printer/job/png/__tests__/support/pngEncoder.ts';

export interface Receipt {
  name: string;
  /** Paper width in mm it is printed on. */
  paper: number;
  png: Uint8Array;
}

/** A small linear congruential generator: the same receipt every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The RGBA pixels of a receipt `width` × `height`. */
export function drawReceipt(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4).fill(255);
  const next = random(width * 7919 + height);
  const scale = width / 576;
  const fill = (
    x0: number,
    y0: number,
    w: number,
    h: number,
    rgb: number[],
  ) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
        rgba.set(rgb, (y * width + x) * 4);
      }
    }
  };
  const lineHeight = Math.round(36 * scale);
  const glyph = Math.round(12 * scale);
  const stroke = Math.max(2, Math.round(2 * scale));
  let y = Math.round(20 * scale);
  let line = 0;
  while (y + lineHeight < height) {
    if (line % 17 === 3) {
      fill(0, y, width, lineHeight, [200, 200, 200]); // grey total band
    }
    if (line % 29 === 0) {
      fill(
        Math.round(width / 2 - 60 * scale),
        y,
        Math.round(120 * scale),
        lineHeight * 2,
        [200, 30, 40],
      );
      y += lineHeight * 2;
      line++;
      continue;
    }
    if (line % 23 === 11) {
      for (
        let x = Math.round(40 * scale);
        x < width - 40 * scale;
        x += stroke * (1 + Math.floor(next() * 3))
      ) {
        if (next() < 0.5) {
          fill(x, y, stroke, lineHeight, [0, 0, 0]); // barcode
        }
      }
      y += lineHeight;
      line++;
      continue;
    }
    // Text: words of glyphs, each a few strokes.
    let x = Math.round(16 * scale);
    const end = width - Math.round(16 * scale) - next() * width * 0.3;
    while (x + glyph < end) {
      if (next() < 0.15) {
        x += glyph; // word space
        continue;
      }
      const top = y + Math.round(8 * scale);
      const tall = Math.round(20 * scale);
      fill(x, top, stroke, tall, [0, 0, 0]);
      if (next() < 0.6)
        fill(
          x,
          top + (next() < 0.5 ? 0 : tall - stroke),
          glyph - stroke,
          stroke,
          [0, 0, 0],
        );
      if (next() < 0.5)
        fill(x + glyph - 2 * stroke, top, stroke, tall, [0, 0, 0]);
      if (next() < 0.3)
        fill(x, top + (tall >> 1), glyph - stroke, stroke, [60, 60, 60]);
      x += glyph + stroke;
    }
    y += lineHeight;
    line++;
  }
  return rgba;
}

/** The same pixels as an 8-bit indexed image (they use few colours). */
function toIndexed(rgba: Uint8Array): Pick<PngOptions, 'samples' | 'palette'> {
  const palette: number[][] = [];
  const indexOf = new Map<number, number>();
  const samples = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < samples.length; i++) {
    const key = (rgba[4 * i] << 16) | (rgba[4 * i + 1] << 8) | rgba[4 * i + 2];
    let index = indexOf.get(key);
    if (index === undefined) {
      index = palette.length;
      palette.push([rgba[4 * i], rgba[4 * i + 1], rgba[4 * i + 2]]);
      indexOf.set(key, index);
    }
    samples[i] = index;
  }
  return { samples, palette };
}

/**
 * The worst case for repeated rows: a faint texture on the paper, so that
 * no row repeats the one above and every row must be unfiltered and packed.
 */
function textured(rgba: Uint8Array, width: number): Uint8Array {
  for (let i = 0; i < rgba.length; i += 4) {
    const x = (i >> 2) % width;
    const y = Math.floor(i / 4 / width);
    if (rgba[i] === 255) {
      rgba[i] = 250 - ((x + y) % 4);
      rgba[i + 2] = 248 - ((x * 3 + y) % 5);
    }
  }
  return rgba;
}

export function rgbaPng(
  width: number,
  height: number,
  interlaced = false,
  texture = false,
): Uint8Array {
  const pixels = drawReceipt(width, height);
  return encodePng({
    width,
    height,
    colourType: 6,
    bitDepth: 8,
    samples: texture ? textured(pixels, width) : pixels,
    filter: ADAPTIVE,
    interlaced,
  });
}

/** The benchmark's receipts, named by size and kind. */
export function receipts(): Receipt[] {
  return [
    { name: '576x1000 rgba', paper: 80, png: rgbaPng(576, 1000) },
    { name: '576x3000 rgba', paper: 80, png: rgbaPng(576, 3000) },
    { name: '384x2000 rgba 58mm', paper: 58, png: rgbaPng(384, 2000) },
    { name: '1152x6000 rgba scaled', paper: 80, png: rgbaPng(1152, 6000) },
    {
      name: '576x3000 palette',
      paper: 80,
      png: encodePng({
        width: 576,
        height: 3000,
        colourType: 3,
        bitDepth: 8,
        filter: ADAPTIVE,
        ...toIndexed(drawReceipt(576, 3000)),
      }),
    },
    { name: '576x3000 rgba adam7', paper: 80, png: rgbaPng(576, 3000, true) },
    {
      name: '576x3000 rgba textured, no blank rows',
      paper: 80,
      png: rgbaPng(576, 3000, false, true),
    },
  ];
}
