import { PermissionsAndroid } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';
import { decodeBase64 } from '../../printer/job/base64.ts';
import type { BluetoothLink, PairedDevice } from '../BluetoothLink.ts';
import { hasRuntimeBluetoothPermissions } from './androidPermissions.ts';
import { jobAsBase64 } from './base64Text.ts';

type BluetoothModule = typeof RNBluetoothClassic;

/**
 * Connection options: a plain RFCOMM serial socket that passes bytes as they
 * are ("binary"), not as delimited text lines.
 */
export const CONNECTION_OPTIONS = { connectionType: 'binary' } as const;

/**
 * A rejection of the native Bluetooth module (adapter off, not connected, a
 * failed connect or write) carries a string code; anything else is a fault
 * of the app or of the library's JavaScript and passes up.
 */
function isServiceError(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { code?: unknown }).code === 'string'
  );
}

/**
 * A MAC address as Android takes it: six pairs of upper-case hexadecimal
 * digits between colons (BluetoothAdapter.checkBluetoothAddress). The
 * module's connectToDevice hands any other text to getRemoteDevice outside
 * its try block, and the IllegalArgumentException thrown there would end
 * the app; such an address is a device that cannot be reached.
 */
const BLUETOOTH_ADDRESS = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/;

export function isBluetoothAddress(address: string): boolean {
  return BLUETOOTH_ADDRESS.test(address);
}

const NOTHING = new Uint8Array(0);

async function orWhenServiceFails<T>(
  call: () => Promise<T>,
  fallback: T,
): Promise<T> {
  try {
    return await call();
  } catch (failure) {
    if (isServiceError(failure)) {
      return fallback;
    }
    throw failure;
  }
}

/**
 * The classic Bluetooth printer link over react-native-bluetooth-classic. It
 * keeps the address of its one connection; connecting to another device
 * closes that one first.
 */
export function bluetoothClassicLink(
  bluetooth: BluetoothModule = RNBluetoothClassic,
  hasPermission: () => Promise<boolean> = hasConnectPermission,
): BluetoothLink {
  let connected: string | undefined;
  return {
    hasPermission,
    isEnabled: () =>
      orWhenServiceFails(() => bluetooth.isBluetoothEnabled(), false),
    pairedDevices: () =>
      orWhenServiceFails(async (): Promise<PairedDevice[]> => {
        const devices = await bluetooth.getBondedDevices();
        return devices.map(({ name, address }) => ({
          name: name ?? '',
          address,
        }));
      }, []),
    connectedAddress: () =>
      orWhenServiceFails(async () => {
        // The module may hold more than one connection: the one this link
        // opened, while it lasts, else whichever the module lists first.
        const devices = await bluetooth.getConnectedDevices();
        const addresses = devices.map(device => device.address);
        connected =
          addresses.find(address => address === connected) ?? addresses[0];
        return connected;
      }, undefined),
    connect: address =>
      orWhenServiceFails(async () => {
        if (connected !== undefined && connected !== address) {
          await orWhenServiceFails(
            () => bluetooth.disconnectFromDevice(connected!),
            false,
          );
          connected = undefined;
        }
        if (!isBluetoothAddress(address)) {
          return false;
        }
        await bluetooth.connectToDevice(address, CONNECTION_OPTIONS);
        connected = address;
        return true;
      }, false),
    write: job =>
      orWhenServiceFails(async () => {
        if (connected === undefined) {
          return false;
        }
        // Base64 text is what the native module takes: the library passes it on.
        return bluetooth.writeToDevice(connected, jobAsBase64(job), 'base64');
      }, false),
    read: () =>
      orWhenServiceFails(async () => {
        if (connected === undefined) {
          return NOTHING;
        }
        // The binary connection answers what it buffered since the last
        // read, as Android's Base64.DEFAULT: line breaks every 76 characters.
        const text = await bluetooth.readFromDevice(connected);
        return text ? decodeBase64(text.replace(/\s+/g, '')) : NOTHING;
      }, NOTHING),
    disconnect: () =>
      orWhenServiceFails(async () => {
        const address = connected;
        connected = undefined;
        return address === undefined
          ? true
          : bluetooth.disconnectFromDevice(address);
      }, false),
  };
}

/** The link needs BLUETOOTH_CONNECT from Android 12 on; below it there is nothing to hold. */
async function hasConnectPermission(): Promise<boolean> {
  return hasRuntimeBluetoothPermissions()
    ? PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT)
    : true;
}
