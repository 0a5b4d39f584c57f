import type { BuiltInPrinter } from '../../platform/BuiltInPrinter.ts';
import { jobByteLength } from '../../platform/PrintJobData.ts';
import type { Timers } from '../../platform/Timers.ts';
import { BUILT_IN_PRINTER_NOT_ANSWERING } from '../messages.ts';
import {
  transferLimitMs,
  withinTimeLimit,
  type TimeLimits,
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
  limits: TimeLimits,
): BuiltInPrinter {
  const within = <T>(ms: number, call: () => Promise<T>): Promise<T> =>
    withinTimeLimit(timers, ms, call(), BUILT_IN_PRINTER_NOT_ANSWERING);
  return {
    state: () => within(limits.callMs, () => printer.state()),
    sendRaw: job =>
      within(transferLimitMs(limits, jobByteLength(job)), () =>
        printer.sendRaw(job),
      ),
    printText: (text, style) =>
      within(limits.callMs, () => printer.printText(text, style)),
    printImage: (file, alignment) =>
      within(transferLimitMs(limits, file.length), () =>
        printer.printImage(file, alignment),
      ),
    lineWrap: lines => within(limits.callMs, () => printer.lineWrap(lines)),
    cutPaper: () => within(limits.callMs, () => printer.cutPaper()),
  };
}
