import type { BluetoothLink, PairedDevice } from '../platform/BluetoothLink.ts';
import type {
  BluetoothPermission,
  PermissionRequest,
  PermissionStatus,
} from '../platform/PermissionRequest.ts';
import { BUILT_IN_PRINTER_DISPLAY_NAME } from './messages.ts';
import { BLUETOOTH_PREFIX, parsePrinterAddress } from './printerAddress.ts';

/** The name under which a Sunmi terminal pairs its own printer. */
export const BUILT_IN_PRINTER_NAME = 'InnerPrinter';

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
 * Every paired device, in the link's order, as a printer the user may pick;
 * empty without permission or with Bluetooth off, and then the link is not
 * asked further. Failures are passed on.
 */
export async function listPrinters(
  bluetooth: BluetoothLink,
  btPermission: () => Promise<boolean>,
): Promise<PrinterListEntry[]> {
  if (!(await btPermission()) || !(await bluetooth.isEnabled())) {
    return [];
  }
  const devices = await bluetooth.pairedDevices();
  return devices.map(printerListEntry);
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
 * Whether the address names the printer built into a Sunmi terminal: a
 * paired device with exactly that MAC address and the built-in printer's
 * name. Any failure on the way counts as no.
 */
export async function isBuiltInPrinter(
  bluetooth: BluetoothLink,
  address: string,
): Promise<boolean> {
  const target = parsePrinterAddress(address);
  if (target.kind !== 'bluetooth') {
    return false;
  }
  try {
    const devices = await bluetooth.pairedDevices();
    return devices.some(
      device =>
        device.address === target.mac && device.name === BUILT_IN_PRINTER_NAME,
    );
  } catch {
    return false;
  }
}

/** Whether the address names the printer built into a Sunmi terminal (`isBuiltInPrinter`). */
export const _isSunmi = isBuiltInPrinter;
