import type { TextTables } from './types';

// Each table is its own chunk: a page downloads the language it shows, the other only on a switch.
const loaded = new Map<string, unknown>();
const pending = new Map<string, Promise<unknown>>();

function load(language: 'tk' | 'ru'): Promise<unknown> {
  let promise = pending.get(language);
  if (!promise) {
    const chunk = language === 'ru' ? import('../../../assets/i18n/ru.json') : import('../../../assets/i18n/tk.json');
    promise = chunk.then(
      (module: { default?: unknown }) => {
        const table = module.default ?? module;
        loaded.set(language, table);
        return table;
      },
      (error: unknown) => {
        // A failed download may succeed on the next try.
        pending.delete(language);
        throw error;
      },
    );
    pending.set(language, promise);
  }
  return promise;
}

export const textTables = {
  table: (language) => (loaded.has(language) ? loaded.get(language) : load(language)),
  preload: (language) => load(language).then(
    () => undefined,
    () => undefined,
  ),
} satisfies TextTables;
