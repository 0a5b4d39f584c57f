import { cachedPreferences } from '../../src/platform/cachedPreferences.ts';
import { readSettings } from '../../src/printer/settings.ts';
import type { RunPreferences } from './printerForThisRun.ts';

/**
 * Settings that start empty and end with the run (`start --fresh`): nothing
 * is read or written, so no run inherits a printer from another, and every
 * printer chosen in them is chosen for this run only.
 */
export function throwAwayPreferences(): RunPreferences {
  const store = cachedPreferences({
    load: async () => new Map(),
    save: async () => {},
  });
  return {
    obtain: () => store.obtain(),
    printerForThisRun: async () =>
      (await readSettings(store)).printer || undefined,
  };
}
