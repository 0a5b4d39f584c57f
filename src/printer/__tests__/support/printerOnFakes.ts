import { cachedPreferences } from '../../../platform/cachedPreferences.ts';
import { RecordingPreferencesStorage } from '../../../platform/fakes/recordingPreferencesStorage.ts';
import { ScriptedBluetoothLink } from '../../../platform/fakes/scriptedBluetoothLink.ts';
import { ScriptedBuiltInPrinter } from '../../../platform/fakes/scriptedBuiltInPrinter.ts';
import { ScriptedPermissionRequest } from '../../../platform/fakes/scriptedPermissionRequest.ts';
import type { PreferenceValue } from '../../../platform/Preferences.ts';
import type { TcpClient } from '../../../platform/TcpClient.ts';
import type { NetworkTiming } from '../../network/tcpConversation.ts';
import { PosPrinter } from '../../PosPrinter.ts';
import type { TimeLimits } from '../../timing.ts';

/** The Sunmi terminal's own printer as the link reports it. */
export const INNER_PRINTER = {
  name: 'InnerPrinter',
  address: '00:11:22:33:44:55',
};
/** An ordinary paired Bluetooth printer. */
export const KITCHEN_PRINTER = {
  name: 'Kitchen',
  address: 'AA:BB:CC:DD:EE:FF',
};

const noTcp: TcpClient = {
  connect: () => Promise.reject(new Error('no network printer in this test')),
};

export interface FakeSetup {
  stored?: Record<string, PreferenceValue>;
  link?: ScriptedBluetoothLink;
  permissions?: ScriptedPermissionRequest;
  tcp?: TcpClient;
  networkTiming?: Partial<NetworkTiming>;
  /** Shortened limits for tests of calls that never complete. */
  timeLimits?: TimeLimits;
}

/** A printing facade over scripted Bluetooth, permissions and built-in printer. */
export function printerOnFakes(setup: FakeSetup = {}) {
  const storage = new RecordingPreferencesStorage(setup.stored ?? {});
  const link =
    setup.link ??
    new ScriptedBluetoothLink({ paired: [INNER_PRINTER, KITCHEN_PRINTER] });
  const permissions = setup.permissions ?? ScriptedPermissionRequest.granting();
  const builtIn = new ScriptedBuiltInPrinter();
  const printer = new PosPrinter(
    {
      preferences: cachedPreferences(storage),
      tcp: setup.tcp ?? noTcp,
      bluetooth: link,
      permissions,
      builtInPrinter: builtIn,
      timers: { setTimeout, clearTimeout },
    },
    {
      networkTiming: setup.networkTiming,
      timeLimits: setup.timeLimits,
    },
  );
  return { printer, link, permissions, builtIn, storage };
}
