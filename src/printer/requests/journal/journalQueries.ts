import { FieldTypeError } from '../../failure.ts';
import type { JsonMap } from '../../fields.ts';
import { jobIdField } from '../printRequest.ts';

/** Records "jobs" answers unless the page asks for more (or fewer). */
export const DEFAULT_JOBS_LIMIT = 50;

/** The job id "job" asks about: it must be given, and be a valid id. */
export function readJobId(args: JsonMap): string {
  const jobId = jobIdField(args);
  if (jobId === undefined) {
    throw new FieldTypeError('jobId', 'a job id', args.jobId ?? null);
  }
  return jobId;
}

/** How many records "jobs" answers: a whole number from 1, up to the journal's bound. */
export function readJobsLimit(args: JsonMap, bound: number): number {
  const limit = args.limit;
  if (limit === null || limit === undefined) {
    return Math.min(DEFAULT_JOBS_LIMIT, bound);
  }
  if (!Number.isInteger(limit) || (limit as number) < 1) {
    throw new FieldTypeError('limit', 'a whole number from 1', limit);
  }
  return Math.min(limit as number, bound);
}
