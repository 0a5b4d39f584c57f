import type { ReportFailure } from '../../../platform/FailureReport.ts';
import type { JournalStorage } from '../../../platform/JournalStorage.ts';
import type { Timers } from '../../../platform/Timers.ts';
import { JOB_INTERRUPTED, JOB_NOT_SENT } from '../../messages.ts';
import { failed } from '../../ResultMap.ts';
import { isJobRecord, type JobRecord } from './jobRecord.ts';

/** How much the journal keeps: the newest records, none older than a week. */
export interface JournalBound {
  records: number;
  ageMs: number;
}

export const JOURNAL_BOUND: JournalBound = {
  records: 1000,
  ageMs: 7 * 24 * 60 * 60 * 1000,
};

/** The first line of a journal's text: its format, so a later app can tell. */
const HEADER = 'kavrin-print-journal 1';

interface Entry {
  record: JobRecord;
  /** The record's line in the saved text, written once per change. */
  line: string;
}

export interface PrintJournalOptions {
  storage: JournalStorage;
  /** Where the journal says what went wrong with its storage. */
  report: ReportFailure;
  now: () => number;
  /** For the bound on the waits for storage. */
  timers: Timers;
  bound?: JournalBound;
}

/**
 * A storage that does not answer must not hold a print: after this long
 * the journal is read, or a save taken as not kept, and the print goes on.
 */
export const JOURNAL_WAIT_MS = 2000;

/**
 * Every print by its job id, oldest first, kept in the platform's storage
 * as one line of JSON per record. Each change replaces the saved text
 * whole; changes that come while a save is under way go out together in
 * the next one, so a print costs at most three saves and often fewer.
 *
 * At the first use the saved journal is read back: a job found "sending"
 * was cut off by a stop of the app and becomes "interrupted", one found
 * "queued" becomes "not-sent". A text that cannot be read is set aside and
 * the journal starts empty. Storage that fails never fails a print: the
 * records hold in memory and each save says whether it was kept. Storage
 * that does not answer is waited for a bounded time only: a journal read
 * late adds what it holds, and while a save hangs no print waits for it.
 */
export class PrintJournal {
  private readonly entries = new Map<string, Entry>();
  private readonly options: PrintJournalOptions;
  readonly bound: JournalBound;
  private loaded: Promise<void> | undefined;
  private saving: Promise<boolean> = Promise.resolve(true);
  private nextSave: Promise<boolean> | undefined;
  private lastSaveFailed = false;
  /** A save has outlasted its wait and not settled yet. */
  private stuck = false;

  constructor(options: PrintJournalOptions) {
    this.options = options;
    this.bound = options.bound ?? JOURNAL_BOUND;
  }

  /** The saved journal read back, once, or its wait over; never fails. */
  ready(): Promise<void> {
    this.loaded ??= this.within(this.load()).then(inTime => {
      if (!inTime) {
        this.options.report(
          new Error(
            'the print journal was not read in time: printing goes on, and what it holds is added once it is read',
          ),
        );
      }
    });
    return this.loaded;
  }

  get(jobId: string): JobRecord | undefined {
    return this.entries.get(jobId)?.record;
  }

  /** The newest records first, at most `limit`. */
  latest(limit: number): JobRecord[] {
    const records = [...this.entries.values()].map(({ record }) => record);
    return records.slice(-limit).reverse();
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Records a job's state, a new attempt as the newest record, and saves.
   * Resolves with whether the change is kept in storage; never fails.
   */
  write(record: JobRecord, newAttempt = false): Promise<boolean> {
    if (newAttempt) {
      this.entries.delete(record.jobId);
    }
    this.put(record);
    this.keepWithinBound();
    const saved = this.save();
    return this.stuck
      ? Promise.resolve(false)
      : this.within(saved, () => {
          this.stuck = true;
        });
  }

  /** Whether the promise settled within the wait, and with true; `late` when it did not. */
  private within(
    promise: Promise<unknown>,
    late: () => void = () => undefined,
  ): Promise<boolean> {
    const { timers } = this.options;
    return new Promise(resolve => {
      const timer = timers.setTimeout(() => {
        late();
        resolve(false);
      }, JOURNAL_WAIT_MS);
      promise.then(value => {
        timers.clearTimeout(timer);
        resolve(value !== false);
      });
    });
  }

  private put(record: JobRecord): void {
    this.entries.set(record.jobId, { record, line: JSON.stringify(record) });
  }

  private keepWithinBound(): void {
    const oldest = this.options.now() - this.bound.ageMs;
    for (const [jobId, { record }] of this.entries) {
      if (this.entries.size <= this.bound.records && record.askedAt >= oldest) {
        break;
      }
      this.entries.delete(jobId);
    }
  }

  private save(): Promise<boolean> {
    if (this.nextSave) {
      return this.nextSave;
    }
    const save = this.saving.then(() => {
      this.nextSave = undefined;
      return this.options.storage.save(this.text()).then(
        () => {
          this.lastSaveFailed = false;
          this.stuck = false;
          return true;
        },
        failure => {
          this.stuck = false;
          // Said once until a save succeeds again, not at every print.
          if (!this.lastSaveFailed) {
            this.options.report(journalFailure('not saved', failure));
          }
          this.lastSaveFailed = true;
          return false;
        },
      );
    });
    this.nextSave = save;
    this.saving = save;
    return save;
  }

  /** One join of the kept lines: no text is copied over and over as it grows. */
  private text(): string {
    const lines = [HEADER];
    for (const { line } of this.entries.values()) {
      lines.push(line);
    }
    return lines.join('\n');
  }

  private async load(): Promise<void> {
    const { storage, report } = this.options;
    let text: string | undefined;
    try {
      text = await storage.load();
    } catch (failure) {
      report(journalFailure('not read; printing goes on without it', failure));
      return;
    }
    const records = text === undefined ? [] : parseJournal(text);
    if (records === undefined) {
      const setAside = await storage.setAside().then(
        where => `set aside as ${where}`,
        failure => `not set aside (${String(failure)})`,
      );
      report(
        new Error(
          `the print journal could not be read: it was ${setAside}, and a new one is started`,
        ),
      );
      await this.save();
      return;
    }
    let stopped = false;
    for (const record of records) {
      const recovered = afterStop(record);
      stopped ||= recovered !== record;
      // A record written since (the journal was read late) is newer.
      if (!this.entries.has(record.jobId)) {
        this.put(recovered);
      }
    }
    const before = this.entries.size;
    this.keepWithinBound();
    if (stopped || this.entries.size !== before) {
      await this.save();
    }
  }
}

/** A job the app stopped in: what its state then says. */
function afterStop(record: JobRecord): JobRecord {
  switch (record.state) {
    case 'sending':
      return {
        ...record,
        state: 'interrupted',
        answer: failed(JOB_INTERRUPTED),
      };
    case 'queued':
      return { ...record, state: 'not-sent', answer: failed(JOB_NOT_SENT) };
    default:
      return record;
  }
}

/** The records of a saved text, oldest first; undefined for a text that is no journal. */
function parseJournal(text: string): JobRecord[] | undefined {
  const lines = text.split('\n');
  if (lines[0] !== HEADER) {
    return undefined;
  }
  const records: JobRecord[] = [];
  for (const line of lines.slice(1)) {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      return undefined;
    }
    if (!isJobRecord(value)) {
      return undefined;
    }
    records.push(value);
  }
  return records;
}

function journalFailure(what: string, failure: unknown): Error {
  const reason = failure instanceof Error ? failure.message : String(failure);
  return new Error(`the print journal was ${what}: ${reason}`);
}
