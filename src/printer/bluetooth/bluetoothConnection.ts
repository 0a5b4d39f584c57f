import type { BluetoothLink } from '../../platform/BluetoothLink.ts';
import type { Timers } from '../../platform/Timers.ts';
import { UserMessage } from '../failure.ts';
import {
  BLUETOOTH_CONNECT_FAILED,
  BLUETOOTH_PRINTER_NOT_ANSWERING,
  type Message,
} from '../messages.ts';
import { withinTimeLimit, type PrinterTiming } from '../timing.ts';

/**
 * What a conversation with a Bluetooth printer needs. The app's permission
 * to use Bluetooth is settled before a route to such a printer is taken
 * (routes.ts).
 */
export interface LinkServices {
  bluetooth: BluetoothLink;
  timers: Timers;
  timing: PrinterTiming;
}

/** The link with every call bounded; a call out of time fails with its message. */
export function boundedLink({ bluetooth, timers, timing }: LinkServices) {
  const within = <T>(ms: number, call: Promise<T>, message: Message) =>
    withinTimeLimit(timers, ms, call, message);
  return {
    connectedAddress: () =>
      within(
        timing.callMs,
        bluetooth.connectedAddress(),
        BLUETOOTH_PRINTER_NOT_ANSWERING,
      ),
    connect: (mac: string) =>
      within(
        timing.bluetoothConnectMs,
        bluetooth.connect(mac),
        BLUETOOTH_CONNECT_FAILED,
      ),
    disconnect: () =>
      within(
        timing.callMs,
        bluetooth.disconnect(),
        BLUETOOTH_PRINTER_NOT_ANSWERING,
      ),
    /** A small write (a status request): bounded like any call. */
    write: (bytes: Uint8Array) =>
      within(
        timing.callMs,
        bluetooth.write(bytes),
        BLUETOOTH_PRINTER_NOT_ANSWERING,
      ),
    read: () =>
      within(timing.callMs, bluetooth.read(), BLUETOOTH_PRINTER_NOT_ANSWERING),
  };
}

/**
 * Makes sure the link's one connection leads to the printer at `mac`: kept
 * when it does, else (re)opened to it. Fails with the shop's message when
 * the printer takes no connection.
 */
export async function openLinkTo(
  services: LinkServices,
  mac: string,
): Promise<void> {
  const link = boundedLink(services);
  if ((await link.connectedAddress()) !== mac && !(await link.connect(mac))) {
    throw new UserMessage(BLUETOOTH_CONNECT_FAILED);
  }
}
