import { decodeBase64 } from '../../printer/job/base64.ts';
import { isBase64Job, type PrintJobData } from '../PrintJobData.ts';

/**
 * A copy of the job's bytes, whatever form it came in: what a fake records
 * as delivered, so that tests compare bytes.
 */
export function jobBytes(job: PrintJobData): Uint8Array {
  return isBase64Job(job) ? decodeBase64(job.base64) : job.slice();
}
