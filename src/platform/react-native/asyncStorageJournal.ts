import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import type { JournalStorage } from '../JournalStorage.ts';

/** The print journal's own AsyncStorage database, beside the preferences'. */
export const JOURNAL_DATABASE = 'kavrin-pos-print-journal';

/** The one item that holds the journal's text. */
const JOURNAL_KEY = 'journal';

/**
 * The print journal on the device: its whole text in one item. Each write
 * of an item is one SQLite transaction, so an app killed mid-save (or a
 * power cut) leaves the text of the save before or of this one.
 */
export function asyncStorageJournal(
  storage: AsyncStorage = createAsyncStorage(JOURNAL_DATABASE),
  now: () => number = Date.now,
): JournalStorage {
  return {
    async load() {
      return (await storage.getItem(JOURNAL_KEY)) ?? undefined;
    },
    save(text) {
      return storage.setItem(JOURNAL_KEY, text);
    },
    async setAside() {
      const text = await storage.getItem(JOURNAL_KEY);
      const aside = `${JOURNAL_KEY}.damaged-${now()}`;
      if (text !== null) {
        await storage.setItem(aside, text);
      }
      await storage.removeItem(JOURNAL_KEY);
      return `${JOURNAL_DATABASE}/${aside}`;
    },
  };
}
