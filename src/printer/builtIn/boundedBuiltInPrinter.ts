import type { BuiltInPrinter } from '../../platform/BuiltInPrinter.ts';
import { jobByteLength } from '../../platform/PrintJobData.ts';
import type { Timers } from '../../platform/Timers.ts';
import { BUILT_IN_PRINTER_NOT_ANSWERING } from '../messages.ts';
import {
  transferLimitMs,
  withinTimeLimit,
  type PrinterTiming,
} from '../timing.ts';

/**
 * The built-in printer service with every call bounded: a call that does not
 * complete within its limit fails with the shop's message, so that a hung
 * service never holds the printer's turn. Calls that carry a job or an image
 * are given time by their size.
 */
export function boundedBuiltInPrinter(
  printer: BuiltInPrinter,
  timers: Timers,
  timing: PrinterTiming,
): BuiltInPrinter {
  const within = <T>(ms: number, call: () => Promise<T>): Promise<T> =>
    withinTimeLimit(timers, ms, call(), BUILT_IN_PRINTER_NOT_ANSWERING);
  return {
    state: () => within(timing.callMs, () => printer.state()),
    sendRaw: job =>
      within(transferLimitMs(timing, jobByteLength(job)), () =>
        printer.sendRaw(job),
      ),
    printText: (text, style) =>
      within(timing.callMs, () => printer.printText(text, style)),
    printImage: (file, alignment) =>
      within(transferLimitMs(timing, file.length), () =>
        printer.printImage(file, alignment),
      ),
    lineWrap: lines => within(timing.callMs, () => printer.lineWrap(lines)),
    cutPaper: () => within(timing.callMs, () => printer.cutPaper()),
    openDrawer: () => within(timing.callMs, () => printer.openDrawer()),
  };
}
