import type { AnswerCode } from '../answerCodes.ts';
import {
  PRINTER_ERROR_STATE,
  type Message,
  type StopMessage,
} from '../messages.ts';
import { failed, type FailureResult } from '../ResultMap.ts';

/**
 * A printer's own account of itself: what ESC/POS real-time status (DLE EOT)
 * or the built-in printer service reports.
 */

/** The paper roll: enough, running low (near-end sensor), or out. */
export type PaperState = 'ok' | 'nearEnd' | 'out';

/** Whether the printer's cover is closed, open, or not reported. */
export type CoverState = 'closed' | 'open' | 'unknown';

export interface PrinterStatus {
  /** True when the printer answered and reports itself online. */
  online: boolean;
  paper: PaperState;
  cover: CoverState;
  /**
   * The shop's message for a state that stops printing (paper out, cover
   * open, an error state); absent when the printer can print.
   */
  error?: StopMessage;
}

/**
 * What the page is told of a printer's state: ready ("ok" true with the
 * state), able to answer but not to print ("ok" false, its message, its
 * code and the state), or no state at all (a failure: unreachable, no
 * printer, no answer).
 */
export type StatusResult =
  | {
      ok: true;
      online: true;
      paper: 'ok' | 'nearEnd';
      cover: 'closed' | 'unknown';
    }
  | {
      ok: false;
      error: string;
      code: AnswerCode;
      online: boolean;
      paper: PaperState;
      cover: CoverState;
    }
  | FailureResult;

/** The result map of a printer's reported state. */
export function statusResult(status: PrinterStatus): StatusResult {
  const { online, paper, cover, error } = status;
  if (error === undefined && online && paper !== 'out' && cover !== 'open') {
    return { ok: true, online, paper, cover };
  }
  // A state that stops printing always names its message; one that did
  // not is reported as the error state it is.
  return { ...failed(error ?? PRINTER_ERROR_STATE), online, paper, cover };
}

/** The result of a printer whose state is not known, with the reason. */
export function noStatus(reason: Message): StatusResult {
  return failed(reason);
}
