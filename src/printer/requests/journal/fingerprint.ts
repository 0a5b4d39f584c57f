/** Characters hashed at each end of the image text. */
const END_CHARS = 2048;
/** Characters sampled, evenly spread, between the ends. */
const SAMPLES = 2048;

/**
 * A fingerprint of a receipt image, to tell whether a repeated job id
 * brings the same receipt. Hashing the whole text would cost the app's
 * thread a pass over every character of a large image on an interpreter,
 * and it is not needed: a PNG file ends with the zlib stream's Adler-32 of
 * every pixel row (RFC 1950) and the CRC-32 of its last chunk (PNG 5.3), and
 * begins with its size, so the text's length and both of its ends change
 * with any pixel. Samples between the ends cover texts that are no PNG.
 */
export function fingerprintOf(image: string): string {
  const length = image.length;
  let hash = fnv1a(FNV_OFFSET, image, 0, Math.min(length, END_CHARS));
  hash = fnv1a(hash, image, Math.max(END_CHARS, length - END_CHARS), length);
  const middle = length - 2 * END_CHARS;
  if (middle > 0) {
    const step = Math.max(1, Math.floor(middle / SAMPLES));
    for (let i = END_CHARS; i < length - END_CHARS; i += step) {
      hash = Math.imul(hash ^ image.charCodeAt(i), FNV_PRIME);
    }
  }
  return `${length.toString(36)}-${(hash >>> 0).toString(36)}`;
}

// FNV-1a, 32 bits (Fowler, Noll and Vo).
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

function fnv1a(seed: number, text: string, from: number, to: number): number {
  let hash = seed;
  for (let i = from; i < to; i += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME);
  }
  return hash;
}
