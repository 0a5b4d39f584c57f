import { PRINTER_NO_CONFIRMATION } from '../messages.ts';
import {
  OK,
  PRINTED_NEAR_PAPER_END,
  UNCONFIRMED,
  failed,
  type ResultMap,
} from '../ResultMap.ts';
import type { PrinterStatus } from '../status/printerStatus.ts';

/**
 * The evidence rule, one for every kind of printer:
 *
 * - Before a job, a printer that answers status is asked: paper out, an
 *   open cover, an error state or offline fails the request at once, with
 *   nothing sent.
 * - Behind the job, its answer is the evidence for "ok": a printer that
 *   can print has the whole job; a stop it reports fails the request with
 *   that stop's part-way message; no answer in time is no
 *   confirmation. A roll
 *   running low, reported before or behind, is told with the "ok".
 * - A printer that gives no status is printed on without: once it has
 *   taken every byte the answer is "ok" with "confirmed" false. A receipt is
 *   never failed only because its printer cannot confirm it.
 *
 * The Bluetooth route follows it step by step through `printOnEvidence`.
 * The built-in printer's route asks before the job and takes its service's
 * print result as the evidence behind it (builtIn/builtInTransaction.ts).
 * A network printer is asked before and behind
 * the job within the job's one connection (network/tcpConversation.ts),
 * and decides by `refusalBefore` and `answerBehind` below.
 */

/** The failure of a job by the printer's state before it, if the state stops printing. */
export function refusalBefore(
  status: PrinterStatus | undefined,
): ResultMap | undefined {
  return status?.error === undefined ? undefined : failed(status.error);
}

/**
 * The answer of a job by the printer's state behind it (undefined: it gave
 * none), and its state before the job when it told one. A stop reported
 * behind the job came while the job was on its way, so part of the receipt
 * may be on the paper: the stop's own message for a job stopped part-way,
 * never that of a stop before anything was sent.
 */
export function answerBehind(
  status: PrinterStatus | undefined,
  before?: PrinterStatus,
): ResultMap {
  if (status === undefined) {
    return failed(PRINTER_NO_CONFIRMATION);
  }
  return status.error === undefined
    ? printedWhole(before, status)
    : failed(status.error.partWay);
}

/**
 * The answer of a job the printer has whole: "ok", with "paper" "nearEnd"
 * when a state it told before or behind the job says the roll runs low.
 */
export function printedWhole(
  ...states: ReadonlyArray<PrinterStatus | undefined>
): ResultMap {
  return states.some(state => state?.paper === 'nearEnd')
    ? PRINTED_NEAR_PAPER_END
    : OK;
}

/** One job's steps with a printer, as a route takes them. */
export interface EvidencedJob {
  /**
   * The printer's state before the job; undefined when it gives none (or
   * has been found to give none, and is not waited for).
   */
  before(): Promise<PrinterStatus | undefined>;
  /** Sends the job: undefined once every byte is taken, else the failure. */
  send(): Promise<ResultMap | undefined>;
  /** The printer's state once it has read the whole job; undefined: no answer in time. */
  behind(): Promise<PrinterStatus | undefined>;
}

/** Takes a job's steps by the rule. Failures of the steps pass up. */
export async function printOnEvidence(job: EvidencedJob): Promise<ResultMap> {
  const before = await job.before();
  const refusal = refusalBefore(before);
  if (refusal) {
    return refusal;
  }
  const failure = await job.send();
  if (failure) {
    return failure;
  }
  return before === undefined
    ? UNCONFIRMED
    : answerBehind(await job.behind(), before);
}
