import { encodeBase64 } from '../platform/react-native/base64Text.ts';
import type { EngineScope } from './pageScope.ts';

const ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, c => c.charCodeAt(0));
const PAD = 61; // "="

/**
 * A job as base64 text (RFC 4648, section 4), fast in a compiling engine:
 * the engine's own `toBase64` where it has one, else the characters are
 * written as ASCII bytes and turned into text by one native decode (btoa
 * wants a string of the bytes first, which costs more than the encoding);
 * btoa only in an engine without TextDecoder.
 */
export function jobText(job: Uint8Array, scope: EngineScope): string {
  const native = (job as { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') {
    return native.call(job);
  }
  const Decoder = scope.TextDecoder;
  if (typeof Decoder !== 'function') {
    return encodeBase64(job);
  }
  const out = new Uint8Array(Math.ceil(job.length / 3) * 4);
  const whole = job.length - (job.length % 3);
  let at = 0;
  for (let i = 0; i < whole; i += 3) {
    const group = (job[i] << 16) | (job[i + 1] << 8) | job[i + 2];
    out[at++] = CODES[group >> 18];
    out[at++] = CODES[(group >> 12) & 63];
    out[at++] = CODES[(group >> 6) & 63];
    out[at++] = CODES[group & 63];
  }
  if (whole < job.length) {
    const two = job.length - whole === 2;
    const group = (job[whole] << 16) | (two ? job[whole + 1] << 8 : 0);
    out[at++] = CODES[group >> 18];
    out[at++] = CODES[(group >> 12) & 63];
    out[at++] = two ? CODES[(group >> 6) & 63] : PAD;
    out[at++] = PAD;
  }
  return new Decoder().decode(out);
}
