/*
 * Checks how printer preferences are kept in AsyncStorage: each value as JSON text under its own
 * key, loaded into a cache that hands them back typed. Items that cannot be read as a preference
 * are skipped, while a failure of the storage itself reaches the caller and can be retried.
 */
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { cachedPreferences } from '../../cachedPreferences.ts';
import {
  PREFERENCES_DATABASE,
  asyncStoragePreferences,
} from '../asyncStoragePreferences.ts';

describe('asyncStoragePreferences', () => {
  let database = 0;
  // Each call opens a database under a new number, so no test sees what another one saved.
  const fresh = () =>
    createAsyncStorage(`${PREFERENCES_DATABASE}-${++database}`);

  it('keeps the printer and the paper width under their keys, typed', async () => {
    const storage = fresh();
    const store = cachedPreferences(asyncStoragePreferences(storage));
    const preferences = await store.obtain();
    await preferences.setString('printer', 'tcp:192.168.1.50:9100');
    await preferences.setInt('paper', 58);

    // The quotes tell a text from a number in storage: a string is kept with them, an integer
    // without.
    expect(await storage.getItem('printer')).toBe('"tcp:192.168.1.50:9100"');
    expect(await storage.getItem('paper')).toBe('58');

    // A second store has an empty cache, so these values must come from the storage.
    const reopened = await cachedPreferences(
      asyncStoragePreferences(storage),
    ).obtain();
    expect(reopened.getString('printer')).toBe('tcp:192.168.1.50:9100');
    expect(reopened.getInt('paper')).toBe(58);
  });

  it('keeps a text of digits a text', async () => {
    const storage = fresh();
    // Stored bare, `80` would load as a number; as JSON text it keeps its quotes and its type.
    await asyncStoragePreferences(storage).save('printer', '80', new Map());
    const values = await asyncStoragePreferences(storage).load();
    expect(values.get('printer')).toBe('80');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a fraction', '58.5'],
    ['an object', '{"a":1}'],
    ['null', 'null'],
  ])('reads an item that is %s as absent', async (_, text) => {
    const storage = fresh();
    await storage.setItem('paper', text);
    await storage.setItem('printer', '"bt:00:11:22:33:44:55"');
    const values = await asyncStoragePreferences(storage).load();
    // The bad `paper` item is left out and the good `printer` item still loads: one damaged value
    // does not cost the others.
    expect([...values]).toEqual([['printer', 'bt:00:11:22:33:44:55']]);
  });

  it('passes a failing storage on, so the store loads again next time', async () => {
    const storage = fresh();
    // Only the first `getAllKeys` fails; later ones go to the real storage.
    const failing = {
      ...storage,
      getAllKeys: jest
        .fn()
        .mockRejectedValueOnce(new Error('disk I/O error'))
        .mockImplementation(() => storage.getAllKeys()),
    };
    const store = cachedPreferences(asyncStoragePreferences(failing));
    await expect(store.obtain()).rejects.toThrow('disk I/O error');
    // Passes only if the store did not keep the rejected load as its result.
    await expect(store.obtain()).resolves.toBeDefined();
  });
});
