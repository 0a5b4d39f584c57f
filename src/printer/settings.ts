import { paperWidthOf, type PaperWidth } from './paperAndFeed.ts';
import type { PreferencesStore } from '../platform/Preferences.ts';
import type { JsonMap } from './fields.ts';

/** The printer settings as the page sees them, in this key order. */
export interface SettingsMap {
  printer: string;
  autoStart: false;
  fullscreen: true;
  paper: number;
}

export const PRINTER_KEY = 'printer';
export const PAPER_KEY = 'paper';
export const DEFAULT_PAPER = 80;

export async function readSettings(
  store: PreferencesStore,
): Promise<SettingsMap> {
  const preferences = await store.obtain();
  return {
    printer: preferences.getString(PRINTER_KEY) ?? '',
    autoStart: false,
    fullscreen: true,
    paper: preferences.getInt(PAPER_KEY) ?? DEFAULT_PAPER,
  };
}

/**
 * Stores the printer when it is a text and the paper width when it is 58 or
 * 80; anything else is skipped without a word, and the fresh map shows the
 * page what took effect. The printer is written before the width.
 */
export async function writeSettings(
  store: PreferencesStore,
  changes: JsonMap,
): Promise<SettingsMap> {
  const preferences = await store.obtain();
  const printer = changes[PRINTER_KEY];
  if (typeof printer === 'string') {
    await preferences.setString(PRINTER_KEY, printer);
  }
  const paper = paperWidthOf(changes[PAPER_KEY], undefined);
  if (paper !== undefined) {
    await preferences.setInt(PAPER_KEY, paper);
  }
  return readSettings(store);
}

/** The printer settings that the device's management set; absent ones are the page's to choose. */
export interface ManagedPrinterSettings {
  printer?: string;
  paper?: PaperWidth;
}

/**
 * The preferences as the printer sees them when the device's management may
 * set the printer or the paper width: a managed value is read in place of the
 * stored one, and the page's writes to it are skipped, so the settings map
 * shows the page what took effect. The stored value stays underneath and
 * holds again once management no longer sets it.
 */
export function withManagedSettings(
  store: PreferencesStore,
  managed: () => ManagedPrinterSettings,
): PreferencesStore {
  return {
    obtain: async () => {
      const preferences = await store.obtain();
      return {
        getString: key =>
          (key === PRINTER_KEY ? managed().printer : undefined) ??
          preferences.getString(key),
        getInt: key =>
          (key === PAPER_KEY ? managed().paper : undefined) ??
          preferences.getInt(key),
        setString: (key, value) =>
          key === PRINTER_KEY && managed().printer !== undefined
            ? Promise.resolve(false)
            : preferences.setString(key, value),
        setInt: (key, value) =>
          key === PAPER_KEY && managed().paper !== undefined
            ? Promise.resolve(false)
            : preferences.setInt(key, value),
      };
    },
  };
}
