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
 * The printer service built into Sunmi terminals. Every call completes when the
 * service has taken it and fails when the service reports an error.
 */
export interface BuiltInPrinter {
  /** Passes an ESC/POS job to the printer unchanged. */
  sendRaw(bytes: Uint8Array): Promise<void>;
  /** Prints the text as one line of its own in the style. */
  printText(text: string, style: TextStyle): Promise<void>;
  /** Prints an image file (the bytes as the page sent them), placed by alignment. */
  printImage(file: Uint8Array, alignment: TextAlignment): Promise<void>;
  lineWrap(lines: number): Promise<void>;
  cutPaper(): Promise<void>;
}
