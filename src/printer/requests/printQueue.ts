/**
 * What a request does once it is admitted: its job, and the printing
 * resource the job uses (undefined for a job that reaches no printer and may
 * run at once).
 */
export interface PrintPlan<T> {
  resource: string | undefined;
  job: () => Promise<T>;
}

const ignore = (): void => undefined;

/**
 * Keeps print jobs in the order their requests arrived, one at a time per
 * printing resource, so two receipts never interleave on the paper. Jobs for
 * different resources run side by side, and a job that fails does not hold
 * up the ones behind it.
 *
 * Requests are admitted one by one in arrival order: a request's plan (the
 * reads that decide which printer it goes to) runs after the plans of the
 * requests before it, so a request that must read the settings first cannot
 * be overtaken by a later one that names its printer outright.
 */
export class PrintQueue {
  private admission: Promise<void> = Promise.resolve();
  /** The key a resource's jobs are kept in order under: one printer, one key. */
  private readonly keyOf: (resource: string) => Promise<string>;
  /** The last job of each busy resource; gone once that resource is idle. */
  private readonly tails = new Map<string, Promise<void>>();

  constructor(keyOf: (resource: string) => Promise<string> = async r => r) {
    this.keyOf = keyOf;
  }

  /** Runs the plan in arrival order, then its job in its resource's turn. */
  schedule<T>(plan: () => PrintPlan<T> | Promise<PrintPlan<T>>): Promise<T> {
    // The job's promise is wrapped so that admission does not wait for the job.
    const admitted = this.admission.then(async () => {
      const { resource, job } = await plan();
      const key =
        resource === undefined ? undefined : await this.keyOf(resource);
      return { result: this.enqueue(key, job) };
    });
    this.admission = admitted.then(ignore, ignore);
    return admitted.then(({ result }) => result);
  }

  private enqueue<T>(
    resource: string | undefined,
    job: () => Promise<T>,
  ): Promise<T> {
    if (resource === undefined) {
      return job();
    }
    const result = (this.tails.get(resource) ?? Promise.resolve()).then(job);
    const tail = result.then(ignore, ignore);
    this.tails.set(resource, tail);
    tail.then(() => {
      if (this.tails.get(resource) === tail) {
        this.tails.delete(resource);
      }
    });
    return result;
  }
}
