import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
} from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { cachedPreferences } from '../src/platform/cachedPreferences.ts';
import type { ReportFailure } from '../src/platform/FailureReport.ts';
import type {
  PreferenceValue,
  PreferencesStorage,
  PreferencesStore,
} from '../src/platform/Preferences.ts';
import { fileFailureText } from './fileFailureText.ts';

const FILE_NAME = 'preferences.json';

/**
 * Where the desktop host keeps its preferences: the KAVRIN_PREFERENCES_FILE
 * setting, or the user's configuration folder (XDG on Linux).
 */
export function defaultPreferencesFile(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  if (env.KAVRIN_PREFERENCES_FILE) {
    return env.KAVRIN_PREFERENCES_FILE;
  }
  const home = homedir();
  const base =
    platform === 'win32'
      ? env.APPDATA ?? join(home, 'AppData', 'Roaming')
      : platform === 'darwin'
      ? join(home, 'Library', 'Application Support')
      : env.XDG_CONFIG_HOME || join(home, '.config');
  return join(base, 'kavrin-pos', FILE_NAME);
}

/**
 * The preferences file as storage beneath the app's preferences store. A
 * save that fails names the file; the memory copy above it keeps the change
 * until the process ends.
 */
export function filePreferencesStorage(file: string): PreferencesStorage {
  return {
    async load() {
      const text = await readSavedText(file);
      // No file yet: the defaults hold, and a save names the file when it fails.
      return text === undefined ? new Map() : parsePreferences(file, text);
    },
    async save(_key, _value, all) {
      try {
        await writeAtomically(
          file,
          `${JSON.stringify(Object.fromEntries(all), null, 2)}\n`,
        );
      } catch (failure) {
        throw new Error(
          `the settings were not saved (${fileFailureText(
            failure,
            'write',
            file,
          )}); they hold only until the host ends`,
        );
      }
    },
  };
}

/** The desktop host's preferences store, over a JSON file; failed saves go to `reportSaveFailure`. */
export function filePreferences(
  file: string = defaultPreferencesFile(),
  reportSaveFailure?: ReportFailure,
): PreferencesStore {
  return cachedPreferences(filePreferencesStorage(file), reportSaveFailure);
}

function parsePreferences(
  file: string,
  text: string,
): Map<string, PreferenceValue> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (failure) {
    throw new Error(
      `the preferences file ${file} is not valid JSON (${
        (failure as Error).message
      }); fix or remove it`,
    );
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error(
      `the preferences file ${file} does not hold a JSON object; fix or remove it`,
    );
  }
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string' || typeof value === 'number') {
      values.set(key, value);
    }
  }
  return values;
}

/** A temporary file of a save: the target's name, the writer's process id, a time. */
const TEMPORARY = /^\.(\d+)\.\d+\.tmp$/;

function temporaryFileOf(file: string): string {
  return `${file}.${process.pid}.${Date.now()}.tmp`;
}

/**
 * The text of a file that `writeAtomically` saves, once the temporaries of
 * killed saves are removed; undefined for no file yet, or a path where none
 * can be (a part of it is a file). Any other failure is passed on.
 */
export async function readSavedText(file: string): Promise<string | undefined> {
  await removeOrphanedTemporaries(file);
  try {
    return await readFile(file, 'utf8');
  } catch (failure) {
    const code = (failure as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') {
      return undefined;
    }
    throw failure;
  }
}

/**
 * Writes a temporary file beside the target, flushes it to disk and renames
 * it over the target, so a crash or a kill mid-write leaves either the old
 * file or the new one, never an empty or half-written one. The new file
 * keeps the old one's permissions (a user who made it private keeps it so).
 */
export async function writeAtomically(
  file: string,
  text: string,
): Promise<void> {
  const folder = dirname(file);
  await mkdir(folder, { recursive: true });
  const mode = await stat(file).then(
    found => found.mode & 0o7777,
    () => undefined,
  );
  const temporary = temporaryFileOf(file);
  try {
    const handle = await open(temporary, 'w');
    try {
      if (mode !== undefined) {
        await handle.chmod(mode);
      }
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (failure) {
    await rm(temporary, { force: true });
    throw failure;
  }
  await syncFolder(folder);
}

/** Makes the rename itself durable; not every system can open a folder. */
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Windows cannot fsync a directory; the rename is still atomic there.
  }
}

/**
 * A save killed between writing its temporary file and renaming it leaves
 * the temporary file behind. Those of writers that no longer run are
 * removed; a running writer's (another host on the same file) is its own.
 */
async function removeOrphanedTemporaries(file: string): Promise<void> {
  const folder = dirname(file);
  const prefix = basename(file);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return; // no folder yet, or none that can be listed: nothing to tidy
  }
  for (const name of names) {
    const writer = name.startsWith(prefix)
      ? TEMPORARY.exec(name.slice(prefix.length))
      : null;
    if (writer && !isRunning(Number(writer[1]))) {
      await rm(join(folder, name), { force: true }).catch(() => {});
    }
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0); // signal 0 only asks whether the process exists
    return true;
  } catch (failure) {
    return (failure as NodeJS.ErrnoException).code === 'EPERM';
  }
}
