import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import type { PreferenceValue, PreferencesStorage } from '../Preferences.ts';

/** The app's own AsyncStorage database; nothing else writes to it. */
export const PREFERENCES_DATABASE = 'kavrin-pos-preferences';

/**
 * The preferences on the device: one AsyncStorage item per key ("printer",
 * "paper"), the value written as JSON so that a text stays a text and a
 * number a number across restarts. An item that does not read back as a
 * text or an integer counts as absent.
 */
export function asyncStoragePreferences(
  storage: AsyncStorage = createAsyncStorage(PREFERENCES_DATABASE),
): PreferencesStorage {
  return {
    async load() {
      const items = await storage.getMany(await storage.getAllKeys());
      const values = new Map<string, PreferenceValue>();
      for (const [key, text] of Object.entries(items)) {
        const value = text === null ? undefined : parseValue(text);
        if (value !== undefined) {
          values.set(key, value);
        }
      }
      return values;
    },
    save(key, value) {
      return storage.setItem(key, JSON.stringify(value));
    },
  };
}

function parseValue(text: string): PreferenceValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'string' || Number.isInteger(value)
    ? (value as PreferenceValue)
    : undefined;
}
