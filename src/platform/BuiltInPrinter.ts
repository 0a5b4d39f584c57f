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
 * The printer service built into Sunmi terminals. Every call completes when the
 * service has taken it and fails when the service reports an error or cannot
 * be reached (the service is bound again on a later call).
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
}
