import { isBase64Job, type PrintJobData } from '../../platform/PrintJobData.ts';
import {
  SocketError,
  StalledWrite,
  type TcpClient,
  type TcpConnection,
} from '../../platform/TcpClient.ts';
import {
  FULL_STATUS,
  StatusReader,
  embeddedStatusRequests,
  factsOfAnswer,
  factsOfAnswers,
  merge,
  printerStatusOf,
  statusRequest,
  type StatusKind,
} from '../status/escposStatus.ts';
import {
  PRINTER_CLOSED_EARLY,
  PRINTER_NO_CONFIRMATION,
  PRINTER_STOPPED_TAKING,
} from '../messages.ts';
import type { PrinterStatus } from '../status/printerStatus.ts';
import { statusRequestsInBase64 } from '../status/statusRequestsInText.ts';
import { OK, failed, type ResultMap } from '../ResultMap.ts';

/** How long a network printer has to accept the connection. */
export const TCP_CONNECT_TIMEOUT_MS = 6000;

/** The time bounds of one conversation with a network printer. */
export interface NetworkTiming {
  /** To accept the connection. */
  connectMs: number;
  /**
   * To answer the status request sent before a job. A printer that does not
   * answer within it is printed on without its status, so it is short.
   */
  statusAnswerMs: number;
  /** The most time the printer may take no byte of the job at all. */
  stallMs: number;
  /**
   * From the last byte of the job to the printer's evidence that it has all
   * of it: its answer to the status request sent behind the job, or its
   * close after our end of stream. A hard limit, whatever else it sends.
   */
  confirmationMs: number;
}

/** What the shop runs with. */
export const NETWORK_TIMING: Readonly<NetworkTiming> = Object.freeze({
  connectMs: TCP_CONNECT_TIMEOUT_MS,
  statusAnswerMs: 500,
  stallMs: 10000,
  confirmationMs: 10000,
});

/** The question behind the job: the offline cause, whose answer names every stop. */
const CONFIRMING_KIND: StatusKind = 2;

/**
 * Prints one job over a connection of its own:
 *
 * 1. asks the printer's status (DLE EOT 1 to 4) and, when it answers in
 *    time with paper out, cover open or an error, sends nothing more;
 * 2. sends the job, giving up when the printer stops taking bytes;
 * 3. asks the status again behind the job and ends our side of the stream.
 *    The printer has the whole job when it answers that request (it reads
 *    requests in stream order) or closes its side after our end; anything
 *    else within the confirmation limit is not taken as printed.
 *
 * Fails with a SocketError only when the connection cannot be opened.
 */
export async function printOverTcp(
  tcp: TcpClient,
  timing: NetworkTiming,
  host: string,
  port: number,
  job: PrintJobData,
): Promise<ResultMap> {
  const connection = await tcp.connect(host, port, timing.connectMs);
  const reader = listen(connection);
  try {
    const before = await askStatus(connection, reader, timing);
    if (before === 'broken' || before === 'closed') {
      return failed(PRINTER_CLOSED_EARLY);
    }
    const ready = statusSoFar(reader);
    if (ready?.error !== undefined) {
      return failed(ready.error);
    }
    // Answers come in stream order: the four asked before the job, then at
    // most one per status request the printer finds inside the job, then
    // ours. The answer at this index is therefore always ours.
    const embedded = isBase64Job(job)
      ? statusRequestsInBase64(job.base64)
      : embeddedStatusRequests(job);
    const ours = FULL_STATUS.length + embedded;
    await connection.write(job, timing.stallMs);
    await connection.write(
      statusRequest(new Array(embedded + 1).fill(CONFIRMING_KIND)),
      timing.stallMs,
    );
    connection.end();
    const after = await connection.receive(
      () => reader.answers.length > ours,
      timing.confirmationMs,
    );
    switch (after) {
      case 'done': {
        const stop = printerStatusOf(
          factsOfAnswer(CONFIRMING_KIND, reader.answers[ours]),
        )?.error;
        return stop === undefined ? OK : failed(stop);
      }
      case 'closed':
        return OK;
      case 'broken':
        return failed(PRINTER_CLOSED_EARLY);
      case 'timeout':
        return failed(PRINTER_NO_CONFIRMATION);
    }
  } catch (failure) {
    if (failure instanceof StalledWrite) {
      return failed(PRINTER_STOPPED_TAKING);
    }
    if (failure instanceof SocketError) {
      return failed(PRINTER_CLOSED_EARLY);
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

/** Sends DLE EOT 1 to 4 and waits, within the short limit, for the four answers. */
async function askStatus(
  connection: TcpConnection,
  reader: StatusReader,
  timing: NetworkTiming,
) {
  await connection.write(statusRequest(FULL_STATUS), timing.stallMs);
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
