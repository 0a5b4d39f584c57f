export type BluetoothPermission = 'bluetoothConnect' | 'bluetoothScan';

export type PermissionStatus =
  | 'denied'
  | 'granted'
  | 'restricted'
  | 'limited'
  | 'permanentlyDenied'
  | 'provisional';

/** The system's runtime permission request, with its prompt where the system needs one. */
export interface PermissionRequest {
  /** One status per permission asked for; a failure of the request itself passes up. */
  request(
    permissions: readonly BluetoothPermission[],
  ): Promise<readonly PermissionStatus[]>;
}
