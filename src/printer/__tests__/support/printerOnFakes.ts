import { cachedPreferences } from '../../../platform/cachedPreferences.ts';
import { RecordingPreferencesStorage } from '../../../platform/fakes/recordingPreferencesStorage.ts';
import { ScriptedBluetoothLink } from '../../../platform/fakes/scriptedBluetoothLink.ts';
import { ScriptedBuiltInPrinter } from '../../../platform/fakes/scriptedBuiltInPrinter.ts';
import { ScriptedPermissionRequest } from '../../../platform/fakes/scriptedPermissionRequest.ts';
import type { PreferenceValue } from '../../../platform/Preferences.ts';
import type { TcpClient } from '../../../platform/TcpClient.ts';
import type { ReportFailure } from '../../../platform/FailureReport.ts';
import type { JournalStorage } from '../../../platform/JournalStorage.ts';
import type { JournalBound } from '../../requests/journal/printJournal.ts';
import { PosPrinter } from '../../PosPrinter.ts';
import type { PrinterTiming } from '../../timing.ts';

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

/** Waits for answers that scripted devices give at once, or never. */
const FAKES_TIMING: Partial<PrinterTiming> = {
  bluetoothStatusAnswerMs: 100,
  confirmationMs: 500,
};

const noTcp: TcpClient = {
  connect: () => Promise.reject(new Error('no network printer in this test')),
};

export interface FakeSetup {
  stored?: Record<string, PreferenceValue>;
  link?: ScriptedBluetoothLink;
  permissions?: ScriptedPermissionRequest;
  tcp?: TcpClient;
  /** Shortened bounds, for tests of printers that never answer. */
  timing?: Partial<PrinterTiming>;
  /** The print journal's storage and what the facade reports; in memory and nowhere unless given. */
  journal?: JournalStorage;
  report?: ReportFailure;
  now?: () => number;
  journalBound?: JournalBound;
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
      journal: setup.journal,
      report: setup.report,
      now: setup.now,
    },
    // Scripted devices answer at once: no test waits a printer's full time.
    {
      timing: { ...FAKES_TIMING, ...setup.timing },
      journalBound: setup.journalBound,
    },
  );
  return { printer, link, permissions, builtIn, storage };
}
