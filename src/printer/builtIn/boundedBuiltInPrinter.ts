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
 * What a text line weighs against the time limits of a transaction's
 * printing: a kilobyte, more than a line of the head's raster takes.
 */
const TEXT_LINE_BYTES = 1024;

/**
 * The built-in printer service with every call bounded: a call that does not
 * complete within its limit fails with the shop's message, so that a hung
 * service never holds the printer's turn. Calls that carry a job or an image
 * are given time by their size; the commit of a transaction, which answers
 * once the paper shows it, by the size of all it holds.
 */
export function boundedBuiltInPrinter(
  printer: BuiltInPrinter,
  timers: Timers,
  timing: PrinterTiming,
): BuiltInPrinter {
  const within = <T>(ms: number, call: () => Promise<T>): Promise<T> =>
    withinTimeLimit(timers, ms, call(), BUILT_IN_PRINTER_NOT_ANSWERING);
  /** What the open transaction holds, in bytes. */
  let held = 0;
  const carrying = <T>(bytes: number, call: () => Promise<T>): Promise<T> => {
    held += bytes;
    return within(transferLimitMs(timing, bytes), call);
  };
  return {
    state: () => within(timing.callMs, () => printer.state()),
    sendRaw: job => carrying(jobByteLength(job), () => printer.sendRaw(job)),
    printText: (text, style) =>
      carrying(TEXT_LINE_BYTES, () => printer.printText(text, style)),
    printImage: (file, alignment) =>
      carrying(file.length, () => printer.printImage(file, alignment)),
    lineWrap: lines => within(timing.callMs, () => printer.lineWrap(lines)),
    cutPaper: () => within(timing.callMs, () => printer.cutPaper()),
    openDrawer: () => within(timing.callMs, () => printer.openDrawer()),
    beginTransaction: () => {
      held = 0;
      return within(timing.callMs, () => printer.beginTransaction());
    },
    commitTransaction: () =>
      within(transferLimitMs(timing, held), () => printer.commitTransaction()),
  };
}
