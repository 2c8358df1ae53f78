// Text lookup for the app. Every visible text is found by a dotted key ("common.error") in the
// nested table of the current language; a missing text shows the key itself, so a lookup never fails.
import { textTables } from '@/platform/text_tables';

/** One decoded text table: members are texts or nested tables of the same kind. */
export interface TextTable {
  [name: string]: string | TextTable;
}

export type AppLocale = 'tk' | 'ru';

/** The languages the app ships tables for, in the order the root view lists them. */
export const supportedLocales: readonly AppLocale[] = ['tk', 'ru'];

export const fallbackLocale: AppLocale = 'tk';

/** Values for the "{name}" placeholders of a text. */
export type TextParams = Readonly<Record<string, unknown>>;

/**
 * Reads the table of one language: the decoded JSON object, or its JSON text. May be async.
 * The app uses the bundled tables; tests inject their own (a failing one among them).
 */
export type TableLoader = (locale: AppLocale) => unknown | Promise<unknown>;

const poemPrefix = 'poemMode.';

/** The language code of a locale tag ("ru-RU", "ru_RU" and "RU" give "ru"). */
function languageCode(locale: string | null | undefined): string {
  return (locale ?? '').split(/[-_]/)[0].toLowerCase();
}

export function isSupportedLocale(locale: string | null | undefined): boolean {
  return (supportedLocales as readonly string[]).includes(languageCode(locale));
}

/** The supported language of a locale tag; anything else is served in Turkmen. */
export function resolveLocale(locale: string | null | undefined): AppLocale {
  const code = languageCode(locale);
  return isSupportedLocale(code) ? (code as AppLocale) : fallbackLocale;
}

function isTable(value: unknown): value is TextTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

const placeholder = /\{([^{}]*)\}/g;

export class AppLocalizations {
  readonly locale: AppLocale;
  readonly poemMode: boolean;
  /** False when the table could not be read: every lookup then shows its key. */
  readonly loaded: boolean;
  private readonly _table: TextTable;

  constructor(locale: AppLocale, table: TextTable, options: { poemMode?: boolean; loaded?: boolean } = {}) {
    this.locale = locale;
    this._table = table;
    this.poemMode = options.poemMode ?? false;
    this.loaded = options.loaded ?? true;
  }

  /** A table-less instance: the app stays usable and shows keys. */
  static empty(locale: string | null | undefined = fallbackLocale): AppLocalizations {
    return new AppLocalizations(resolveLocale(locale), {}, { loaded: false });
  }

  get table(): TextTable {
    return this._table;
  }

  /** The same locale and table with poem-mode variants preferred. */
  withPoemMode(): AppLocalizations {
    return new AppLocalizations(this.locale, this._table, { poemMode: true, loaded: this.loaded });
  }

  /**
   * The text of the key with its placeholders filled; the key itself when no text exists.
   * Bound, so it can be handed around as a plain function.
   */
  t = (key: string, params?: TextParams): string => {
    const text = this.text(key);
    if (text === null) return key;
    return params ? fill(text, params) : text;
  };

  /** Like `t`, but none instead of the key when there is no text (for "has it a text?" callers). */
  tOrNull(key: string, params?: TextParams): string | null {
    const text = this.text(key);
    if (text === null) return null;
    return params ? fill(text, params) : text;
  }

  /** The raw text for the key, the poem-mode variant first when poem mode is on. */
  private text(key: string): string | null {
    if (this.poemMode) {
      const poem = this.lookup(poemPrefix + key);
      if (poem !== null) return poem;
    }
    return this.lookup(key);
  }

  /** The text at the key's path, or none (also when the path runs past a text or ends on a table). */
  lookup(key: string): string | null {
    let current: unknown = this._table;
    for (const part of key.split('.')) {
      if (!isTable(current) || !Object.prototype.hasOwnProperty.call(current, part)) return null;
      current = current[part];
    }
    return typeof current === 'string' ? current : null;
  }
}

/**
 * Fills "{name}" placeholders in one pass over the template, so a value that itself holds
 * "{x}" is never rewritten by a later parameter. A placeholder without a param stays as written.
 */
function fill(template: string, params: TextParams): string {
  return template.replace(placeholder, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? textForm(params[name]) : whole,
  );
}

/** The tables shipped with the app: at once where they are at hand, else as a promise (the browser). */
export const bundledTableLoader: TableLoader = (locale) => textTables.table(locale);

/** Starts loading the shipped table of a locale's language, so its first view finds it at hand. */
export function preloadBundledTable(locale: string | null | undefined): Promise<void> {
  return textTables.preload(resolveLocale(locale));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function decodeTable(raw: unknown): TextTable {
  const value = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw;
  if (!isTable(value)) throw new Error('text table is not a JSON object');
  return value;
}

function failed(locale: AppLocale, error: unknown): AppLocalizations {
  console.warn(`l10n: the "${locale}" table could not be loaded: ${String(error)}`);
  return new AppLocalizations(locale, {}, { loaded: false });
}

/**
 * Loads the table of the locale's language ("tk" for unsupported locales), without waiting when
 * the loader answers at once (the bundled tables do) and as a promise otherwise. Never fails: a
 * table that cannot be read or decoded gives an instance that shows keys.
 */
export function readAppLocalizations(
  locale: string | null | undefined,
  loader: TableLoader = bundledTableLoader,
): AppLocalizations | Promise<AppLocalizations> {
  const language = resolveLocale(locale);
  const build = (raw: unknown): AppLocalizations => {
    try {
      return new AppLocalizations(language, decodeTable(raw));
    } catch (error) {
      return failed(language, error);
    }
  };
  let raw: unknown;
  try {
    raw = loader(language);
  } catch (error) {
    return failed(language, error);
  }
  if (isThenable(raw)) return Promise.resolve(raw).then(build, (error: unknown) => failed(language, error));
  return build(raw);
}

/** `readAppLocalizations` as a promise, for callers without a view (the phone alerts). */
export async function loadAppLocalizations(
  locale: string | null | undefined,
  loader: TableLoader = bundledTableLoader,
): Promise<AppLocalizations> {
  return readAppLocalizations(locale, loader);
}

/**
 * Marks a key that code builds into a table or passes around before translating it, so the key
 * check finds it. Returns the key unchanged.
 */
export const tKey = <K extends string>(key: K): K => key;
