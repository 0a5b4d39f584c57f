/**
 * Black or white: a pixel prints a black dot when its BT.601 luma
 * (red × 0.299 + green × 0.587) + blue × 0.114, in double precision and in
 * that order, truncates to 127 or less, that is, when the sum is below 128.
 * This is the threshold rule of every job that is not dithered.
 */
export function isBlackDot(red: number, green: number, blue: number): boolean {
  return luma(red, green, blue) < DOT_THRESHOLD;
}

/** A luma below this prints black. */
export const DOT_THRESHOLD = 128;

/** The BT.601 luma of a colour, 0–255, in double precision and in this order. */
export function luma(red: number, green: number, blue: number): number {
  return red * 0.299 + green * 0.587 + blue * 0.114;
}

let blueLimits: Uint16Array | null = null;

/**
 * A table for the rule at table speed, exact on all 2^24 colours: for each
 * red and green, `limits[(red << 8) | green]` is the least blue that prints
 * white (256 when none does), so a pixel is black when blue is below it.
 * This holds because rounded addition and multiplication are monotonic: for
 * fixed red and green the black blues form a prefix of 0–255. (A plain
 * integer form such as 299r + 587g + 114b < 128000 is off on 46 colours,
 * where the double sum rounds across 128.) Built on first use, 128 KiB.
 */
export function blueLimitTable(): Uint16Array {
  if (blueLimits === null) {
    const table = new Uint16Array(65536);
    for (let red = 0; red < 256; red++) {
      for (let green = 0; green < 256; green++) {
        // Start near the boundary and settle it with the rule itself.
        const guess = Math.ceil((128 - (red * 0.299 + green * 0.587)) / 0.114);
        let blue = Math.min(256, Math.max(0, guess));
        while (blue > 0 && !isBlackDot(red, green, blue - 1)) {
          blue--;
        }
        while (blue < 256 && isBlackDot(red, green, blue)) {
          blue++;
        }
        table[(red << 8) | green] = blue;
      }
    }
    blueLimits = table;
  }
  return blueLimits;
}
