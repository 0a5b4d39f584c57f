import type { Timers } from '../../platform/Timers.ts';

/**
 * How soon after a network printer left a job unconfirmed (it stopped
 * taking or reading it) the next job to it counts as queued behind that one.
 * Queued jobs start at once; a receipt the cashier sends again after seeing
 * the answer comes seconds later and gets a full try.
 */
export const QUEUED_WITHIN_MS = 1000;

/**
 * The network printers that have just stopped making progress with a job.
 * The jobs queued behind such a job do not each wait the whole stall bound:
 * the printer must answer its status first, within the short status limit,
 * or the job fails at once with nothing sent. Each such failure keeps the
 * mark for the job behind it; a printer that answers is printed on as ever.
 */
export class StalledPrinters {
  private readonly marks = new Map<string, unknown>();
  private readonly timers: Timers;

  constructor(timers: Timers) {
    this.timers = timers;
  }

  /** Whether the printer's next job must be answered for first. */
  has(printer: string): boolean {
    return this.marks.has(printer);
  }

  /** The printer made no progress with its job, or did not answer for the next. */
  mark(printer: string): void {
    this.clear(printer);
    this.marks.set(
      printer,
      this.timers.setTimeout(
        () => this.marks.delete(printer),
        QUEUED_WITHIN_MS,
      ),
    );
  }

  /** The printer answered: it is printed on as ever. */
  clear(printer: string): void {
    if (this.marks.has(printer)) {
      this.timers.clearTimeout(this.marks.get(printer));
      this.marks.delete(printer);
    }
  }
}
