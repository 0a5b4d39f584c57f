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
import {
  PRINTER_CLOSED_BEFORE_JOB,
  PRINTER_CLOSED_EARLY,
  PRINTER_NO_CONFIRMATION,
  PRINTER_STOPPED_TAKING,
} from '../messages.ts';
import { failed, type ResultMap } from '../ResultMap.ts';
import type { StatusKind } from '../status/escposStatus.ts';
import {
  StatusConversation,
  type PrinterLine,
  type StatusBefore,
  type StatusPlan,
} from '../status/statusConversation.ts';
import type { NetworkTiming } from '../timing.ts';

/** How a job's conversation with a network printer ended. */
export interface TcpJobOutcome {
  result: ResultMap;
  /** The kinds of status the printer answered before the job; undefined: none. */
  kinds: StatusKind[] | undefined;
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

/**
 * Prints one job over a connection of its own, by the status conversation
 * (status/statusConversation.ts): asks the printer's status before it and
 * sends nothing more when the printer cannot print; sends the job with its
 * status requests; ends our side of the stream and judges the job by the
 * printer's answers and its close. The connection is never reset with
 * bytes of the job unsent: when the printer has said anything but not that
 * it read the whole job, our side is ended and the bytes drain, unless the
 * printer broke the connection.
 *
 * Fails with a SocketError only when the connection cannot be opened.
 */
export async function printOverTcp(
  tcp: TcpClient,
  timing: NetworkTiming,
  host: string,
  port: number,
  job: PrintJobData,
  plan: StatusPlan,
): Promise<TcpJobOutcome> {
  const connection = await tcp.connect(host, port, timing.connectMs);
  const conversation = new StatusConversation(timing);
  connection.onData(bytes => conversation.take(bytes));
  const line = lineOf(connection, timing);
  let result: ResultMap;
  let stalled = false;
  let kinds: StatusKind[] | undefined;
  let broken = false;
  let ended = false;
  try {
    const before = await conversation.before(line, plan);
    kinds = before.kinds;
    if (before.refusal) {
      result = before.refusal;
    } else {
      await conversation.send(line, job);
      // A printer that answers is asked on once the job is confirmed; one
      // that does not shows by its close, after our end, that it read it all.
      const answers = conversation.answeredBeforeJob;
      if (!answers) {
        connection.end();
        ended = true;
      }
      ({ result, stalled } = await conversation.verdict(line, !answers));
    }
  } catch (failure) {
    if (!(failure instanceof SocketError)) {
      connection.destroy();
      throw failure;
    }
    broken = true;
    if (failure instanceof StalledWrite) {
      stalled = true;
      result = failed(PRINTER_STOPPED_TAKING);
    } else {
      // Every byte of the job handed over before the reset: it may have printed.
      result = failed(
        conversation.jobWritten
          ? PRINTER_NO_CONFIRMATION
          : conversation.started
          ? PRINTER_CLOSED_EARLY
          : PRINTER_CLOSED_BEFORE_JOB,
      );
    }
  }
  if (broken || !conversation.answered || !conversation.started || result.ok) {
    // Nothing of the job left unread, or nothing to keep.
    if (!ended) {
      connection.end();
    }
    connection.destroy();
  } else {
    drain(connection, timing, jobByteLength(job));
  }
  return {
    result,
    kinds,
    answeredStatus: conversation.answered,
    stalled,
    closedBeforeJob:
      !result.ok && result.error === PRINTER_CLOSED_BEFORE_JOB.text,
  };
}

/**
 * Ends our side and lets the bytes still queued reach the printer, closing
 * once it closes or, at the latest, once a slow printer would have read
 * them all.
 */
function drain(
  connection: TcpConnection,
  timing: NetworkTiming,
  bytes: number,
) {
  connection.end();
  const ms = timing.stallMs + Math.ceil(bytes / 1024) * timing.msPerKilobyte;
  connection
    .receive(() => false, ms)
    .then(
      () => connection.destroy(),
      () => connection.destroy(),
    );
}

/**
 * The printer's own status over a connection of its own, asked as before a
 * job; undefined when it does not answer within the status limit. Fails
 * with a SocketError when the connection cannot be opened.
 */
export async function tcpPrinterStatus(
  tcp: TcpClient,
  timing: NetworkTiming,
  host: string,
  port: number,
  kinds?: readonly StatusKind[],
): Promise<StatusBefore> {
  const connection = await tcp.connect(host, port, timing.connectMs);
  const conversation = new StatusConversation(timing);
  connection.onData(bytes => conversation.take(bytes));
  try {
    return await conversation.before(lineOf(connection, timing), {
      kinds,
      firstAnswerMs: timing.statusAnswerMs,
      required: false,
    });
  } catch (failure) {
    if (failure instanceof SocketError) {
      return { status: conversation.statusSoFar(), kinds: undefined };
    }
    throw failure;
  } finally {
    connection.end();
    connection.destroy();
  }
}

function lineOf(connection: TcpConnection, timing: NetworkTiming): PrinterLine {
  return {
    send: bytes => connection.write(bytes, timing.stallMs),
    receive: (done, ms) => connection.receive(done, ms),
    end: () => connection.end(),
  };
}
