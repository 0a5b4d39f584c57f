import type { JournalStorage } from './JournalStorage.ts';

/** A journal kept for the life of the process only (a throw-away run, a test). */
export function memoryJournalStorage(
  text: string | undefined = undefined,
): JournalStorage & { readonly text: string | undefined } {
  let saved = text;
  return {
    get text() {
      return saved;
    },
    async load() {
      return saved;
    },
    async save(next) {
      saved = next;
    },
    async setAside() {
      saved = undefined;
      return 'memory';
    },
  };
}
