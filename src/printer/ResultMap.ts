import { codeOf } from './messages.ts';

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

/** A success, with the paper's state when it runs low. */
export function printed(paper: 'ok' | 'nearEnd' | 'out'): ResultMap {
  return paper === 'nearEnd' ? { ok: true, paper: 'nearEnd' } : OK;
}
