/**
 * How a network printer's answers to status requests (DLE EOT n) tell how
 * far it has read its job, on one connection.
 *
 * A printer reads the requests in stream order and answers each at most
 * once, as it reads up to it; some requests it leaves unanswered (a kind
 * it lacks, those inside image data), some it answers late. So an answer
 * can only ever belong to a request already sent, and once the answers
 * outnumber every request sent before some point, the printer has read
 * past that point. That is the whole rule:
 *
 * - progress: any new answer;
 * - behind the job stand enough requests of one kind that the printer can
 *   outnumber all the requests before them only by answering one of them;
 *   it has then read the whole job;
 * - more answers than requests sent, or text from the printer (a greeting),
 *   and the answers can no longer be counted: they confirm nothing.
 */
export class AnswerCount {
  private asked = 0;
  private heard = 0;
  /** The requests sent before those behind the job; undefined until they are sent. */
  private beforeConfirming: number | undefined;
  private countable = true;

  /** Requests sent so far. */
  get requests(): number {
    return this.asked;
  }

  /** Answers so far. */
  get answers(): number {
    return this.heard;
  }

  /** Whether the answers can still be counted. */
  get trusted(): boolean {
    return this.countable;
  }

  /** `count` more requests go to the printer. */
  ask(count: number): void {
    this.asked += count;
  }

  /**
   * The printer's answers so far, as a total; true when one or more are
   * new. More answers than requests make the count untrusted.
   */
  hear(total: number): boolean {
    const progressed = total > this.heard;
    this.heard = total;
    if (this.heard > this.asked) {
      this.countable = false;
    }
    return progressed;
  }

  /** The printer sent what answers no request: its answers count no more. */
  distrust(): void {
    this.countable = false;
  }

  /**
   * How many requests to send behind the job: enough that a printer that
   * had given `answered` answers can outnumber every request before them
   * even if it answers none of the others. (A count taken at a fixed point,
   * such as the end of the wait before the job, keeps the bytes sent the
   * same however fast the printer answers; a later one only asks fewer.)
   */
  confirmingNeeded(answered: number): number {
    return Math.max(1, this.asked + 1 - answered);
  }

  /** The requests behind the job go to the printer. */
  confirm(count: number): void {
    this.beforeConfirming = this.asked;
    this.ask(count);
  }

  /**
   * Which answer, counted from 0, is the first that can only be to a
   * request behind the job; undefined before they are sent.
   */
  get firstConfirming(): number | undefined {
    return this.beforeConfirming;
  }

  /** Whether the printer has answered a request behind the job, by the count. */
  get confirmed(): boolean {
    return (
      this.countable &&
      this.beforeConfirming !== undefined &&
      this.heard > this.beforeConfirming
    );
  }
}
