/*
 * Covers reading and changing the printer settings over a store that records its saves. Only the
 * printer and the paper width can be changed; the two flags are constants. A change saves its
 * acceptable values, passes over the others without an error and answers with the complete
 * settings. A store that cannot be loaded is different: it makes the operation fail.
 */
import { printerWithPreferences } from './support/printerWithPreferences.ts';

const FRESH = { printer: '', autoStart: false, fullscreen: true, paper: 80 };

describe('printer settings', () => {
  it('starts with no printer and 80 mm paper, keys in their order', async () => {
    const { printer } = printerWithPreferences();
    const settings = await printer.settings();
    expect(settings).toEqual(FRESH);
    expect(Object.keys(settings)).toEqual([
      'printer',
      'autoStart',
      'fullscreen',
      'paper',
    ]);
  });

  it('writes the printer before the paper width and answers with a fresh read', async () => {
    const { printer, storage } = printerWithPreferences();
    // The paper is named first here but saved second, so the order is fixed by the code and not by
    // the caller's keys.
    const settings = await printer.setSettings({
      paper: 80,
      printer: 'bt:00:11:22:33:44:55',
    });
    expect(storage.saves).toEqual([
      ['printer', 'bt:00:11:22:33:44:55'],
      ['paper', 80],
    ]);
    expect(settings).toEqual({ ...FRESH, printer: 'bt:00:11:22:33:44:55' });
  });

  it('keeps a change for every later read', async () => {
    const { printer, storage } = printerWithPreferences();
    await printer.setSettings({ paper: 58 });
    expect(await printer.settings()).toEqual({ ...FRESH, paper: 58 });
    // The store itself is checked as well, since a later read alone could be served from memory.
    expect(storage.persisted.get('paper')).toBe(58);
  });

  it('stores the empty printer, which deselects the printer', async () => {
    const { printer } = printerWithPreferences({ printer: 'tcp:10.0.0.9' });
    // The empty text is a valid choice and is stored, whereas null is skipped in the cases below.
    expect(await printer.setSettings({ printer: '' })).toEqual(FRESH);
  });

  it.each([
    ['a paper width of 100', { paper: 100 }],
    ['a paper width as a text', { paper: '58' }],
    ['a null paper width', { paper: null }],
    ['a printer as a number', { printer: 7 }],
    ['a null printer', { printer: null }],
    ['a printer as a list', { printer: ['tcp:x'] }],
    ['the constant flags', { autoStart: true, fullscreen: false }],
    ['an empty map', {}],
  ])('skips %s without an error', async (_, changes) => {
    // The stored values differ from the defaults, so a skipped change that reset a setting would
    // show.
    const { printer, storage } = printerWithPreferences({
      printer: 'tcp:10.0.0.9',
      paper: 58,
    });
    expect(await printer.setSettings(changes)).toEqual({
      printer: 'tcp:10.0.0.9',
      autoStart: false,
      fullscreen: true,
      paper: 58,
    });
    expect(storage.saves).toEqual([]);
  });

  it('fails both operations while the store cannot be loaded', async () => {
    const { printer, storage } = printerWithPreferences();
    // One load failure is queued for each of the two operations. Both reject, and no default
    // settings are given in place of the unreadable ones.
    storage.loadFailures.push(new Error('unreadable'), new Error('unreadable'));
    await expect(printer.settings()).rejects.toThrow('unreadable');
    await expect(printer.setSettings({ paper: 58 })).rejects.toThrow(
      'unreadable',
    );
    expect(storage.saves).toEqual([]);
  });
});
