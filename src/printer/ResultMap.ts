import { SocketError } from '../platform/TcpClient.ts';
import { FieldTypeError, UserMessage } from './failure.ts';
import { Base64Error } from './job/base64.ts';
import { NotPngError, PngError } from './job/png/errors.ts';
import { ReceiptTooLongError } from './job/raster/limits.ts';
import {
  NETWORK_PRINTER_UNREACHABLE,
  UNEXPECTED_FAILURE,
  codeOf,
} from './messages.ts';

/**
 * Why an answer failed, for a page to switch on; the "error" beside it is
 * the text for the cashier. Whether a reprint may print the receipt twice
 * follows from the code (the page API's declaration lists each).
 */
export type FailureCode =
  | 'no-receipt'
  | 'no-printer'
  | 'incomplete'
  | 'unknown-printer'
  | 'bad-address'
  | 'invalid-image'
  | 'bad-request'
  | 'not-permitted'
  | 'permission-blocked'
  | 'unreachable'
  | 'paper-out'
  | 'cover-open'
  | 'printer-error'
  | 'offline'
  | 'not-answering'
  | 'cut-off'
  | 'stopped-taking'
  | 'send-failed'
  | 'unconfirmed'
  | 'no-status'
  | 'failed';

/** A failed answer: the cashier's text and its code. */
export interface Failure {
  ok: false;
  error: string;
  code: FailureCode;
}

/**
 * What every print operation answers: "ok" first and, only on failure,
 * "error" and "code". A success may add "confirmed" false (the printer took
 * every byte but gives no status to confirm the receipt by) and "paper"
 * "nearEnd" (the printer reports its roll running low).
 */
export type ResultMap =
  | { ok: true; confirmed?: false; paper?: 'nearEnd' }
  | Failure;

export const OK: ResultMap = Object.freeze({ ok: true });

/** Every byte taken by a printer that cannot confirm it. */
export const UNCONFIRMED: ResultMap = Object.freeze({
  ok: true,
  confirmed: false,
});

/**
 * The failure with a message of the app's, under the message's own code
 * (messages.ts); a code is given only where one message tells of two
 * situations.
 */
export function failed(
  error: string,
  code: FailureCode = codeOf(error),
): Failure {
  return { ok: false, error, code };
}

/**
 * The failure for whatever was raised on the way: a message of the app's
 * as it is, a request field of the wrong type or an image that cannot be
 * printed in its own words, a network fault with the network message.
 * Anything else, a runtime's own text among them, is told as an
 * unexpected fault: its text means nothing to a cashier.
 */
export function failureOf(thrown: unknown): Failure {
  if (thrown instanceof SocketError) {
    return failed(NETWORK_PRINTER_UNREACHABLE);
  }
  if (thrown instanceof UserMessage) {
    return failed(thrown.message, thrown.code);
  }
  if (thrown instanceof FieldTypeError) {
    return failed(thrown.message, 'bad-request');
  }
  if (
    thrown instanceof PngError ||
    thrown instanceof NotPngError ||
    thrown instanceof Base64Error ||
    thrown instanceof ReceiptTooLongError
  ) {
    return failed(thrown.message, 'invalid-image');
  }
  return failed(UNEXPECTED_FAILURE);
}

/** A success, with the paper's state when it runs low. */
export function printed(paper: 'ok' | 'nearEnd' | 'out'): ResultMap {
  return paper === 'nearEnd' ? { ok: true, paper: 'nearEnd' } : OK;
}
