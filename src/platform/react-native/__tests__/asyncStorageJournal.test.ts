/*
 * Exercises the print journal kept in AsyncStorage, once through whole PosPrinter instances and
 * once by calling the journal directly, with storage as the only link between one instance and the
 * next.
 */
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import {
  PosPrinter,
  type PrinterPlatform,
} from '../../../printer/PosPrinter.ts';
import {
  JOURNAL_DATABASE,
  asyncStorageJournal,
} from '../asyncStorageJournal.ts';

describe('asyncStorageJournal', () => {
  let database = 0;
  // The counter gives each call its own database (suffix -1, then -2), so an item left by one test
  // cannot show up in another.
  const fresh = () => createAsyncStorage(`${JOURNAL_DATABASE}-${++database}`);

  it('keeps the journal in one item, read back by the next run of the app', async () => {
    const storage = fresh();
    // Each call builds a new printer over the same storage, so the second can know sale-1 only
    // from what the first stored.
    const printer = () =>
      new PosPrinter({
        journal: asyncStorageJournal(storage),
        timers: { setTimeout, clearTimeout },
      } as unknown as PrinterPlatform);
    // A print answered before any printer is needed is journaled all the same.
    await printer().printTo({ png: 'x', address: '', jobId: 'sale-1' });
    expect(await storage.getAllKeys()).toEqual(['journal']);
    await expect(printer().job({ jobId: 'sale-1' })).resolves.toMatchObject({
      state: 'done',
      answer: { code: 'incomplete' },
    });
  });

  it('sets a damaged journal aside under a key of its own, and starts anew', async () => {
    const storage = fresh();
    await storage.setItem('journal', 'damaged');
    const journal = asyncStorageJournal(storage, () => 1234);
    await expect(journal.setAside()).resolves.toBe(
      `${JOURNAL_DATABASE}/journal.damaged-1234`,
    );
    await expect(journal.load()).resolves.toBeUndefined();
    expect(await storage.getItem('journal.damaged-1234')).toBe('damaged');
  });
});
