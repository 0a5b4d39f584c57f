import type { BluetoothLink } from '../../platform/BluetoothLink.ts';
import type { Timers } from '../../platform/Timers.ts';
import {
  BLUETOOTH_CONNECT_FAILED,
  BLUETOOTH_NOT_PERMITTED,
  BLUETOOTH_PRINTER_NOT_ANSWERING,
} from '../messages.ts';
import { failed, type ResultMap } from '../ResultMap.ts';
import { withinTimeLimit, type TimeLimits } from '../timing.ts';

/** What a conversation with a Bluetooth printer needs. */
export interface BluetoothServices {
  bluetooth: BluetoothLink;
  /** True when the app may use Bluetooth; asked before every Bluetooth step. */
  btPermission(): Promise<boolean>;
  timers: Timers;
  limits: TimeLimits;
}

/** The link with every call bounded; a call out of time fails with its message. */
export function boundedLink({ bluetooth, timers, limits }: BluetoothServices) {
  const within = <T>(ms: number, call: Promise<T>, message: string) =>
    withinTimeLimit(timers, ms, call, message);
  return {
    connectedAddress: () =>
      within(
        limits.callMs,
        bluetooth.connectedAddress(),
        BLUETOOTH_PRINTER_NOT_ANSWERING,
      ),
    connect: (mac: string) =>
      within(
        limits.bluetoothConnectMs,
        bluetooth.connect(mac),
        BLUETOOTH_CONNECT_FAILED,
      ),
    disconnect: () =>
      within(
        limits.callMs,
        bluetooth.disconnect(),
        BLUETOOTH_PRINTER_NOT_ANSWERING,
      ),
    /** A small write (a status request): bounded like any call. */
    write: (bytes: Uint8Array) =>
      within(
        limits.callMs,
        bluetooth.write(bytes),
        BLUETOOTH_PRINTER_NOT_ANSWERING,
      ),
    read: () =>
      within(limits.callMs, bluetooth.read(), BLUETOOTH_PRINTER_NOT_ANSWERING),
  };
}

/**
 * Makes sure the link's one connection leads to the printer at `mac`: kept
 * when it does, else (re)opened to it. The failure's result map when the
 * app may not use Bluetooth or the printer takes no connection.
 */
export async function openBluetoothTo(
  services: BluetoothServices,
  mac: string,
): Promise<ResultMap | undefined> {
  if (!(await services.btPermission())) {
    return failed(BLUETOOTH_NOT_PERMITTED);
  }
  const link = boundedLink(services);
  if ((await link.connectedAddress()) !== mac && !(await link.connect(mac))) {
    return failed(BLUETOOTH_CONNECT_FAILED);
  }
  return undefined;
}
