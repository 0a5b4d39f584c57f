/*
 * Exercises a settings store that keeps its values in one JSON file, using real files in a
 * temporary folder. Tests build a store on a path, reach it through readSettings and writeSettings
 * or directly through obtain(), and then judge the result by reading the disk. They cover
 * reloading, refusal of damaged content, a writer process killed in mid-save, leftover temporary
 * files and a save that fails. The last group checks how the default path follows from the
 * environment and the platform.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  chmod,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { defaultPreferencesFile, filePreferences } from '../filePreferences.ts';
import { readSettings, writeSettings } from '../../src/printer/settings.ts';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kavrin-preferences-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('the preferences file', () => {
  it('keeps the settings across a restart', async () => {
    // The folder "nested" does not exist yet, so the first save has to create it.
    const file = join(folder, 'nested', 'preferences.json');
    await writeSettings(filePreferences(file), {
      printer: 'tcp:192.0.2.7:9100',
      paper: 58,
    });
    const afterRestart = filePreferences(file);
    expect(await readSettings(afterRestart)).toEqual({
      printer: 'tcp:192.0.2.7:9100',
      autoStart: false,
      fullscreen: true,
      paper: 58,
    });
    // Only the two keys that were written reach the disk. The autoStart and fullscreen values seen
    // above are defaults filled in on reading.
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
      printer: 'tcp:192.0.2.7:9100',
      paper: 58,
    });
  });

  it.each([
    ['text that is not JSON', '{"printer": "tcp:a",'],
    ['a JSON list', '["tcp:a"]'],
    ['an empty file', ''],
  ])(
    'refuses %s with a message naming the file, and leaves it alone',
    async (_, content) => {
      const file = join(folder, 'preferences.json');
      await writeFile(file, content);
      const store = filePreferences(file);
      await expect(store.obtain()).rejects.toThrow(file);
      // A save must be refused too: going ahead would replace the damaged content with the paper
      // setting alone and lose what could still be mended by hand.
      await expect(writeSettings(store, { paper: 58 })).rejects.toThrow(file);
      expect(await readFile(file, 'utf8')).toBe(content);
    },
  );

  it('loads again once the file is mended', async () => {
    const file = join(folder, 'preferences.json');
    await writeFile(file, '{oops');
    const store = filePreferences(file);
    await expect(store.obtain()).rejects.toThrow(file);
    await writeFile(file, '{"paper": 58}');
    // The same store object is asked again, so a failed load must not be remembered.
    expect((await store.obtain()).getInt('paper')).toBe(58);
  });

  it('is never left empty or half-written by a process killed while writing', async () => {
    const file = join(folder, 'preferences.json');
    const storeModule = pathToFileURL(
      resolve(__dirname, '../filePreferences.ts'),
    ).href;
    // The writer rewrites the file as fast as it can, with a large value so
    // that each write takes a while, until it is killed.
    const writer = `
      const { filePreferences } = await import(${JSON.stringify(storeModule)});
      const preferences = await filePreferences(${JSON.stringify(
        file,
      )}).obtain();
      const padding = 'x'.repeat(200000);
      for (let i = 0; ; i++) {
        await preferences.setString('printer', 'tcp:' + i + padding);
        await preferences.setInt('paper', i % 2 ? 58 : 80);
        if (i === 0) console.log('writing');
      }`;
    // The kill comes 0, 13, 26 and up to 91 ms after the first save, to hit different moments of a
    // write. Each round loads the file the previous kill left.
    for (let round = 0; round < 8; round++) {
      const child = spawn(
        process.execPath,
        ['--input-type=module', '-e', writer],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      // Whichever event comes first settles this, so a child that dies early fails the test
      // instead of hanging it. The child prints only after both keys have been saved once, so both
      // must be present below.
      const started = await new Promise(done => {
        child.stdout.once('data', () => done(true));
        child.once('exit', () => done(false));
      });
      expect(started).toBe(true);
      await sleep(round * 13);
      // SIGKILL cannot be caught, so the writer gets no chance to finish or tidy up.
      child.kill('SIGKILL');
      await new Promise(done => child.once('exit', done));
      const saved = JSON.parse(await readFile(file, 'utf8'));
      expect(saved.printer).toMatch(/^tcp:\d+x{200000}$/);
      expect([58, 80]).toContain(saved.paper);
    }
  });
});

describe('saving the preferences file', () => {
  it('keeps the permissions of the file it replaces', async () => {
    const file = join(folder, 'preferences.json');
    await writeFile(file, '{"paper": 80}\n');
    await chmod(file, 0o600);
    await writeSettings(filePreferences(file), { paper: 58 });
    // The mask drops the file type bits: 0o100600 & 0o777 gives 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ paper: 58 });
  });

  it('removes the temporary files that killed saves left behind, and only those', async () => {
    const file = join(folder, 'preferences.json');
    // spawnSync returns after the process has ended, so this is the id of a process that no longer
    // runs.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    // Only the first name should go. The others each miss one condition: the process has ended,
    // the name belongs to this preferences file, the name ends in .tmp.
    const names = {
      orphan: `preferences.json.${gone}.1700000000000.tmp`,
      runningWriter: `preferences.json.${process.pid}.1700000000001.tmp`,
      anotherFile: `other.json.${gone}.1700000000002.tmp`,
      notATemporary: `preferences.json.${gone}.tmp.bak`,
    };
    for (const name of Object.values(names)) {
      await writeFile(join(folder, name), '{"printer": "half');
    }
    // Loading alone does the clearing; no save is needed.
    await filePreferences(file).obtain();
    expect((await readdir(folder)).sort()).toEqual(
      [names.runningWriter, names.anotherFile, names.notATemporary].sort(),
    );
  });

  it('reports a save it could not make by the file, while the page is answered from memory', async () => {
    // A path whose parent is a file: no file can be read or written there,
    // whoever runs the test (root writes in any folder).
    const blocker = join(folder, 'not-a-folder');
    const before = '{"printer": "tcp:192.0.2.1"}\n';
    await writeFile(blocker, before);
    const file = join(blocker, 'preferences.json');
    const reported: string[] = [];
    const store = filePreferences(file, failure =>
      reported.push((failure as Error).message),
    );
    // The write still resolves with the new value; the failure arrives only through the callback.
    expect(
      await writeSettings(store, { printer: 'tcp:192.0.2.2' }),
    ).toMatchObject({ printer: 'tcp:192.0.2.2' });
    expect(reported).toEqual([
      `the settings were not saved (${blocker} is a file, not a folder); they hold only until the host ends`,
    ]);
    expect(await readFile(blocker, 'utf8')).toBe(before);
    expect(await readdir(folder)).toEqual(['not-a-folder']);
  });
});

describe('where the preferences file lives', () => {
  it.each([
    [
      'the setting, when given',
      {
        KAVRIN_PREFERENCES_FILE: '/srv/till/prefs.json',
        XDG_CONFIG_HOME: '/x',
      },
      'linux',
      '/srv/till/prefs.json',
    ],
    [
      "XDG's configuration folder on Linux",
      { XDG_CONFIG_HOME: '/home/till/.cfg' },
      'linux',
      '/home/till/.cfg/kavrin-pos/preferences.json',
    ],
  ] as const)('is %s', (_, env, platform, expected) => {
    expect(defaultPreferencesFile(env, platform)).toBe(expected);
  });

  it('falls back to ~/.config on Linux', () => {
    // Only the ending is compared, since the start depends on the home folder of whoever runs the
    // test.
    expect(defaultPreferencesFile({}, 'linux')).toMatch(
      /\/\.config\/kavrin-pos\/preferences\.json$/,
    );
  });
});
