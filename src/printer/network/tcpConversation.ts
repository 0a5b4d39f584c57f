import {
  jobByteLength,
  type PrintJobData,
} from '../../platform/PrintJobData.ts';
import {
  SocketError,
  StalledWrite,
  type TcpClient,
  type TcpConnection,
} from '../../platform/TcpClient.ts';
import { cutJob } from '../job/jobPieces.ts';
import { bandEnds } from '../job/raster/bandEnds.ts';
import {
  PRINTER_CLOSED_BEFORE_JOB,
  PRINTER_CLOSED_EARLY,
  PRINTER_NOT_RESPONDING,
  PRINTER_NO_CONFIRMATION,
  PRINTER_STOPPED_TAKING,
} from '../messages.ts';
import { answerBehind, refusalBefore } from '../requests/evidence.ts';
import { UNCONFIRMED, failed, type ResultMap } from '../ResultMap.ts';
import {
  CONFIRMING_KIND,
  statusOfConfirmation,
  statusRequestsInJob,
} from '../status/confirmation.ts';
import {
  FULL_STATUS,
  StatusReader,
  factsOfAnswers,
  merge,
  printerStatusOf,
  statusRequest,
  type StatusKind,
} from '../status/escposStatus.ts';
import type { PrinterStatus } from '../status/printerStatus.ts';
import type { NetworkTiming } from '../timing.ts';
import { AnswerCount } from '../status/answerCount.ts';

/** How a job's conversation with a network printer ended. */
export interface TcpJobOutcome {
  result: ResultMap;
  /** Whether the printer told its state in it, asked or of its own accord. */
  answeredStatus: boolean;
  /** Whether the job failed for lack of progress: the printer stopped taking or reading it. */
  stalled: boolean;
  /**
   * Whether the printer closed the connection before any byte of the job
   * was sent: it told nothing of whether it answers status.
   */
  closedBeforeJob: boolean;
}

/** How the status asked before a job is treated. */
export interface StatusBeforeJob {
  /** Waited for; a printer known to give none is asked but not waited for. */
  wait: boolean;
  /**
   * Needed: the job is sent only when the printer answers it, as it is for
   * a printer whose last job it left unconfirmed.
   */
  required: boolean;
}

/**
 * Prints one job over a connection of its own:
 *
 * 1. asks the printer's status (DLE EOT 1 to 4) and, when it answers in
 *    time with paper out, cover open or an error, sends nothing more;
 * 2. sends the job with a status request at the end of each band but the
 *    last, where it stands between commands, and enough requests behind it
 *    (status/answerCount.ts); ends our side of the stream;
 * 3. takes the printer's answers, which it gives as it reads up to each
 *    request, as its progress: the job fails only when the printer makes
 *    none for the stall bound, never for being slow, and is printed once the
 *    answers can only have come from a request behind the job. A printer
 *    that answers no status and closes after our end has taken every byte,
 *    unconfirmed; for one that answers, a close without its answer behind
 *    the job means it did not read the whole job.
 *
 * Fails with a SocketError only when the connection cannot be opened.
 */
export async function printOverTcp(
  tcp: TcpClient,
  timing: NetworkTiming,
  host: string,
  port: number,
  job: PrintJobData,
  before: StatusBeforeJob = { wait: true, required: false },
): Promise<TcpJobOutcome> {
  const connection = await tcp.connect(host, port, timing.connectMs);
  const conversation = new JobConversation(connection, timing);
  try {
    return await conversation.print(job, before);
  } finally {
    connection.destroy();
  }
}

/** One job's conversation: the printer's answers, counted as they come. */
class JobConversation {
  private readonly connection: TcpConnection;
  private readonly timing: NetworkTiming;
  private readonly reader: StatusReader;
  private readonly count = new AnswerCount();
  /** Whether any byte of the job has been sent. */
  private jobSent = false;
  private stalled = false;
  private closedBeforeJob = false;

  constructor(connection: TcpConnection, timing: NetworkTiming) {
    this.connection = connection;
    this.timing = timing;
    this.reader = listen(connection);
  }

  async print(
    job: PrintJobData,
    before: StatusBeforeJob,
  ): Promise<TcpJobOutcome> {
    let result: ResultMap;
    try {
      result = await this.send(job, before);
    } catch (failure) {
      if (failure instanceof StalledWrite) {
        this.stalled = true;
        result = failed(PRINTER_STOPPED_TAKING);
      } else if (failure instanceof SocketError) {
        result = this.closedEarly();
      } else {
        throw failure;
      }
    }
    return {
      result,
      answeredStatus: statusSoFar(this.reader) !== undefined,
      stalled: this.stalled,
      closedBeforeJob: this.closedBeforeJob,
    };
  }

