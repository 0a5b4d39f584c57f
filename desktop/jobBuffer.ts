import {
  isBase64Job,
  type PrintJobData,
} from '../src/platform/PrintJobData.ts';

/** The job as Node's streams take it: bytes, base64 text decoded by Node itself. */
export function jobBuffer(job: PrintJobData): Uint8Array {
  return isBase64Job(job) ? Buffer.from(job.base64, 'base64') : job;
}
