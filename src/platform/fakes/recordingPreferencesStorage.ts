import type { PreferenceValue, PreferencesStorage } from '../Preferences.ts';

/**
 * Preferences storage in memory that records every load and save and can be
 * told to fail its loads, as a broken disk or a corrupt file would.
 */
export class RecordingPreferencesStorage implements PreferencesStorage {
  readonly persisted: Map<string, PreferenceValue>;
  readonly saves: Array<[string, PreferenceValue]> = [];
  loads = 0;
  /** Failures for the coming loads, taken one per load. */
  loadFailures: Error[] = [];
  /** Failures for the coming saves, taken one per save. */
  saveFailures: Error[] = [];

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.persisted = new Map(Object.entries(initial));
  }

  async load(): Promise<ReadonlyMap<string, PreferenceValue>> {
    this.loads += 1;
    const failure = this.loadFailures.shift();
    if (failure) {
      throw failure;
    }
    return new Map(this.persisted);
  }

  async save(key: string, value: PreferenceValue): Promise<void> {
    this.saves.push([key, value]);
    const failure = this.saveFailures.shift();
    if (failure) {
      throw failure;
    }
    this.persisted.set(key, value);
  }
}
