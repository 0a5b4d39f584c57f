import {
  jobByteLength,
  jobChunks,
  type PrintJobData,
} from '../../platform/PrintJobData.ts';
import {
  BLUETOOTH_PRINTER_NOT_ANSWERING,
  BLUETOOTH_SEND_FAILED,
} from '../messages.ts';
import { failed, type ResultMap } from '../ResultMap.ts';
import { transferLimitMs, withinTimeLimit } from '../timing.ts';
import {
  boundedLink,
  openLinkTo,
  type LinkServices,
} from './bluetoothConnection.ts';

/**
 * How much of a job goes in one link write. Each write is bounded by its own
 * size, so a printer that stops taking the job is found out within seconds
 * whatever the job's size, and one that keeps taking it is never cut off.
 */
export const BLUETOOTH_CHUNK_BYTES = 8 * 1024;

/**
 * Hands the job to the link's one connection, kept from the last job when
 * it leads to this printer, else (re)opened to it (`writeOverLink`).
 * Undefined once the link has taken every byte; else the failure.
 */
export async function sendOverLink(
  services: LinkServices,
  mac: string,
  job: PrintJobData,
): Promise<ResultMap | undefined> {
  await openLinkTo(services, mac);
  return writeOverLink(services, mac, job);
}

/**
 * Writes the job over the link's connection, already open to the printer
 * at `mac`, in chunks; when the first is refused, the job is sent once more
 * over a fresh connection. A chunk refused later fails the job: part of it
 * is on the paper, and sending it again would print that part twice. Every
 * step is bounded: a step that does not complete in time ends the job with
 * its message, and the link is left as that step left it.
 *
 * Undefined once the link has taken every byte; else the failure.
 */
export async function writeOverLink(
  services: LinkServices,
  mac: string,
  job: PrintJobData,
): Promise<ResultMap | undefined> {
  const link = boundedLink(services);
  const writeJob = () => writeInChunks(services, job);
  const first = await writeJob();
  if (first === 'taken') {
    return undefined;
  }
  if (first === 'refused') {
    await link.disconnect();
    if ((await link.connect(mac)) && (await writeJob()) === 'taken') {
      return undefined;
    }
  }
  return failed(BLUETOOTH_SEND_FAILED);
}

/**
 * Writes the job in the link's chunks, each within its transfer time:
 * whether the link took the whole job, or refused its first chunk (nothing
 * went) or a later one (part of the job went).
 */
export async function writeInChunks(
  { bluetooth, timers, timing }: LinkServices,
  job: PrintJobData,
): Promise<'taken' | 'refused' | 'broken'> {
  const chunks = jobChunks(job, BLUETOOTH_CHUNK_BYTES);
  for (const [index, chunk] of chunks.entries()) {
    const taken = await withinTimeLimit(
      timers,
      transferLimitMs(timing, jobByteLength(chunk)),
      bluetooth.write(chunk),
      BLUETOOTH_PRINTER_NOT_ANSWERING,
    );
    if (!taken) {
      return index === 0 ? 'refused' : 'broken';
    }
  }
  return 'taken';
}
