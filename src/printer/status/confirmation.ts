import { isBase64Job, type PrintJobData } from '../../platform/PrintJobData.ts';
import {
  embeddedStatusRequests,
  factsOfAnswer,
  printerStatusOf,
  type StatusKind,
} from './escposStatus.ts';
import type { PrinterStatus } from './printerStatus.ts';
import { statusRequestsInBase64 } from './statusRequestsInText.ts';

/**
 * The question asked between a job's bands and behind it: DLE EOT 2, the
 * offline cause, whose answer names every stop (cover open, paper end, an
 * error). How many times it is asked behind the job, and which answer is
 * the one to it, the printer's answers are counted for (answerCount.ts).
 */
export const CONFIRMING_KIND: StatusKind = 2;

/** How many status requests the job holds; text is searched, never decoded. */
export function statusRequestsInJob(job: PrintJobData): number {
  return isBase64Job(job)
    ? statusRequestsInBase64(job.base64)
    : embeddedStatusRequests(job);
}

/** The printer's state by its answer to the question behind the job. */
export function statusOfConfirmation(answer: number): PrinterStatus {
  // An answer to DLE EOT 2 always states its facts, so there is a status.
  return printerStatusOf(factsOfAnswer(CONFIRMING_KIND, answer))!;
}