  private async send(
    job: PrintJobData,
    { wait, required }: StatusBeforeJob,
  ): Promise<ResultMap> {
    await this.ask(FULL_STATUS);
    if (wait || required) {
      const ending = await this.connection.receive(
        () => this.heard() >= FULL_STATUS.length,
        this.timing.statusAnswerMs,
      );
      if (ending === 'closed' || ending === 'broken') {
        return this.closedEarly();
      }
    }
    // Answers not waited for are not counted on: what is sent stays the same.
    const answeredBefore = wait || required ? this.heard() : 0;
    if (required && answeredBefore === 0) {
      return failed(PRINTER_NOT_RESPONDING);
    }
    const status = this.statusBefore();
    const refusal = refusalBefore(status);
    if (refusal) {
      return refusal;
    }
    // Answers beyond those asked come with them or just after; the job's
    // first band goes meanwhile, its requests only once they had time to.
    const settled = this.connection.receive(
      () => this.heard() > this.count.requests,
      this.timing.answersSettleMs,
    );
    this.count.ask(statusRequestsInJob(job));
    for (const [band, parts] of cutJob(job, bandEnds(job)).entries()) {
      if (band > 0) {
        await settled;
        await this.ask([CONFIRMING_KIND]);
      }
      for (const part of parts) {
        this.jobSent = true;
        await this.connection.write(part, this.timing.stallMs);
      }
    }
    await settled;
    const behind = this.count.confirmingNeeded(answeredBefore);
    this.count.confirm(behind);
    await this.connection.write(
      statusRequest(new Array(behind).fill(CONFIRMING_KIND)),
      this.timing.stallMs,
    );
    this.connection.end();
    return this.evidence(status, jobByteLength(job));
  }

  /**
   * Waits for the printer's answers while it makes progress. One that has
   * answered nothing shows none: it is given, besides the stall bound, the
   * time to read the whole job at a slow printer's pace, which may all be
   * in the network's buffers, to close.
   */
  private async evidence(before: PrinterStatus | undefined, bytes: number) {
    const draining = Math.ceil(bytes / 1024) * this.timing.msPerKilobyte;
    for (;;) {
      const known = this.count.answers;
      const ending = await this.connection.receive(
        () => this.heard() > known || this.count.confirmed,
        this.timing.stallMs + (known === 0 ? draining : 0),
      );
      if (this.count.confirmed) {
        const answer = this.reader.answers[this.count.firstConfirming!];
        return answerBehind(statusOfConfirmation(answer), before);
      }
      switch (ending) {
        case 'done':
          continue; // it read on: the bound starts again
        case 'closed':
          return this.closedAfterEnd();
        case 'broken':
          return failed(PRINTER_CLOSED_EARLY);
        case 'timeout':
          this.stalled = true;
          return failed(PRINTER_NO_CONFIRMATION);
      }
    }
  }

  /**
   * The printer closed after our end without an answer behind the job. One
   * that answers no status has read every byte (it saw our end); one that
   * answers would have answered first; one whose answers cannot be counted
   * leaves it unknown.
   */
  private closedAfterEnd(): ResultMap {
    if (!this.count.trusted) {
      return failed(PRINTER_NO_CONFIRMATION);
    }
    return this.count.answers > 0 ? failed(PRINTER_CLOSED_EARLY) : UNCONFIRMED;
  }

  /** The connection went: part of the job may be on the paper, or none of it. */
  private closedEarly(): ResultMap {
    this.closedBeforeJob = !this.jobSent;
    return failed(
      this.jobSent ? PRINTER_CLOSED_EARLY : PRINTER_CLOSED_BEFORE_JOB,
    );
  }

  /** The requests go out, counted before a byte of them is sent. */
  private async ask(kinds: readonly StatusKind[]): Promise<void> {
    this.count.ask(kinds.length);
    await this.connection.write(statusRequest(kinds), this.timing.stallMs);
  }

  /** The answers so far, brought into the count. */
  private heard(): number {
    if (this.reader.text > 0) {
      this.count.distrust();
    }
    this.count.hear(this.reader.answers.length);
    return this.count.answers;
  }

  /**
   * What the printer said of itself before the job: its answers, when they
   * can be counted, and any automatic status.
   */
  private statusBefore(): PrinterStatus | undefined {
    return this.count.trusted
      ? statusSoFar(this.reader)
      : printerStatusOf(this.reader.automatic);
  }
}

/**
 * The printer's own status over a connection of its own; undefined when it
 * does not answer within the status limit. Fails with a SocketError when
 * the connection cannot be opened.
 */
export async function tcpPrinterStatus(
  tcp: TcpClient,
  timing: NetworkTiming,
  host: string,
  port: number,
): Promise<PrinterStatus | undefined> {
  const connection = await tcp.connect(host, port, timing.connectMs);
  const reader = listen(connection);
  try {
    await connection.write(statusRequest(FULL_STATUS), timing.stallMs);
    await connection.receive(
      () => reader.answers.length >= FULL_STATUS.length,
      timing.statusAnswerMs,
    );
    return statusSoFar(reader);
  } catch (failure) {
    if (failure instanceof SocketError) {
      return statusSoFar(reader);
    }
    throw failure;
  } finally {
    connection.end();
    connection.destroy();
  }
}

function listen(connection: TcpConnection): StatusReader {
  const reader = new StatusReader();
  connection.onData(bytes => reader.push(bytes));
  return reader;
}

/** What the printer has said of itself: its answers to DLE EOT 1 to 4 and any automatic status. */
function statusSoFar(reader: StatusReader): PrinterStatus | undefined {
  return printerStatusOf(
    merge(factsOfAnswers(reader.answers, 0, FULL_STATUS), reader.automatic),
  );
}
