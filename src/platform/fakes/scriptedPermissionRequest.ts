import type {
  BluetoothPermission,
  PermissionRequest,
  PermissionStatus,
} from '../PermissionRequest.ts';
import { Script } from './script.ts';

type PermissionOps = { request: readonly PermissionStatus[] };

/**
 * The runtime permission request in memory: it answers one status per
 * permission asked for, from `statuses` (a permission it has no status for
 * is denied). Every call is recorded; `script` makes calls fail or be slow.
 */
export class ScriptedPermissionRequest implements PermissionRequest {
  readonly script = new Script<PermissionOps>();
  statuses: Partial<Record<BluetoothPermission, PermissionStatus>>;

  constructor(
    statuses: Partial<Record<BluetoothPermission, PermissionStatus>> = {},
  ) {
    this.statuses = statuses;
  }

  /** Every permission granted. */
  static granting(): ScriptedPermissionRequest {
    return new ScriptedPermissionRequest({
      bluetoothConnect: 'granted',
      bluetoothScan: 'granted',
    });
  }

  request(
    permissions: readonly BluetoothPermission[],
  ): Promise<readonly PermissionStatus[]> {
    return this.script.run('request', [[...permissions]], () =>
      permissions.map(permission => this.statuses[permission] ?? 'denied'),
    );
  }
}
