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
