import type { PreferencesStore } from '../../platform/Preferences.ts';
import { FULL_STATUS, type StatusKind } from '../status/escposStatus.ts';

/**
 * A printer that gave no status is asked again on every this many jobs: a
 * printer can be swapped for one that answers, and the wait is then paid
 * once in ten receipts rather than on every one.
 */
export const ASK_SILENT_PRINTER_EVERY = 10;

/**
 * How many times in a row a printer known to answer status may give none
 * before it counts as one that gives none. One miss (a printer busy with
 * another till's receipt, a lost packet) never makes it so.
 */
export const MISSES_BEFORE_SILENT = 5;

/** The preferences key of what each printer answers: one JSON object. */
export const STATUS_KINDS_KEY = 'printerStatusKinds';

/** How many printers are remembered; the one heard from longest ago goes first. */
export const REMEMBERED_PRINTERS = 32;

/** What is remembered of one printer. */
interface Remembered {
  /** The status kinds it answered when last heard; empty: never heard. */
  kinds: StatusKind[];
  /** Times in a row it gave no status since. */
  misses: number;
}

/** How a printer's next job is to treat the status asked before it. */
export interface StatusExpectation {
  /** The kinds it answered when last heard; undefined: not known. */
  kinds?: StatusKind[];
  /**
   * It is known to answer status: its job is sent only once it answers,
   * and it is given the stall bound to do so.
   */
  answers: boolean;
  /** Its answer is waited for (the normal wait); false: asked, not waited for. */
  wait: boolean;
}

/**
 * What each printer answers of the status asked before its jobs, kept in
 * the preferences store across runs so that a printer known to answer is
 * never sent a job while it is silent. Printers are named by their
 * address. Which silent printers' turn to be asked has come is counted for
 * the run only.
 */
export class StatusMemory {
  private readonly preferences: PreferencesStore | undefined;
  private printers: Promise<Map<string, Remembered>> | undefined;
  /** Silent printers, with the jobs sent to each since it was last waited for. */
  private readonly skipped = new Map<string, number>();

  /** Without a store, what is learnt lasts for the run. */
  constructor(preferences?: PreferencesStore) {
    this.preferences = preferences;
  }

  /**
   * How the printer's next job treats its status. A silent printer's job
   * is counted, and every tenth waits for an answer again.
   */
  async expect(printer: string): Promise<StatusExpectation> {
    const known = (await this.load()).get(printer);
    if (known === undefined) {
      return { answers: false, wait: true };
    }
    const kinds = known.kinds.length > 0 ? known.kinds : undefined;
    if (kinds !== undefined && known.misses < MISSES_BEFORE_SILENT) {
      return { kinds, answers: true, wait: true };
    }
    const skipped = this.skipped.get(printer) ?? 0;
    const due = skipped + 1 >= ASK_SILENT_PRINTER_EVERY;
    this.skipped.set(printer, due ? 0 : skipped + 1);
    return { kinds, answers: false, wait: due };
  }

  /** The printer answered status: these kinds, when they could be told. */
  async heard(printer: string, kinds?: readonly StatusKind[]): Promise<void> {
    const printers = await this.load();
    const before = printers.get(printer);
    this.skipped.delete(printer);
    // Kinds it answered that could not be told apart: the last known, or all.
    const known = before?.kinds.length ? before.kinds : FULL_STATUS;
    await this.save(printer, { kinds: [...(kinds ?? known)], misses: 0 });
  }

  /** The printer was waited for and gave no status. */
  async unheard(printer: string): Promise<void> {
    const before = (await this.load()).get(printer);
    await this.save(printer, {
      kinds: before?.kinds ?? [],
      misses: (before?.misses ?? 0) + 1,
    });
  }

  private load(): Promise<Map<string, Remembered>> {
    this.printers ??= this.read();
    return this.printers;
  }

  private async read(): Promise<Map<string, Remembered>> {
    const printers = new Map<string, Remembered>();
    const text = await this.preferences
      ?.obtain()
      .then(preferences => preferences.getString(STATUS_KINDS_KEY))
      .catch(() => undefined);
    try {
      const stored: unknown = text === undefined ? {} : JSON.parse(text);
      for (const [printer, value] of Object.entries(stored as object)) {
        const remembered = rememberedOf(value);
        if (remembered) {
          printers.set(printer, remembered);
        }
      }
    } catch {
      // A damaged entry is learnt again.
    }
    return printers;
  }

  private async save(printer: string, remembered: Remembered): Promise<void> {
    const printers = await this.load();
    const same =
      JSON.stringify(printers.get(printer)) === JSON.stringify(remembered);
    // The newest last: the oldest goes when there are too many.
    printers.delete(printer);
    printers.set(printer, remembered);
    while (printers.size > REMEMBERED_PRINTERS) {
      printers.delete(printers.keys().next().value!);
    }
    if (same || this.preferences === undefined) {
      return;
    }
    const preferences = await this.preferences.obtain().catch(() => undefined);
    await preferences?.setString(
      STATUS_KINDS_KEY,
      JSON.stringify(Object.fromEntries(printers)),
    );
  }
}

/** A stored entry, when it is one. */
function rememberedOf(value: unknown): Remembered | undefined {
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const { kinds, misses } = value as Partial<Record<keyof Remembered, unknown>>;
  if (
    !Array.isArray(kinds) ||
    !kinds.every(kind => FULL_STATUS.includes(kind)) ||
    typeof misses !== 'number' ||
    !Number.isInteger(misses) ||
    misses < 0
  ) {
    return undefined;
  }
  return { kinds: kinds as StatusKind[], misses };
}
