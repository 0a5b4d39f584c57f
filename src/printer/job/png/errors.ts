/**
 * The two answers a PNG decoder gives about a file it cannot decode.
 *
 * `NotPngError`: the bytes are no PNG image this decoder can decode at all
 * (wrong signature, a colour type, bit depth or filter method that PNG does
 * not define, no IEND before the data ends, image data that does not
 * decompress). Callers show the user one fixed message for these.
 *
 * `PngError`: any other fault found in a file that is a PNG, described in its
 * own words (a CRC mismatch, a zero or oversized dimension, a missing
 * palette, ...), so that a developer can see what is wrong with the file.
 */
export class NotPngError extends Error {
  constructor(message: string) {
    super(`not a PNG image: ${message}`);
    this.name = 'NotPngError';
  }
}

/** A fault of a PNG file, in the decoder's own words. See `NotPngError`. */
export class PngError extends Error {
  constructor(message: string) {
    super(`invalid PNG image: ${message}`);
    this.name = 'PngError';
  }
}
