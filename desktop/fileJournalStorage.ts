import { rename } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { JournalStorage } from '../src/platform/JournalStorage.ts';
import { fileFailureText } from './fileFailureText.ts';
import { readSavedText, writeAtomically } from './filePreferences.ts';

/** The print journal's file: in the configuration folder, beside the preferences. */
export function journalFileBeside(preferencesFile: string): string {
  return join(dirname(preferencesFile), 'print-journal.txt');
}

/**
 * The print journal in a file, each save written to a temporary file,
 * flushed and renamed over the journal, so a kill at any moment leaves the
 * last complete journal. A damaged journal is renamed aside with the time.
 */
export function fileJournalStorage(file: string): JournalStorage {
  return {
    async load() {
      try {
        return await readSavedText(file);
      } catch (failure) {
        throw new Error(fileFailureText(failure, 'read', file));
      }
    },
    async save(text) {
      try {
        await writeAtomically(file, text);
      } catch (failure) {
        throw new Error(fileFailureText(failure, 'write', file));
      }
    },
    async setAside() {
      const aside = `${file}.damaged-${new Date()
        .toISOString()
        .replace(/:/g, '-')}`;
      await rename(file, aside);
      return aside;
    },
  };
}
