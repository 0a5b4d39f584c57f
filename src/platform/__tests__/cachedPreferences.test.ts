/*
 * Checks a preferences store laid over a recording storage fake: values are loaded once and then
 * answered from memory, while writes change the memory copy first and reach the storage
 * afterwards. Each test seeds the fake or queues failures in it, obtains the preferences, and
 * compares what the store answers with the loads, saves and values the fake recorded.
 */
import { cachedPreferences } from '../cachedPreferences.ts';
import { RecordingPreferencesStorage } from '../fakes/recordingPreferencesStorage.ts';

describe('the cached preferences store', () => {
  it('loads once, on first use, and answers later reads from memory', async () => {
    const storage = new RecordingPreferencesStorage({ printer: 'tcp:a' });
    const store = cachedPreferences(storage);
    expect(storage.loads).toBe(0);
    // Both calls are made before either settles, so the second has to join the load in progress
    // and yield the very same object.
    const [first, second] = await Promise.all([store.obtain(), store.obtain()]);
    expect(first).toBe(second);
    // Changes the storage beneath the memory copy; a read that still answers 'tcp:a' shows that
    // nothing was loaded again.
    storage.persisted.set('printer', 'changed behind our back');
    expect((await store.obtain()).getString('printer')).toBe('tcp:a');
    expect(storage.loads).toBe(1);
  });

  it('fails the use that met a failed load and loads again on the next', async () => {
    const storage = new RecordingPreferencesStorage({ paper: 58 });
    storage.loadFailures.push(new Error('disk on fire'));
    const store = cachedPreferences(storage);
    await expect(store.obtain()).rejects.toThrow('disk on fire');
    expect((await store.obtain()).getInt('paper')).toBe(58);
    expect(storage.loads).toBe(2);
  });

  it('shows a write in memory as soon as it is issued', async () => {
    const store = cachedPreferences(new RecordingPreferencesStorage());
    const preferences = await store.obtain();
    // Left unawaited on purpose: the next read must see 58 before persisting has been reported.
    const written = preferences.setInt('paper', 58);
    expect(preferences.getInt('paper')).toBe(58);
    await expect(written).resolves.toBe(true);
  });

  it('persists writes in the order they were issued, past a failed one, which it reports', async () => {
    const storage = new RecordingPreferencesStorage();
    const noSpace = new Error('no space left');
    storage.saveFailures.push(noSpace);
    const reports: unknown[] = [];
    const preferences = await cachedPreferences(storage, failure =>
      reports.push(failure),
    ).obtain();
    // Issued together, so the writes have to queue. The failed first one answers false instead of
    // rejecting, and the two behind it still run.
    const results = await Promise.all([
      preferences.setString('printer', 'tcp:first'),
      preferences.setString('printer', 'tcp:second'),
      preferences.setInt('paper', 58),
    ]);
    expect(results).toEqual([false, true, true]);
    expect(storage.saves).toEqual([
      ['printer', 'tcp:first'],
      ['printer', 'tcp:second'],
      ['paper', 58],
    ]);
    expect(storage.persisted.get('printer')).toBe('tcp:second');
    expect(reports).toEqual([noSpace]);
  });

  // A stored value of the wrong type counts as absent and is not converted: 58.5 is neither
  // rounded nor cut to 58.
  it.each([
    ['a text read as an integer', 'paper', '58', 'getInt', undefined],
    ['a number read as a text', 'printer', 5, 'getString', undefined],
    ['a fraction read as an integer', 'paper', 58.5, 'getInt', undefined],
  ] as const)('reads %s as absent', async (_, key, stored, read, expected) => {
    const store = cachedPreferences(
      new RecordingPreferencesStorage({ [key]: stored }),
    );
    expect((await store.obtain())[read](key)).toBe(expected);
  });
});
