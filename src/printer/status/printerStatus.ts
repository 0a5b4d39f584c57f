import { PRINTER_ERROR_STATE } from '../messages.ts';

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
  error?: string;
}

/**
 * What the page is told of a printer's state: ready ("ok" true with the
 * state), able to answer but not to print ("ok" false, its message and the
 * state), or no state at all (a failure: unreachable, no printer, no
 * answer).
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
      online: boolean;
      paper: PaperState;
      cover: CoverState;
    }
  | { ok: false; error: string };

/** The result map of a printer's reported state. */
export function statusResult(status: PrinterStatus): StatusResult {
  const { online, paper, cover, error } = status;
  if (error !== undefined) {
    return { ok: false, error, online, paper, cover };
  }
  if (!online || paper === 'out' || cover === 'open') {
    // A state that stops printing always names its message; this one did
    // not, so it is reported as the error state it is.
    return { ok: false, error: PRINTER_ERROR_STATE, online, paper, cover };
  }
  return { ok: true, online, paper, cover };
}

/** The result of a printer whose state is not known, with the reason. */
export function noStatus(error: string): StatusResult {
  return { ok: false, error };
}
