import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import type {
  BluetoothPermission,
  PermissionRequest,
  PermissionStatus,
} from '../PermissionRequest.ts';

/** The runtime Bluetooth permissions exist from Android 12 (API 31). */
export const BLUETOOTH_RUNTIME_PERMISSIONS_API = 31;

const ANDROID_PERMISSION: Record<BluetoothPermission, Permission> = {
  bluetoothConnect: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  bluetoothScan: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
};

const STATUS: Record<string, PermissionStatus> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.DENIED]: 'denied',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'permanentlyDenied',
};

/** True where the Bluetooth permissions are asked for at run time. */
export function hasRuntimeBluetoothPermissions(): boolean {
  return (
    Platform.OS === 'android' &&
    Number(Platform.Version) >= BLUETOOTH_RUNTIME_PERMISSIONS_API
  );
}

/**
 * The Android permission prompt for the Bluetooth permissions, all in one
 * request. Below API 31 the permissions do not exist (the manifest's legacy
 * Bluetooth permissions are granted at install) and count as granted.
 */
export const androidPermissionRequest: PermissionRequest = {
  async request(permissions) {
    if (!hasRuntimeBluetoothPermissions()) {
      return permissions.map(() => 'granted' as const);
    }
    const asked = permissions.map(permission => ANDROID_PERMISSION[permission]);
    const answers = await PermissionsAndroid.requestMultiple(asked);
    return asked.map(permission => STATUS[answers[permission]] ?? 'denied');
  },
};
