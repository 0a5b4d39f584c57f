import {
  base64Job,
  isBase64Job,
  jobByteLength,
  type PrintJobData,
} from '../../platform/PrintJobData.ts';
import { decodeBase64 } from './base64.ts';

/**
 * Reading and cutting a print job in either of its forms, bytes or base64
 * text, without turning text into bytes.
 */

/**
 * `count` bytes of a job from byte `at`, fewer at its end, whichever form
 * the job has. Of a job held as base64 text only the groups of four
 * characters that hold them are decoded, so a look at a few of its bytes
 * costs a few characters, not the job.
 */
export function jobBytes(
  job: PrintJobData,
  at: number,
  count: number,
): Uint8Array {
  if (!isBase64Job(job)) {
    return job.subarray(at, at + count);
  }
  const first = Math.floor(at / 3);
  const last = Math.ceil((at + count) / 3);
  const decoded = decodeBase64(job.base64.slice(first * 4, last * 4));
  return decoded.subarray(at - first * 3, at - first * 3 + count);
}

/**
 * The job cut at byte offsets, in order, into the segments between them,
 * each a list of parts of the job's own form: text is cut between groups
 * of four characters, and the bytes of a group that an offset falls inside
 * are given as bytes on either side of it. Nothing is decoded but those
 * groups.
 */
export function cutJob(
  job: PrintJobData,
  offsets: readonly number[],
): PrintJobData[][] {
  const bounds = [0, ...offsets, jobByteLength(job)];
  return bounds.slice(1).map((end, i) => {
    const start = bounds[i];
    if (!isBase64Job(job)) {
      return [job.subarray(start, end)];
    }
    // Whole groups from the first group boundary at or after the start to
    // the last at or before the end; what lies outside them, as bytes.
    const groupsFrom = Math.ceil(start / 3) * 3;
    const groupsTo = Math.max(groupsFrom, Math.floor(end / 3) * 3);
    const parts: PrintJobData[] = [
      jobBytes(job, start, Math.min(end, groupsFrom) - start),
      base64Job(job.base64.slice((groupsFrom / 3) * 4, (groupsTo / 3) * 4)),
      jobBytes(job, groupsTo, Math.max(0, end - groupsTo)),
    ];
    return parts.filter(part => jobByteLength(part) > 0);
  });
}
