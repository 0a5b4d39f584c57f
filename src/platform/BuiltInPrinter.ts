import type { PrintJobData } from './PrintJobData.ts';

export type TextAlignment = 'left' | 'center' | 'right';

/** The style sent with every text line to the built-in printer. */
export interface TextStyle {
  fontSize: number;
  alignment: TextAlignment;
  bold: boolean;
  underline: boolean;
  strikethrough: boolean;
  italic: boolean;
  reverse: boolean;
}

/**
 * What the service reports of its printer: able to print ("ready"), starting
 * up ("preparing"), stopped by paper out, an open cover or another fault
 * ("fault": overheating, a cutter or communication fault, no printer), or a
 * state this app does not know ("unknown").
 */
export type BuiltInPrinterState =
  | 'ready'
  | 'preparing'
  | 'paperOut'
  | 'coverOpen'
  | 'fault'
  | 'unknown';

/**
 * The service's print result of a transaction: on the paper whole, or not,
 * with the service's reason (part of it may be on the paper then).
 */
export type PrintResult =
  | { printed: true }
  | { printed: false; reason: string };

/**
 * A transaction's calls went to a service that has restarted since it
 * began, taking the calls held so far with it: nothing of the transaction
 * is on the paper, and nothing of it will be.
 */
export class TransactionLost extends Error {
  constructor() {
    super('the print service restarted during the transaction');
    this.name = 'TransactionLost';
  }
}

/**
 * The printer service built into Sunmi terminals. Every call completes when the
 * service has taken it and fails when the service reports an error or cannot
 * be reached (the service is bound again on a later call).
 *
 * A receipt is printed as one transaction: `beginTransaction`, its calls
 * (held by the service, nothing printed), then `commitTransaction`, which
 * prints them. Until the commit nothing of it is on the paper: a call that
 * fails in a transaction ends it, and one made after the service restarted
 * fails with `TransactionLost`.
 */
export interface BuiltInPrinter {
  /** The printer's state as the service reports it now. */
  state(): Promise<BuiltInPrinterState>;
  /** Passes an ESC/POS job to the printer unchanged. */
  sendRaw(job: PrintJobData): Promise<void>;
  /** Prints the text as one line of its own in the style. */
  printText(text: string, style: TextStyle): Promise<void>;
  /** Prints an image file (the bytes as the page sent them), placed by alignment. */
  printImage(file: Uint8Array, alignment: TextAlignment): Promise<void>;
  lineWrap(lines: number): Promise<void>;
  cutPaper(): Promise<void>;
  /** Opens the cash drawer wired to the terminal. */
  openDrawer(): Promise<void>;
  /** Opens a transaction: the service holds the calls after it, clearing any left over. */
  beginTransaction(): Promise<void>;
  /**
   * Ends the transaction and prints what it holds; resolves with the print
   * result once the paper shows it. Fails with `TransactionLost` when the
   * transaction was lost before (nothing printed), with another failure when
   * the service did not take the commit or stopped before its print result
   * (part may be on the paper).
   */
  commitTransaction(): Promise<PrintResult>;
}
