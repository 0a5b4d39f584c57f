import { MAY_HAVE_PRINTED } from '../../answerCodes.ts';
import { failedBy } from '../../failureAnswer.ts';
import { JOB_ID_IN_USE } from '../../messages.ts';
import { failed, type ResultMap } from '../../ResultMap.ts';
import type { PrintPlan } from '../printQueue.ts';
// Named apart from this file's answers of jobs: it is a plan.
import { answer as answeredPlan } from '../printRequests.ts';
import type { PlannedPrint, PrintRequest } from '../printRequest.ts';
import { fingerprintOf } from './fingerprint.ts';
import type { JobRecord, PrintAnswer } from './jobRecord.ts';
import type { PrintJournal } from './printJournal.ts';

/** What a print tells the journal on its way. */
export interface JobProgress {
  /** Its printer and paper width are known and it waits for its turn. */
  queued(request: PlannedPrint): void;
  /** Its first byte is about to go: waited for, so the record is kept before it does. */
  sending(): Promise<void>;
}

/**
 * Plans one request, which now carries its job id, telling `progress` on
 * the way (requests/printRequests.ts).
 */
export type PlanWithProgress = (
  request: PrintRequest & { jobId: string },
  progress: JobProgress,
) => Promise<PrintPlan<ResultMap>>;

export interface PrintOnceServices {
  journal: PrintJournal;
  now(): number;
  /** A new job id, for a print that came without one. */
  newJobId(): string;
}

/**
 * Whether a recorded job stands as it ended, so that its id does not print
 * again unasked: a success, or a failure after which the receipt may be on
 * the paper. One that sent nothing is sent again when the page asks with its
 * id once more, as the cashier's retry after fixing the printer.
 */
function hasEnded(record: JobRecord): boolean {
  const { answer } = record;
  if (record.state === 'queued' || record.state === 'sending' || !answer) {
    return false;
  }
  return answer.ok || MAY_HAVE_PRINTED.has(answer.code);
}

/**
 * Each job id prints once. A print whose id is in the journal is answered
 * with that job's answer, "repeated" true: at once when the job has ended,
 * when it lands when the job is still in flight (from this document or an
 * earlier one). "reprint" true prints it again as a new attempt under the
 * same id. The same id with another image is refused and nothing prints.
 */
export class PrintOnce {
  private readonly services: PrintOnceServices;
  /** The answers of the jobs in flight in this run, by job id. */
  private readonly inFlight = new Map<
    string,
    { fingerprint: string; answer: Promise<PrintAnswer> }
  >();

  constructor(services: PrintOnceServices) {
    this.services = services;
  }

  /**
   * The plan of a print under its job id, for the print queue: the journal's
   * answer where it has one (a plan that reaches no printer), else the
   * request's own plan, recorded. Planned in the queue's admission, in
   * arrival order, so that two requests with one id never both print.
   */
  async plan(
    request: PrintRequest,
    planRequest: PlanWithProgress,
  ): Promise<PrintPlan<PrintAnswer>> {
    const { journal } = this.services;
    await journal.ready();
    const jobId = request.jobId ?? this.services.newJobId();
    const fingerprint = fingerprintOf(request.image);
    const running = this.inFlight.get(jobId);
    const known = journal.get(jobId);
    const earlier = running ?? known;
    if (earlier && earlier.fingerprint !== fingerprint) {
      return answeredPlan({ ...failed(JOB_ID_IN_USE), jobId });
    }
    if (running) {
      return {
        resource: undefined,
        job: async () => ({ ...(await running.answer), repeated: true }),
      };
    }
    if (known && hasEnded(known) && !request.reprint) {
      return answeredPlan({ ...known.answer!, jobId, repeated: true });
    }
    const attempt = new Attempt(this.services, {
      jobId,
      method: request.method,
      address: request.address ?? '',
      paper: request.paper ?? 0,
      mode: request.mode,
      askedAt: this.services.now(),
      state: 'queued',
      attempts: (known?.attempts ?? 0) + 1,
      fingerprint,
    });
    this.inFlight.set(jobId, { fingerprint, answer: attempt.answer });
    attempt.answer.then(() => this.inFlight.delete(jobId));
    let plan: PrintPlan<ResultMap>;
    try {
      plan = await planRequest({ ...request, jobId }, attempt);
    } catch (failure) {
      plan = answeredPlan(failedBy(failure));
    }
    return { resource: plan.resource, job: () => attempt.run(plan.job) };
  }
}

/** One attempt at a job: its record kept as it goes, its answer once it ends. */
class Attempt implements JobProgress {
  readonly answer: Promise<PrintAnswer>;
  private settle: (answer: PrintAnswer) => void = () => undefined;
  private record: JobRecord;
  private kept = true;
  private newAttempt = true;
  private readonly services: PrintOnceServices;

  constructor(services: PrintOnceServices, record: JobRecord) {
    this.services = services;
    this.record = record;
    this.answer = new Promise(resolve => {
      this.settle = resolve;
    });
  }

  queued(request: PlannedPrint): void {
    this.write({ address: request.address, paper: request.paper });
  }

  sending(): Promise<void> {
    return this.write({ state: 'sending' });
  }

  /** Runs the job, records its answer and answers with it; never fails. */
  async run(job: () => Promise<ResultMap>): Promise<PrintAnswer> {
    let result: ResultMap;
    try {
      result = await job();
    } catch (failure) {
      result = failedBy(failure);
    }
    await this.write({ state: 'done', answer: result });
    const answer: PrintAnswer = { ...result, jobId: this.record.jobId };
    this.settle(this.kept ? answer : { ...answer, journaled: false });
    return this.answer;
  }

  private write(change: Partial<JobRecord>): Promise<void> {
    this.record = { ...this.record, ...change };
    const saved = this.services.journal.write(this.record, this.newAttempt);
    this.newAttempt = false;
    return saved.then(isKept => {
      this.kept &&= isKept;
    });
  }
}
