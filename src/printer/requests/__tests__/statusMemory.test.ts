/*
 * Checks what a StatusMemory learns from `heard` and `unheard` and tells through `expect`, with
 * the learnt state kept in a fake preferences storage. Two memories built over one storage stand
 * for two runs of the app, so what the second one knows must have come through the storage. The
 * other tests drive one memory through a sequence of calls, or plant a stored text before the
 * memory first reads it.
 */
import { cachedPreferences } from '../../../platform/cachedPreferences.ts';
import { RecordingPreferencesStorage } from '../../../platform/fakes/recordingPreferencesStorage.ts';
import {
  MISSES_BEFORE_SILENT,
  REMEMBERED_PRINTERS,
  STATUS_KINDS_KEY,
  StatusMemory,
} from '../statusMemory.ts';

const PRINTER = 'tcp:10.0.0.2:9100';

/** A memory over the storage, as a new run of the app makes it. */
const run = (storage: RecordingPreferencesStorage) =>
  new StatusMemory(cachedPreferences(storage));

describe('the memory of what printers answer', () => {
  it('lasts across runs: a printer heard in one is known to answer in the next', async () => {
    const storage = new RecordingPreferencesStorage();
    await run(storage).heard(PRINTER, [1, 2, 3]);
    await expect(run(storage).expect(PRINTER)).resolves.toEqual({
      kinds: [1, 2, 3],
      answers: true,
      wait: true,
    });
    // The misses are stored beside the kinds, under one key for the whole table of printers, so
    // the count starts from 0 after a printer is heard.
    expect(
      JSON.parse(storage.persisted.get(STATUS_KINDS_KEY) as string),
    ).toEqual({ [PRINTER]: { kinds: [1, 2, 3], misses: 0 } });
  });

  it('keeps a printer known to answer through misses, until a run of them', async () => {
    const memory = run(new RecordingPreferencesStorage());
    await memory.heard(PRINTER, [1, 2, 3, 4]);
    // The loop stops one miss short of the limit. Were the limit 3, it would make two misses that
    // leave `answers` true, and the call after the loop would be the third.
    for (let miss = 1; miss < MISSES_BEFORE_SILENT; miss += 1) {
      await memory.unheard(PRINTER);
      expect((await memory.expect(PRINTER)).answers).toBe(true);
    }
    await memory.unheard(PRINTER);
    expect(await memory.expect(PRINTER)).toMatchObject({
      answers: false,
      wait: false,
    });
    // Heard again, it is one that answers at once.
    await memory.heard(PRINTER);
    // `heard` without kinds clears the misses but keeps the kinds learnt earlier, here all four.
    expect(await memory.expect(PRINTER)).toMatchObject({
      kinds: [1, 2, 3, 4],
      answers: true,
    });
  });

  it('takes a printer never heard for one that gives no status from its first miss', async () => {
    const memory = run(new RecordingPreferencesStorage());
    // No answer is expected yet, but the first request still waits for one. `toEqual` passes over
    // undefined properties, so `kinds` may be left out here.
    await expect(memory.expect(PRINTER)).resolves.toEqual({
      answers: false,
      wait: true,
    });
    await memory.unheard(PRINTER);
    expect(await memory.expect(PRINTER)).toEqual({
      kinds: undefined,
      answers: false,
      wait: false,
    });
  });

  it('holds a bounded number of printers, the one heard from longest ago going first', async () => {
    const storage = new RecordingPreferencesStorage();
    const memory = run(storage);
    // The bound is included in the loop, so one printer too many is heard, and the one with n = 0
    // has to go.
    for (let n = 0; n <= REMEMBERED_PRINTERS; n += 1) {
      await memory.heard(`tcp:10.0.1.${n}:9100`, [2]);
    }
    const stored = JSON.parse(
      storage.persisted.get(STATUS_KINDS_KEY) as string,
    );
    expect(Object.keys(stored)).toHaveLength(REMEMBERED_PRINTERS);
    expect(stored['tcp:10.0.1.0:9100']).toBeUndefined();
  });

  it.each([
    ['no JSON', '{'],
    ['no object', '[1]'],
    [
      'entries of no shape',
      JSON.stringify({ [PRINTER]: { kinds: [9], misses: -1 } }),
    ],
  ])('starts anew from a stored value that is %s', async (_, text) => {
    // The planted text is read by the first `expect`, which must answer as for a printer never
    // heard instead of rejecting.
    const storage = new RecordingPreferencesStorage({
      [STATUS_KINDS_KEY]: text,
    });
    await expect(run(storage).expect(PRINTER)).resolves.toEqual({
      answers: false,
      wait: true,
    });
  });
});
