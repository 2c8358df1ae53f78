/** Where the app's text tables come from. */
export interface TextTables {
  /** The decoded table of a language: at once when it is at hand, else a promise of it. */
  table(language: 'tk' | 'ru'): unknown;
  /** Fetches a language's table ahead of its first use; never fails (a failed table shows keys later). */
  preload(language: 'tk' | 'ru'): Promise<void>;
}
