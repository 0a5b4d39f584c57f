import type { PrintMethod, PrintMode } from '../printRequest.ts';
import type { ResultMap } from '../../ResultMap.ts';

/**
 * Where a job stands: "queued" waits for its printer's turn, "sending" is
 * recorded before its first byte goes, "done" holds its answer. A job the
 * app was stopped in is "interrupted" when it was sending (it may have
 * printed) and "not-sent" when it was still queued (nothing of it went).
 */
export type JobState =
  | 'queued'
  | 'sending'
  | 'done'
  | 'interrupted'
  | 'not-sent';

/** One print in the journal, by its job id. The image itself is not kept. */
export interface JobRecord {
  jobId: string;
  method: PrintMethod;
  /** The printer it went to; "" when it was answered before one was known. */
  address: string;
  /** Its paper width; 0 when it was answered before one was known. */
  paper: number;
  mode: PrintMode;
  /** When the latest attempt was asked for, in milliseconds since 1970. */
  askedAt: number;
  state: JobState;
  /** The answer once there is one: with "done", "interrupted" and "not-sent". */
  answer?: ResultMap;
  /** How many times it was sent to print: 1, and one more for each reprint. */
  attempts: number;
  /** The receipt image's fingerprint (journal/fingerprint.ts). */
  fingerprint: string;
}

/**
 * A print's answer: the printer's, with the job id it went under. A job id
 * already in the journal is answered with that job's answer and "repeated"
 * true; "journaled" false says the journal could not be written, so the
 * job will not be found after a restart.
 */
export type PrintAnswer = ResultMap & {
  jobId: string;
  repeated?: true;
  journaled?: false;
};

const STATES: readonly string[] = [
  'queued',
  'sending',
  'done',
  'interrupted',
  'not-sent',
];

/** Whether a value read back from storage has the shape of a record. */
export function isJobRecord(value: unknown): value is JobRecord {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const record = value as Record<string, unknown>;
  return (
    typeof record.jobId === 'string' &&
    typeof record.method === 'string' &&
    typeof record.address === 'string' &&
    typeof record.paper === 'number' &&
    typeof record.mode === 'string' &&
    typeof record.askedAt === 'number' &&
    typeof record.state === 'string' &&
    STATES.includes(record.state) &&
    typeof record.attempts === 'number' &&
    typeof record.fingerprint === 'string' &&
    (record.answer === undefined ||
      (typeof record.answer === 'object' && record.answer !== null))
  );
}
