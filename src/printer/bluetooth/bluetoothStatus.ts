import type { Timers } from '../../platform/Timers.ts';
import {
  boundedLink,
  openBluetoothTo,
  type BluetoothServices,
} from './bluetoothConnection.ts';
import {
  FULL_STATUS,
  StatusReader,
  factsOfAnswers,
  merge,
  printerStatusOf,
  statusRequest,
} from '../status/escposStatus.ts';
import { UserMessage } from '../failure.ts';
import type { PrinterStatus } from '../status/printerStatus.ts';

/**
 * How long a Bluetooth printer has to answer a status request: a serial
 * link's round trip is slower than a network's.
 */
export const BLUETOOTH_STATUS_ANSWER_MS = 1500;

/** How often the link is read while the answers are awaited (it buffers them). */
const READ_EVERY_MS = 50;

const pause = (timers: Timers, ms: number) =>
  new Promise<void>(resolve => timers.setTimeout(resolve, ms));

/**
 * The Bluetooth printer's own status (ESC/POS DLE EOT 1 to 4) over the
 * link's connection, opened to it if need be; undefined when it answers
 * nothing within `answerMs`. Fails with the shop's message when the printer
 * cannot be reached.
 */
export async function bluetoothPrinterStatus(
  services: BluetoothServices,
  mac: string,
  answerMs: number = BLUETOOTH_STATUS_ANSWER_MS,
): Promise<PrinterStatus | undefined> {
  const unopened = await openBluetoothTo(services, mac);
  if (unopened && !unopened.ok) {
    throw new UserMessage(unopened.error);
  }
  const link = boundedLink(services);
  // Bytes from before the request (answers to status requests inside an
  // earlier job's image data) would be taken for the answers to this one.
  await link.read();
  if (!(await link.write(statusRequest(FULL_STATUS)))) {
    return undefined;
  }
  const reader = new StatusReader();
  for (
    let waited = 0;
    waited < answerMs && reader.answers.length < FULL_STATUS.length;
    waited += READ_EVERY_MS
  ) {
    await pause(services.timers, READ_EVERY_MS);
    reader.push(await link.read());
  }
  return printerStatusOf(
    merge(factsOfAnswers(reader.answers, 0, FULL_STATUS), reader.automatic),
  );
}
