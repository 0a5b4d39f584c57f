import type { PrintJobData } from '../../platform/PrintJobData.ts';
import {
  SocketError,
  StalledWrite,
  type TcpClient,
  type TcpConnection,
} from '../../platform/TcpClient.ts';
import {
  FULL_STATUS,
  StatusReader,
  factsOfAnswers,
  merge,
  printerStatusOf,
  statusRequest,
} from '../status/escposStatus.ts';
import {
  PRINTER_CLOSED_EARLY,
  PRINTER_NO_CONFIRMATION,
  PRINTER_STOPPED_TAKING,
} from '../messages.ts';
import type { PrinterStatus } from '../status/printerStatus.ts';
import {
  confirmingRequest,
  statusOfConfirmation,
  statusRequestsInJob,
} from '../status/confirmation.ts';
import { answerBehind, refusalBefore } from '../requests/evidence.ts';
import { OK, UNCONFIRMED, failed, type ResultMap } from '../ResultMap.ts';
import type { NetworkTiming } from '../timing.ts';

/** How a job's conversation with a network printer ended. */
export interface TcpJobOutcome {
  result: ResultMap;
  /** Whether the printer told its state in it, asked or of its own accord. */
  answeredStatus: boolean;
}

/**
 * Prints one job over a connection of its own:
 *
 * 1. asks the printer's status (DLE EOT 1 to 4) and, when it answers in
 *    time with paper out, cover open or an error, sends nothing more; a
 *    printer known to give no status is asked too but not waited for;
 * 2. sends the job, giving up when the printer stops taking bytes;
 * 3. asks the status again behind the job and ends our side of the stream.
 *    The printer has the whole job when it answers that request (it reads
 *    requests in stream order) or closes its side after our end; anything
 *    else within the confirmation limit is not taken as printed; a printer
 *    that answered no status and closes has taken every byte, unconfirmed.
 *
 * Fails with a SocketError only when the connection cannot be opened.
 */
export async function printOverTcp(
  tcp: TcpClient,
  timing: NetworkTiming,
  host: string,
  port: number,
  job: PrintJobData,
  waitForStatus = true,
): Promise<TcpJobOutcome> {
  const connection = await tcp.connect(host, port, timing.connectMs);
  const reader = listen(connection);
  /** Whether the printer has told its state, asked or of its own accord. */
  const told = () => statusSoFar(reader) !== undefined;
  const outcome = (result: ResultMap): TcpJobOutcome => ({
    result,
    answeredStatus: told(),
  });
  try {
    const before = await askStatus(connection, reader, timing, waitForStatus);
    if (before === 'broken' || before === 'closed') {
      return outcome(failed(PRINTER_CLOSED_EARLY));
    }
    const refusal = refusalBefore(statusSoFar(reader));
    if (refusal) {
      return outcome(refusal);
    }
    // Answers come in stream order: the four asked before the job, then
    // those to the job's own requests, then ours (status/confirmation.ts).
    const embedded = statusRequestsInJob(job);
    const ours = FULL_STATUS.length + embedded;
    await connection.write(job, timing.stallMs);
    await connection.write(confirmingRequest(embedded), timing.stallMs);
    connection.end();
    const after = await connection.receive(
      () => reader.answers.length > ours,
      timing.confirmationMs,
    );
    switch (after) {
      case 'done':
        return outcome(
          answerBehind(statusOfConfirmation(reader.answers[ours])),
        );
      case 'closed':
        return outcome(told() ? OK : UNCONFIRMED);
      case 'broken':
        return outcome(failed(PRINTER_CLOSED_EARLY));
      case 'timeout':
        return outcome(failed(PRINTER_NO_CONFIRMATION));
    }
  } catch (failure) {
    if (failure instanceof StalledWrite) {
      return outcome(failed(PRINTER_STOPPED_TAKING));
    }
    if (failure instanceof SocketError) {
      return outcome(failed(PRINTER_CLOSED_EARLY));
    }
    throw failure;
  } finally {
    connection.destroy();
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
    await askStatus(connection, reader, timing);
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

/**
 * Sends DLE EOT 1 to 4 and waits, within the short limit, for the four
 * answers; without `wait`, goes on at once.
 */
async function askStatus(
  connection: TcpConnection,
  reader: StatusReader,
  timing: NetworkTiming,
  wait = true,
) {
  await connection.write(statusRequest(FULL_STATUS), timing.stallMs);
  if (!wait) {
    return 'timeout';
  }
  return connection.receive(
    () => reader.answers.length >= FULL_STATUS.length,
    timing.statusAnswerMs,
  );
}

/** What the printer has said of itself: its answers and any automatic status. */
function statusSoFar(reader: StatusReader): PrinterStatus | undefined {
  return printerStatusOf(
    merge(factsOfAnswers(reader.answers, 0, FULL_STATUS), reader.automatic),
  );
}
