import { cachedPreferences } from '../../../platform/cachedPreferences.ts';
import { RecordingPreferencesStorage } from '../../../platform/fakes/recordingPreferencesStorage.ts';
import type { PreferenceValue } from '../../../platform/Preferences.ts';
import { PosPrinter, type PrinterPlatform } from '../../PosPrinter.ts';

/** A platform service that these tests never expect to be reached. */
function unreachable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_, member) => () =>
      Promise.reject(new Error(`${name}.${String(member)} was not expected`)),
  });
}

/** A printing facade over in-memory preferences, for tests of settings and the bridge. */
export function printerWithPreferences(
  stored: Record<string, PreferenceValue> = {},
): { printer: PosPrinter; storage: RecordingPreferencesStorage } {
  const storage = new RecordingPreferencesStorage(stored);
  const platform: PrinterPlatform = {
    preferences: cachedPreferences(storage),
    tcp: unreachable('tcp'),
    bluetooth: unreachable('bluetooth'),
    permissions: unreachable('permissions'),
    builtInPrinter: unreachable('builtInPrinter'),
    timers: { setTimeout, clearTimeout },
  };
  return { printer: new PosPrinter(platform), storage };
}
