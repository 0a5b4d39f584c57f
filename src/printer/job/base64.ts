/**
 * Strict base64 (RFC 4648, section 4): the standard alphabet, "=" padding to a
 * multiple of four characters, nothing else. Receipt images arrive this way;
 * a data-URL prefix, white space or missing padding is a fault of the page
 * and is reported as such rather than guessed around.
 */
export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

const ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="

/**
 * UTF-16 code unit to its six-bit value; -1 for every unit outside the
 * alphabet. A full table keeps the hot loop free of range checks.
 */
const SEXTETS = new Int8Array(0x10000).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) {
  SEXTETS[ALPHABET.charCodeAt(i)] = i;
}

function describe(text: string, index: number): string {
  const code = text.charCodeAt(index);
  const shown =
    code === 0x20
      ? 'a space'
      : code === 0x0a || code === 0x0d || code === 0x09
      ? 'a line break or tab'
      : code === PAD
      ? 'a "=" before the end'
      : `the character ${JSON.stringify(text[index])}`;
  const hint = text.startsWith('data:')
    ? ' (send the base64 text without the data-URL prefix)'
    : '';
  return `invalid base64: ${shown} at position ${index}${hint}`;
}

export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) {
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (SEXTETS[code] < 0 && code !== PAD) {
        throw new Base64Error(describe(text, i));
      }
    }
    throw new Base64Error(
      `invalid base64: ${length} characters is not a multiple of 4 (missing "=" padding)`,
    );
  }
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === PAD) {
    padding = text.charCodeAt(length - 2) === PAD ? 2 : 1;
  }
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const full = length - (padding > 0 ? 4 : 0);
  let out = 0;
  for (let i = 0; i < full; i += 4) {
    const a = SEXTETS[text.charCodeAt(i)];
    const b = SEXTETS[text.charCodeAt(i + 1)];
    const c = SEXTETS[text.charCodeAt(i + 2)];
    const d = SEXTETS[text.charCodeAt(i + 3)];
    if ((a | b | c | d) < 0) {
      throw new Base64Error(describe(text, firstInvalid(text, i)));
    }
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out++] = group >> 16;
    bytes[out++] = (group >> 8) & 0xff;
    bytes[out++] = group & 0xff;
  }
  if (padding > 0) {
    const a = sextet(text, full);
    const b = sextet(text, full + 1);
    bytes[out++] = (a << 2) | (b >> 4);
    if (padding === 1) {
      const c = sextet(text, full + 2);
      bytes[out++] = ((b & 0x0f) << 4) | (c >> 2);
    }
  }
  return bytes;
}

function sextet(text: string, index: number): number {
  const value = SEXTETS[text.charCodeAt(index)];
  if (value < 0) {
    throw new Base64Error(describe(text, index));
  }
  return value;
}

function firstInvalid(text: string, from: number): number {
  let i = from;
  while (SEXTETS[text.charCodeAt(i)] >= 0) {
    i++;
  }
  return i;
}

const CODES = Uint8Array.from(ALPHABET, c => c.charCodeAt(0));
/** Characters per String.fromCharCode call: well under every engine's argument limit. */
const TEXT_CHUNK = 0x8000;

/**
 * The base64 text of bytes as its character codes (ASCII), for an engine
 * that turns such bytes into text natively (TextDecoder) faster than
 * JavaScript can.
 */
export function encodeBase64Codes(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let at = 0;
  for (let i = 0; i < whole; i += 3) {
    const group = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[at++] = CODES[group >> 18];
    out[at++] = CODES[(group >> 12) & 63];
    out[at++] = CODES[(group >> 6) & 63];
    out[at++] = CODES[group & 63];
  }
  if (whole < bytes.length) {
    const two = bytes.length - whole === 2;
    const group = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0);
    out[at++] = CODES[group >> 18];
    out[at++] = CODES[(group >> 12) & 63];
    out[at++] = two ? CODES[(group >> 6) & 63] : PAD;
    out[at++] = PAD;
  }
  return out;
}

/** Standard base64 of bytes (RFC 4648, section 4), in plain JavaScript. */
export function encodeBase64(bytes: Uint8Array): string {
  const codes = encodeBase64Codes(bytes);
  let text = '';
  for (let start = 0; start < codes.length; start += TEXT_CHUNK) {
    text += String.fromCharCode(...codes.subarray(start, start + TEXT_CHUNK));
  }
  return text;
}
