/**
 * The latest finished jobs of a printer, and a way to wait for the next:
 * a bounded record, so that a printer that runs all day keeps the same
 * memory. A job that fell off the record before it was asked for is
 * skipped.
 */
export class JobRecord<Job> {
  private readonly kept: Job[] = [];
  private readonly keep: number;
  /** Jobs finished, and jobs handed out by `next`, over the record's life. */
  private finished = 0;
  private taken = 0;
  private readonly waiting: Array<(job: Job) => void> = [];

  constructor(keep: number) {
    this.keep = keep;
  }

  /** The latest jobs, in the order they finished. */
  get jobs(): readonly Job[] {
    return this.kept;
  }

  add(job: Job): void {
    this.kept.push(job);
    if (this.kept.length > this.keep) {
      this.kept.shift();
    }
    this.finished += 1;
    const waiter = this.waiting.shift();
    if (waiter) {
      this.taken += 1;
      waiter(job);
    }
  }

  /** The oldest job on record not yet handed out, or the next to finish. */
  next(): Promise<Job> {
    if (this.taken < this.finished) {
      const oldestKept = this.finished - this.kept.length;
      this.taken = Math.max(this.taken, oldestKept) + 1;
      return Promise.resolve(this.kept[this.taken - 1 - oldestKept]);
    }
    return new Promise(resolve => this.waiting.push(resolve));
  }
}
