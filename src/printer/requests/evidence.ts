import {
  OK,
  PRINTED_NEAR_PAPER_END,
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
 * The network and Bluetooth routes follow it through one status
 * conversation with the printer (status/statusConversation.ts), which
 * decides by `refusalBefore` and `printedWhole` below. The built-in
 * printer's route asks before the job and takes its service's print result
 * as the evidence behind it (builtIn/builtInTransaction.ts).
 */

/** The failure of a job by the printer's state before it, if the state stops printing. */
export function refusalBefore(
  status: PrinterStatus | undefined,
): ResultMap | undefined {
  return status?.error === undefined ? undefined : failed(status.error);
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
