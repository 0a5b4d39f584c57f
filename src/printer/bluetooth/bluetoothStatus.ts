import type { PrintJobData } from '../../platform/PrintJobData.ts';
import {
  confirmingRequest,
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
} from '../status/escposStatus.ts';
import type { PrinterStatus } from '../status/printerStatus.ts';
import { pause } from '../timing.ts';
import {
  boundedLink,
  openLinkTo,
  type LinkServices,
} from './bluetoothConnection.ts';

/** How often the link is read while answers are awaited (it buffers them). */
const READ_EVERY_MS = 20;

/**
 * Reads the link into `reader` until `done` holds or `ms` have passed;
 * whether `done` came to hold. The first read is at once: a printer close
 * by may have answered already.
 */
async function readUntil(
  services: LinkServices,
  reader: StatusReader,
  done: () => boolean,
  ms: number,
): Promise<boolean> {
  const link = boundedLink(services);
  for (let waited = 0; ; waited += READ_EVERY_MS) {
    reader.push(await link.read());
    if (done() || waited >= ms) {
      return done();
    }
    await pause(services.timers, READ_EVERY_MS);
  }
}

/**
 * The printer's own status (ESC/POS DLE EOT 1 to 4) over the link's open
 * connection; undefined when it answers nothing within its limit.
 */
export async function statusOverLink(
  services: LinkServices,
): Promise<PrinterStatus | undefined> {
  const link = boundedLink(services);
  // Bytes from before the request (answers to status requests inside an
  // earlier job's image data) would be taken for the answers to this one.
  await link.read();
  if (!(await link.write(statusRequest(FULL_STATUS)))) {
    return undefined;
  }
  const reader = new StatusReader();
  await readUntil(
    services,
    reader,
    () => reader.answers.length >= FULL_STATUS.length,
    services.timing.bluetoothStatusAnswerMs,
  );
  return printerStatusOf(
    merge(factsOfAnswers(reader.answers, 0, FULL_STATUS), reader.automatic),
  );
}

/**
 * The Bluetooth printer's own status, over the link's connection opened to
 * it if need be. Fails with the shop's message when the printer cannot be
 * reached.
 */
export async function bluetoothPrinterStatus(
  services: LinkServices,
  mac: string,
): Promise<PrinterStatus | undefined> {
  await openLinkTo(services, mac);
  return statusOverLink(services);
}

/**
 * The printer's state once it has read the whole job just sent, by its
 * answer to the question behind the job (status/confirmation.ts); undefined
 * when no answer comes within the confirmation limit.
 */
export async function confirmOverLink(
  services: LinkServices,
  job: PrintJobData,
): Promise<PrinterStatus | undefined> {
  const embedded = statusRequestsInJob(job);
  if (!(await boundedLink(services).write(confirmingRequest(embedded)))) {
    return undefined;
  }
  const reader = new StatusReader();
  const answered = await readUntil(
    services,
    reader,
    () => reader.answers.length > embedded,
    services.timing.confirmationMs,
  );
  return answered ? statusOfConfirmation(reader.answers[embedded]) : undefined;
}
