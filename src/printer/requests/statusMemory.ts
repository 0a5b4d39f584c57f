/**
 * A printer that gave no status is asked again on every this many jobs: a
 * printer can be swapped for one that answers, and the wait is then paid
 * once in ten receipts rather than on every one.
 */
export const ASK_SILENT_PRINTER_EVERY = 10;

/**
 * Which printers gave no status when asked, remembered for the app's run, so
 * that their later jobs do not wait for an answer that never comes. Printers
 * are named by their address.
 */
export class StatusMemory {
  /** Silent printers, with the jobs sent to each since it was last asked. */
  private readonly silent = new Map<string, number>();

  /**
   * Whether the printer's status is to be awaited before its next job. A
   * silent printer's job is counted, and every tenth is asked again.
   */
  shouldAsk(printer: string): boolean {
    const skipped = this.silent.get(printer);
    if (skipped === undefined) {
      return true;
    }
    const due = skipped + 1 >= ASK_SILENT_PRINTER_EVERY;
    this.silent.set(printer, due ? 0 : skipped + 1);
    return due;
  }

  /** The printer answered status: its jobs wait for it again. */
  heard(printer: string): void {
    this.silent.delete(printer);
  }

  /** The printer was asked and gave no answer. */
  unheard(printer: string): void {
    if (!this.silent.has(printer)) {
      this.silent.set(printer, 0);
    }
  }

  /** `heard` or `unheard`, by whether it answered. */
  record(printer: string, answered: boolean): void {
    if (answered) {
      this.heard(printer);
    } else {
      this.unheard(printer);
    }
  }
}
