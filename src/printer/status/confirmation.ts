import { isBase64Job, type PrintJobData } from '../../platform/PrintJobData.ts';
import {
  embeddedStatusRequests,
  factsOfAnswer,
  printerStatusOf,
  statusRequest,
  type StatusKind,
} from './escposStatus.ts';
import type { PrinterStatus } from './printerStatus.ts';
import { statusRequestsInBase64 } from './statusRequestsInText.ts';

/**
 * The question asked behind a job: DLE EOT 2, the offline cause, whose
 * answer names every stop (cover open, paper end, an error).
 *
 * A printer reads real-time requests in stream order, inside image data
 * too, and answers each of the job's own at most once (some answer none).
 * The question is therefore asked once more than the job holds requests:
 * of the answers that come after the job's start, the one at the job's
 * count of requests is always to one of ours, and it comes only once the
 * printer has read the whole job.
 */
const CONFIRMING_KIND: StatusKind = 2;

/** How many status requests the job holds; text is searched, never decoded. */
export function statusRequestsInJob(job: PrintJobData): number {
  return isBase64Job(job)
    ? statusRequestsInBase64(job.base64)
    : embeddedStatusRequests(job);
}

/** The bytes sent behind a job that holds `embedded` status requests. */
export function confirmingRequest(embedded: number): Uint8Array {
  return statusRequest(new Array(embedded + 1).fill(CONFIRMING_KIND));
}

/** The printer's state by its answer to the question behind the job. */
export function statusOfConfirmation(answer: number): PrinterStatus {
  // An answer to DLE EOT 2 always states its facts, so there is a status.
  return printerStatusOf(factsOfAnswer(CONFIRMING_KIND, answer))!;
}
