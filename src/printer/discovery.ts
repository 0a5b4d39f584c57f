import type { BluetoothLink, PairedDevice } from '../platform/BluetoothLink.ts';
import type { BuiltInPrinter } from '../platform/BuiltInPrinter.ts';
import type {
  BluetoothPermission,
  PermissionRequest,
  PermissionStatus,
} from '../platform/PermissionRequest.ts';
import { BUILT_IN_PRINTER_DISPLAY_NAME } from './messages.ts';
import { BLUETOOTH_PREFIX, parsePrinterAddress } from './printerAddress.ts';

/** The name under which a Sunmi terminal pairs its own printer. */
export const BUILT_IN_PRINTER_NAME = 'InnerPrinter';

/**
 * The Bluetooth address at which a Sunmi terminal offers its own printer.
 * With the "InnerPrinter" pairing removed in the system's settings, an
 * address kept from when it was paired still names the printer, which its
 * service prints on.
 */
export const BUILT_IN_PRINTER_MAC = '00:11:22:33:44:55';

const BLUETOOTH_PERMISSIONS: readonly BluetoothPermission[] = [
  'bluetoothConnect',
  'bluetoothScan',
];

const PERMITTING: readonly PermissionStatus[] = ['granted', 'limited'];

/**
 * Whether the app may use Bluetooth: "permitted"; "refused"; or "blocked",
 * refused for good ("never ask again"), so that only the app's settings in
 * the system can allow it now.
 */
export type BluetoothPermissionState = 'permitted' | 'refused' | 'blocked';

/** One entry of the printer list: a paired Bluetooth device. */
export interface PrinterListEntry {
  /** The printer address the page hands back to print to it. */
  name: string;
  displayName: string;
  isDefault: boolean;
}

/**
 * Whether the app may use Bluetooth: the system's answer to one request for
 * both permissions, and the link's own check when the system refuses any.
 * Refused with a permission denied for good, it is blocked. A failing
 * request is passed on.
 */
export async function bluetoothPermission(
  permissions: PermissionRequest,
  bluetooth: BluetoothLink,
): Promise<BluetoothPermissionState> {
  const statuses = await permissions.request(BLUETOOTH_PERMISSIONS);
  if (
    statuses.every(status => PERMITTING.includes(status)) ||
    (await bluetooth.hasPermission())
  ) {
    return 'permitted';
  }
  return statuses.includes('permanentlyDenied') ? 'blocked' : 'refused';
}

/** Whether the app may use Bluetooth (`bluetoothPermission`), yes or no. */
export async function bluetoothPermitted(
  permissions: PermissionRequest,
  bluetooth: BluetoothLink,
): Promise<boolean> {
  return (await bluetoothPermission(permissions, bluetooth)) === 'permitted';
}

/**
 * Every paired device, in the link's order, as a printer the user may pick,
 * and the terminal's own printer after them when its pairing is gone but
 * its service answers (`builtIn`); empty without permission or with
 * Bluetooth off, and then the link is not asked further. Failures of the
 * link are passed on.
 */
export async function listPrinters(
  bluetooth: BluetoothLink,
  btPermission: () => Promise<boolean>,
  builtIn?: BuiltInPrinter,
): Promise<PrinterListEntry[]> {
  if (!(await btPermission()) || !(await bluetooth.isEnabled())) {
    return [];
  }
  const devices = await bluetooth.pairedDevices();
  const entries = devices.map(printerListEntry);
  if (await reachedByServiceAlone(devices, builtIn)) {
    entries.push(
      printerListEntry({
        name: BUILT_IN_PRINTER_NAME,
        address: BUILT_IN_PRINTER_MAC,
      }),
    );
  }
  return entries;
}

/**
 * Whether the terminal's own printer is reached through its service alone:
 * its pairing is gone (no device is paired at its address, none under its
 * name) and the service answers (`builtIn`, when given).
 */
async function reachedByServiceAlone(
  devices: readonly PairedDevice[],
  builtIn: BuiltInPrinter | undefined,
): Promise<boolean> {
  const pairingGone = !devices.some(
    device =>
      device.address === BUILT_IN_PRINTER_MAC ||
      device.name === BUILT_IN_PRINTER_NAME,
  );
  return (
    pairingGone && builtIn !== undefined && (await serviceAnswers(builtIn))
  );
}

/** Whether the built-in printer's service is there to print: it tells its state. */
async function serviceAnswers(builtIn: BuiltInPrinter): Promise<boolean> {
  try {
    await builtIn.state();
    return true;
  } catch {
    return false;
  }
}

function printerListEntry({ name, address }: PairedDevice): PrinterListEntry {
  const builtIn = name === BUILT_IN_PRINTER_NAME;
  return {
    name: BLUETOOTH_PREFIX + address,
    displayName: builtIn ? BUILT_IN_PRINTER_DISPLAY_NAME : name || address,
    isDefault: builtIn,
  };
}

/**
 * Whether the device at `mac` is among the link's paired devices (MAC
 * addresses compared without regard to case). A failure to read them
 * counts as paired: the connection's own failure is told then.
 */
export async function isPaired(
  bluetooth: BluetoothLink,
  mac: string,
): Promise<boolean> {
  try {
    const devices = await bluetooth.pairedDevices();
    return devices.some(
      device => device.address.toUpperCase() === mac.toUpperCase(),
    );
  } catch {
    return true;
  }
}

/**
 * How an address reaches the printer built into a Sunmi terminal:
 * "paired", a paired device with exactly that MAC address and the built-in
 * printer's name; "serviceOnly", the terminal's own printer address with
 * that pairing gone while the service answers (`reachedByServiceAlone`);
 * undefined, not the built-in printer. Any failure on the way counts as no.
 */
export async function builtInPrinterReach(
  bluetooth: BluetoothLink,
  address: string,
  builtIn?: BuiltInPrinter,
): Promise<'paired' | 'serviceOnly' | undefined> {
  const target = parsePrinterAddress(address);
  if (target.kind !== 'bluetooth') {
    return undefined;
  }
  let devices: PairedDevice[];
  try {
    devices = await bluetooth.pairedDevices();
  } catch {
    return undefined;
  }
  if (
    devices.some(
      device =>
        device.address === target.mac && device.name === BUILT_IN_PRINTER_NAME,
    )
  ) {
    return 'paired';
  }
  return target.mac === BUILT_IN_PRINTER_MAC &&
    (await reachedByServiceAlone(devices, builtIn))
    ? 'serviceOnly'
    : undefined;
}

/** Whether the address names the built-in printer (`builtInPrinterReach`), yes or no. */
export async function isBuiltInPrinter(
  bluetooth: BluetoothLink,
  address: string,
  builtIn?: BuiltInPrinter,
): Promise<boolean> {
  return (await builtInPrinterReach(bluetooth, address, builtIn)) !== undefined;
}

/** Whether the address names the printer built into a Sunmi terminal (`isBuiltInPrinter`). */
export const _isSunmi = isBuiltInPrinter;
