import {
  encodeBase64,
  encodeBase64Codes,
} from '../printer/job/base64.ts';
import type { EngineScope } from './pageScope.ts';

/**
 * A job as base64 text (RFC 4648, section 4), fast in a compiling engine:
 * the engine's own `toBase64` where it has one, else the characters are
 * written as ASCII bytes and turned into text by one native decode (btoa
 * wants a string of the bytes first, which costs more than the encoding);
 * plain JavaScript in an engine without TextDecoder.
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
  return new Decoder().decode(encodeBase64Codes(job));
}
