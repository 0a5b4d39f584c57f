import type { ReportFailure } from './FailureReport.ts';
import type {
  PreferenceValue,
  Preferences,
  PreferencesStorage,
  PreferencesStore,
} from './Preferences.ts';

/**
 * The preferences store over any storage: loads everything on first use,
 * answers reads from memory, and writes through. Saves go out one after
 * another so that the storage ends up holding the latest value of every key.
 * A failed save leaves the memory copy as written and resolves the write
 * with false; the failure goes to `reportSaveFailure`, since callers may
 * not look at the flag and the change would otherwise be lost unseen at
 * the next start.
 */
export function cachedPreferences(
  storage: PreferencesStorage,
  reportSaveFailure?: ReportFailure,
): PreferencesStore {
  let loaded: Promise<Preferences> | undefined;
  const load = async (): Promise<Preferences> => {
    const values = new Map<string, PreferenceValue>(await storage.load());
    let saving: Promise<unknown> = Promise.resolve();
    const write = (key: string, value: PreferenceValue): Promise<boolean> => {
      values.set(key, value);
      const saved = saving.then(() => storage.save(key, value, values));
      saving = saved.catch(() => undefined);
      return saved.then(
        () => true,
        failure => {
          reportSaveFailure?.(failure);
          return false;
        },
      );
    };
    return {
      getString: key => {
        const value = values.get(key);
        return typeof value === 'string' ? value : undefined;
      },
      getInt: key => {
        const value = values.get(key);
        return typeof value === 'number' && Number.isInteger(value)
          ? value
          : undefined;
      },
      setString: write,
      setInt: write,
    };
  };
  return {
    obtain() {
      if (!loaded) {
        loaded = load();
        // A failed load is not kept: the next use tries again.
        loaded.catch(() => {
          loaded = undefined;
        });
      }
      return loaded;
    },
  };
}
