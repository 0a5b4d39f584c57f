/** A value the app keeps in the preferences store: the printer address or the paper width. */
export type PreferenceValue = string | number;

/** The loaded preferences: reads come from the memory copy, writes persist. */
export interface Preferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  /** Replaces the value in the memory copy at once; resolves with whether it was persisted. */
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
}

/** The store as the app reaches it: loaded on first use, kept for the life of the process. */
export interface PreferencesStore {
  /** Fails when loading fails; the next call tries to load again. */
  obtain(): Promise<Preferences>;
}

/** What a platform provides beneath the store: where the values persist. */
export interface PreferencesStorage {
  load(): Promise<ReadonlyMap<string, PreferenceValue>>;
  /** Persists one changed key; `all` is the whole memory copy as it stands now. */
  save(
    key: string,
    value: PreferenceValue,
    all: ReadonlyMap<string, PreferenceValue>,
  ): Promise<void>;
}
