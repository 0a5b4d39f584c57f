import type {
  BuiltInPrinter,
  BuiltInPrinterState,
} from '../../platform/BuiltInPrinter.ts';
import {
  BUILT_IN_PRINTER_UNREACHABLE,
  PRINTER_COVER_OPEN,
  PRINTER_ERROR_STATE,
  PRINTER_PAPER_OUT,
} from '../messages.ts';
import { UserMessage } from '../failure.ts';
import type { PrinterStatus } from '../status/printerStatus.ts';
import { TimeLimitExceeded } from '../timing.ts';

/**
 * The built-in printer's state as a printer status. The service reports one
 * state at a time, so a state that names no paper fault leaves the paper "ok";
 * the cover counts as closed only while the printer works normally. A printer
 * that is starting up, or in a state this app does not know, is not held back:
 * the service itself refuses what it cannot print.
 */
export function builtInPrinterStatus(
  state: BuiltInPrinterState,
): PrinterStatus {
  switch (state) {
    case 'ready':
      return { online: true, paper: 'ok', cover: 'closed' };
    case 'preparing':
    case 'unknown':
      return { online: true, paper: 'ok', cover: 'unknown' };
    case 'paperOut':
      return {
        online: false,
        paper: 'out',
        cover: 'unknown',
        error: PRINTER_PAPER_OUT,
      };
    case 'coverOpen':
      return {
        online: false,
        paper: 'ok',
        cover: 'open',
        error: PRINTER_COVER_OPEN,
      };
    case 'fault':
      return {
        online: false,
        paper: 'ok',
        cover: 'unknown',
        error: PRINTER_ERROR_STATE,
      };
  }
}

/**
 * The built-in printer's status as the service reports it now. Fails with
 * the shop's message when the service cannot be asked: it did not answer in
 * time, or it is absent or failed.
 */
export async function askBuiltInPrinter(
  printer: BuiltInPrinter,
): Promise<PrinterStatus> {
  let state: BuiltInPrinterState;
  try {
    state = await printer.state();
  } catch (failure) {
    throw failure instanceof TimeLimitExceeded
      ? failure
      : new UserMessage(BUILT_IN_PRINTER_UNREACHABLE);
  }
  return builtInPrinterStatus(state);
}
