/**
 * Where the print journal lasts: one text, replaced whole by every save. A
 * save must leave either the text before it or the new one, never a part
 * (a kill or a power cut mid-save included), so the journal read at the
 * next start is always one the app wrote.
 */
export interface JournalStorage {
  /** The text last saved; undefined when nothing was saved yet. */
  load(): Promise<string | undefined>;
  /** Replaces the saved text. A failure leaves the text of the last save. */
  save(text: string): Promise<void>;
  /**
   * Moves a saved text that cannot be read out of the way, for a person to
   * look at, and answers where it went; the next save starts anew.
   */
  setAside(): Promise<string>;
}
