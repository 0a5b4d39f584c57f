import type { PrintJobData } from '../platform/PrintJobData.ts';
import type { JsonMap } from './fields.ts';
import type { PlannedPrint } from './requests/printRequest.ts';
import type { ResultMap } from './ResultMap.ts';
import type { StatusResult } from './status/printerStatus.ts';

/**
 * The way to one printer. Every kind of printer (network/, bluetooth/,
 * builtIn/) offers the same three operations, and prints by the one
 * evidence rule (requests/evidence.ts). Each may fail outward with the
 * shop's message when the printer cannot be reached at all; the requests
 * turn that into a result map.
 */
export interface PrinterRoute {
  readonly kind: 'network' | 'bluetooth' | 'builtIn';
  /**
   * Prints one job: its bytes, whole, on the printer's evidence. The
   * request it was made for comes with it, for a route that prints by an
   * option of the request.
   */
  print(job: PrintJobData, request?: PlannedPrint): Promise<ResultMap>;
  /** The printer's own state, as the page is told it. */
  status(): Promise<StatusResult>;
  /**
   * Opens the cash drawer wired to the printer: a few raw bytes (the drawer
   * pulse) to a receipt printer, the service's own call on the built-in
   * printer.
   */
  openDrawer(): Promise<ResultMap>;
}

/**
 * The built-in printer of a Sunmi terminal, which prints every receipt
 * through its service, in whichever mode (builtIn/builtInRoute.ts).
 */
export interface BuiltInRoute extends PrinterRoute {
  readonly kind: 'builtIn';
  /**
   * Fast mode: the receipt's job, made by `job` once the printer can print,
   * handed to the printer service as it is, as normal printing does.
   */
  printFast(job: () => Promise<PrintJobData>): Promise<ResultMap>;
  /**
   * Turbo mode: the receipt as text lines and images in the printer's own
   * fonts. When the layout cannot be printed and nothing of it is on the
   * paper, the receipt is printed normally, by the job `normalJob` makes.
   */
  printTurbo(
    options: JsonMap,
    paper: number,
    normalJob: () => Promise<PrintJobData>,
  ): Promise<ResultMap>;
}

/** A receipt printer that takes ESC/POS bytes and nothing else. */
export interface ReceiptPrinterRoute extends PrinterRoute {
  readonly kind: 'network' | 'bluetooth';
}

/** A route of any kind. */
export type Route = ReceiptPrinterRoute | BuiltInRoute;
