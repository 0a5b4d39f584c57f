import type { BluetoothLink } from '../platform/BluetoothLink.ts';
import {
  jobByteLength,
  jobChunks,
  type PrintJobData,
} from '../platform/PrintJobData.ts';
import {
  boundedLink,
  openBluetoothTo,
} from './bluetooth/bluetoothConnection.ts';
import { SocketError, type TcpClient } from '../platform/TcpClient.ts';
import type { Timers } from '../platform/Timers.ts';
import { failureText } from './failure.ts';
import {
  BLUETOOTH_PRINTER_NOT_ANSWERING,
  BLUETOOTH_SEND_FAILED,
  NETWORK_PRINTER_UNREACHABLE,
  UNKNOWN_PRINTER_KIND,
} from './messages.ts';
import { printOverTcp, type NetworkTiming } from './network/tcpConversation.ts';
import { parsePrinterAddress } from './printerAddress.ts';
import { OK, failed, type ResultMap } from './ResultMap.ts';
import { transferLimitMs, withinTimeLimit, type TimeLimits } from './timing.ts';

/** What delivering a job needs. */
export interface TransportServices {
  tcp: TcpClient;
  bluetooth: BluetoothLink;
  /** True when the app may use Bluetooth; asked before every Bluetooth step. */
  btPermission(): Promise<boolean>;
  networkTiming: NetworkTiming;
  timers: Timers;
  /** Bounds on every step of a Bluetooth job. */
  limits: TimeLimits;
}

/**
 * Builds one receipt's job and delivers it to the printer at `address`. The
 * job is built before the address is read, so a faulty image is reported as
 * such whatever the address. Never fails: every fault ends as a result map.
 */
export async function sendReceipt(
  services: TransportServices,
  address: string,
  buildJob: () => Promise<PrintJobData>,
): Promise<ResultMap> {
  try {
    const job = await buildJob();
    const target = parsePrinterAddress(address);
    switch (target.kind) {
      case 'tcp':
        return await printOverTcp(
          services.tcp,
          services.networkTiming,
          target.host,
          target.port,
          job,
        );
      case 'bluetooth':
        return await sendOverBluetooth(services, target.mac, job);
      case 'unknown':
        return failed(UNKNOWN_PRINTER_KIND);
    }
  } catch (failure) {
    return failed(printerFailureText(failure));
  }
}

/**
 * What the shop is told of a failure on the way to a printer: a network
 * printer that cannot be reached gets the network message, anything else
 * its own text.
 */
export function printerFailureText(failure: unknown): string {
  return failure instanceof SocketError
    ? NETWORK_PRINTER_UNREACHABLE
    : failureText(failure);
}

/**
 * How much of a job goes in one link write. Each write is bounded by its own
 * size, so a printer that stops taking the job is found out within seconds
 * whatever the job's size, and one that keeps taking it is never cut off.
 */
export const BLUETOOTH_CHUNK_BYTES = 8 * 1024;

/**
 * Over the link's one connection: kept from the last job when it leads to
 * this job's printer, else (re)opened to it. The job goes in chunks; when
 * the first is refused, the job is sent once more over a fresh connection.
 * A chunk refused later fails the job: part of it is on the paper, and
 * sending it again would print that part twice. Every step is bounded: a
 * step that does not complete in time ends the job with its message, and
 * the link is left as that step left it.
 */
async function sendOverBluetooth(
  services: TransportServices,
  mac: string,
  job: PrintJobData,
): Promise<ResultMap> {
  const { bluetooth, timers, limits } = services;
  const link = boundedLink(services);
  /** Whether the link took the whole job, or refused its first chunk or a later one. */
  const writeJob = async (): Promise<'taken' | 'refused' | 'broken'> => {
    const chunks = jobChunks(job, BLUETOOTH_CHUNK_BYTES);
    for (const [index, chunk] of chunks.entries()) {
      const taken = await withinTimeLimit(
        timers,
        transferLimitMs(limits, jobByteLength(chunk)),
        bluetooth.write(chunk),
        BLUETOOTH_PRINTER_NOT_ANSWERING,
      );
      if (!taken) {
        return index === 0 ? 'refused' : 'broken';
      }
    }
    return 'taken';
  };
  const unopened = await openBluetoothTo(services, mac);
  if (unopened) {
    return unopened;
  }
  const first = await writeJob();
  if (first === 'taken') {
    return OK;
  }
  if (first === 'refused') {
    await link.disconnect();
    if ((await link.connect(mac)) && (await writeJob()) === 'taken') {
      return OK;
    }
  }
  return failed(BLUETOOTH_SEND_FAILED);
}
