import type { BluetoothLink } from '../platform/BluetoothLink.ts';
import { SocketError, type TcpClient } from '../platform/TcpClient.ts';
import { failureText } from './failure.ts';
import {
  BLUETOOTH_CONNECT_FAILED,
  BLUETOOTH_NOT_PERMITTED,
  BLUETOOTH_SEND_FAILED,
  NETWORK_PRINTER_UNREACHABLE,
  UNKNOWN_PRINTER_KIND,
} from './messages.ts';
import { parsePrinterAddress } from './printerAddress.ts';
import { OK, failed, type ResultMap } from './ResultMap.ts';

/** How long a network printer has to accept the connection. */
export const TCP_CONNECT_TIMEOUT_MS = 6000;

/** What delivering a job needs. */
export interface TransportServices {
  tcp: TcpClient;
  bluetooth: BluetoothLink;
  /** True when the app may use Bluetooth; asked before every Bluetooth step. */
  btPermission(): Promise<boolean>;
  connectTimeoutMs: number;
}

/**
 * Builds one receipt's job and delivers it to the printer at `address`. The
 * job is built before the address is read, so a faulty image is reported as
 * such whatever the address. Never fails: every fault ends as a result map.
 */
export async function sendReceipt(
  services: TransportServices,
  address: string,
  buildJob: () => Promise<Uint8Array>,
): Promise<ResultMap> {
  try {
    const job = await buildJob();
    const target = parsePrinterAddress(address);
    switch (target.kind) {
      case 'tcp':
        await sendOverTcp(services, target.host, target.port, job);
        return OK;
      case 'bluetooth':
        return await sendOverBluetooth(services, target.mac, job);
      case 'unknown':
        return failed(UNKNOWN_PRINTER_KIND);
    }
  } catch (failure) {
    return failed(
      failure instanceof SocketError
        ? NETWORK_PRINTER_UNREACHABLE
        : failureText(failure),
    );
  }
}

/** One connection per job: open, the whole job in one write, flushed, closed. */
async function sendOverTcp(
  { tcp, connectTimeoutMs }: TransportServices,
  host: string,
  port: number,
  job: Uint8Array,
): Promise<void> {
  const connection = await tcp.connect(host, port, connectTimeoutMs);
  await connection.write(job);
  await connection.close();
}

/**
 * Over the link's one connection, opened when the link has none and then
 * kept for the next job. Whatever device the open connection leads to takes
 * the job. A refused write is retried once over a fresh connection.
 */
async function sendOverBluetooth(
  { bluetooth, btPermission }: TransportServices,
  mac: string,
  job: Uint8Array,
): Promise<ResultMap> {
  if (!(await btPermission())) {
    return failed(BLUETOOTH_NOT_PERMITTED);
  }
  if (!(await bluetooth.isConnected()) && !(await bluetooth.connect(mac))) {
    return failed(BLUETOOTH_CONNECT_FAILED);
  }
  if (await bluetooth.write(job)) {
    return OK;
  }
  await bluetooth.disconnect();
  if ((await bluetooth.connect(mac)) && (await bluetooth.write(job))) {
    return OK;
  }
  return failed(BLUETOOTH_SEND_FAILED);
}
