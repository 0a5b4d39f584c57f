import type {
  Preferences,
  PreferencesStore,
} from '../../src/platform/Preferences.ts';
import { PRINTER_KEY } from '../../src/printer/settings.ts';

/** The preferences of one run of the host, and the printer that prints for this run only. */
export interface RunPreferences extends PreferencesStore {
  /** Undefined when the printer in the settings is the stored choice. */
  printerForThisRun(): Promise<string | undefined>;
}

/** Preferences that are kept: their printer is always the stored choice. */
export function keptPreferences(store: PreferencesStore): RunPreferences {
  return {
    obtain: () => store.obtain(),
    printerForThisRun: async () => undefined,
  };
}

/**
 * The preferences as one run of the host sees them: the printer reads as
 * `address` without it ever being stored, so that a stand-in (the virtual
 * printer, on whatever port it got this time) never outlives the run. The
 * first printer the page chooses ends the stand-in and is stored as usual;
 * choosing the stand-in itself changes nothing, so saving the other
 * settings on a page that shows it does not store it either.
 */
export function printerForThisRun(
  store: RunPreferences,
  address: string,
): RunPreferences {
  let standingIn = true;
  const overlay = (preferences: Preferences): Preferences => ({
    getString: key =>
      key === PRINTER_KEY && standingIn ? address : preferences.getString(key),
    getInt: key => preferences.getInt(key),
    setString: async (key, value) => {
      if (key === PRINTER_KEY && standingIn) {
        if (value === address) {
          return true;
        }
        standingIn = false;
      }
      return preferences.setString(key, value);
    },
    setInt: (key, value) => preferences.setInt(key, value),
  });
  return {
    obtain: async () => overlay(await store.obtain()),
    printerForThisRun: () =>
      standingIn ? Promise.resolve(address) : store.printerForThisRun(),
  };
}
