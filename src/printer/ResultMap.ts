import type { AnswerCode } from './answerCodes.ts';
import type { Message } from './messages.ts';

/** A failed answer: the shop's text and, beside it, the code a page decides by. */
export type FailureResult = { ok: false; error: string; code: AnswerCode };

/**
 * What every print operation answers: "ok" first and, only on failure,
 * "error" and "code". A success may add "confirmed" false (the printer took
 * every byte but gives no status to confirm the receipt by) and "paper"
 * "nearEnd" (the printer says its roll runs low).
 */
export type ResultMap =
  | { ok: true; confirmed?: false; paper?: 'nearEnd' }
  | FailureResult;

export const OK: ResultMap = Object.freeze({ ok: true });

/** Every byte taken by a printer that cannot confirm it. */
export const UNCONFIRMED: ResultMap = Object.freeze({
  ok: true,
  confirmed: false,
});

/** Printed, on a roll that runs low. */
export const PRINTED_NEAR_PAPER_END: ResultMap = Object.freeze({
  ok: true,
  paper: 'nearEnd',
});

/** The failed answer with a message: its text and its own code. */
export function failed({ text, code }: Message): FailureResult {
  return { ok: false, error: text, code };
}
