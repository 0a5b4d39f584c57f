/**
 * How a printer's answers to status requests (DLE EOT n) tell how far it
 * has read its job, on one connection.
 *
 * A printer reads the requests in stream order and answers each at most
 * once, as it reads up to it; some requests it may leave unanswered (a
 * kind it lacks, those inside image data), some it answers late. So an
 * answer can only ever belong to a request already sent. The rule:
 *
 * - progress: any new answer;
 * - the requests a printer that answers this kind must answer are owed;
 *   behind the job stand enough requests of one kind that the printer
 *   reaches what it owes only by answering them, having read the whole job;
 * - more answers than requests sent, or text from the printer (a greeting),
 *   and the answers can no longer be counted: they confirm nothing.
 */
export class AnswerCount {
  private asked = 0;
  private owedAnswers = 0;
  private heard = 0;
  /** The answers owed once the requests behind the job are sent; undefined until then. */
  private owedInAll: number | undefined;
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

  /**
   * `count` more requests go to the printer; owed when the printer answers
   * their kind and they stand between commands.
   */
  ask(count: number, owed = false): void {
    this.asked += count;
    if (owed) {
      this.owedAnswers += count;
    }
  }

  /** Answers the printer gave before the job, owed from now on. */
  owe(count: number): void {
    this.owedAnswers += count;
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
   * same however fast the printer answers.)
   */
  confirmingNeeded(answered: number): number {
    return Math.max(1, this.asked + 1 - answered);
  }

  /** The requests behind the job go to the printer, every one owed. */
  confirm(count: number): void {
    this.ask(count, true);
    this.owedInAll = this.owedAnswers;
  }

  /**
   * Whether the printer has answered every request it owes, the last
   * behind the job among them, and no more than were sent.
   */
  get confirmed(): boolean {
    return (
      this.countable &&
      this.owedInAll !== undefined &&
      this.heard >= this.owedInAll
    );
  }
}
