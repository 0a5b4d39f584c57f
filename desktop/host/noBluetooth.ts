import type { BluetoothLink } from '../../src/platform/BluetoothLink.ts';
import { UserMessage } from '../../src/printer/failure.ts';
import { BLUETOOTH_NOT_AVAILABLE } from '../../src/printer/messages.ts';

/** What the developer at the desktop is told when a Bluetooth printer is asked for. */
export const NO_DESKTOP_BLUETOOTH_HINT =
  'kavrin-pos: this desktop has no Bluetooth: start the host with --simulate-bluetooth for simulated Bluetooth printers';

/**
 * The link on a desktop without simulation: Bluetooth is off and nothing is
 * paired. The app may use Bluetooth, so a Bluetooth address is not answered
 * with the phone's permission message: the connect fails with the app's own
 * message, which says what is really the matter, and the developer gets the
 * way out (`tell`, once a run) in their own words.
 */
export function noBluetooth(tell: (line: string) => void): BluetoothLink {
  let told = false;
  return {
    hasPermission: async () => true,
    isEnabled: async () => false,
    pairedDevices: async () => [],
    connectedAddress: async () => undefined,
    connect: async () => {
      if (!told) {
        told = true;
        tell(NO_DESKTOP_BLUETOOTH_HINT);
      }
      throw new UserMessage(BLUETOOTH_NOT_AVAILABLE);
    },
    write: async () => false,
    read: async () => new Uint8Array(0),
    disconnect: async () => true,
  };
}
