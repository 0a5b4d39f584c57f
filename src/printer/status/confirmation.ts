import { isBase64Job, type PrintJobData } from '../../platform/PrintJobData.ts';
import { embeddedStatusRequests } from './escposStatus.ts';
import { statusRequestsInBase64 } from './statusRequestsInText.ts';

/** How many status requests the job holds; text is searched, never decoded. */
export function statusRequestsInJob(job: PrintJobData): number {
  return isBase64Job(job)
    ? statusRequestsInBase64(job.base64)
    : embeddedStatusRequests(job);
}
