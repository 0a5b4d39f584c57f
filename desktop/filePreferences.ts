import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { cachedPreferences } from '../src/platform/cachedPreferences.ts';
import type {
  PreferenceValue,
  PreferencesStorage,
  PreferencesStore,
} from '../src/platform/Preferences.ts';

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

/** The preferences file as storage beneath the app's preferences store. */
export function filePreferencesStorage(file: string): PreferencesStorage {
  return {
    async load() {
      let text: string;
      try {
        text = await readFile(file, 'utf8');
      } catch (failure) {
        if ((failure as NodeJS.ErrnoException).code === 'ENOENT') {
          return new Map();
        }
        throw failure;
      }
      return parsePreferences(file, text);
    },
    async save(_key, _value, all) {
      await writeAtomically(
        file,
        `${JSON.stringify(Object.fromEntries(all), null, 2)}\n`,
      );
    },
  };
}

/** The desktop host's preferences store, over a JSON file. */
export function filePreferences(
  file: string = defaultPreferencesFile(),
): PreferencesStore {
  return cachedPreferences(filePreferencesStorage(file));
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

/**
 * Writes a temporary file beside the target, flushes it to disk and renames
 * it over the target, so a crash or a kill mid-write leaves either the old
 * file or the new one, never an empty or half-written one.
 */
async function writeAtomically(file: string, text: string): Promise<void> {
  const folder = dirname(file);
  await mkdir(folder, { recursive: true });
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  try {
    const handle = await open(temporary, 'w');
    try {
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
