// React glue for the text tables: the root view provides the loaded table, every page below it
// reads texts through useT(). No react-native here, so it renders in Node as well.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import {
  AppLocalizations,
  bundledTableLoader,
  readAppLocalizations,
  resolveLocale,
  type TableLoader,
  type TextParams,
} from './app_localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

export interface LocalizationProviderProps {
  locale: string | null | undefined;
  /** Prefer the "poemMode." variants (users whose artist kind is "host"). */
  poemMode?: boolean;
  /** Where the tables come from; the bundled ones unless a test injects another. */
  loader?: TableLoader;
  children?: ReactNode;
}

/**
 * Loads the table of the locale and provides it. The table is read again only when the language
 * changes; while an asynchronous loader answers, the texts of the language shown before stay (keys
 * on the very first load), and if it fails the texts show their keys.
 */
export function LocalizationProvider({ locale, poemMode = false, loader = bundledTableLoader, children }: LocalizationProviderProps) {
  const language = resolveLocale(locale);
  const first = useMemo(() => readAppLocalizations(language, loader), [language, loader]);
  const placeholder = useMemo(() => AppLocalizations.empty(language), [language]);
  const [late, setLate] = useState<{ source: unknown; value: AppLocalizations } | null>(null);

  useEffect(() => {
    if (first instanceof AppLocalizations) return;
    let live = true;
    void first.then((value) => {
      if (live) setLate({ source: first, value });
    });
    return () => {
      live = false;
    };
  }, [first]);

  const ready = first instanceof AppLocalizations ? first : late?.source === first ? late.value : null;
  // The last table shown, kept while the next language's table is on its way.
  const [held, setHeld] = useState<AppLocalizations | null>(null);
  if (ready && ready !== held) setHeld(ready);
  const base = ready ?? held ?? placeholder;
  const value = useMemo(() => (poemMode ? base.withPoemMode() : base), [base, poemMode]);
  useDocumentLanguage(language);
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

/** In the browser, the page's language follows the texts, so screen readers pronounce them right. */
function useDocumentLanguage(language: string): void {
  useEffect(() => {
    const root = typeof document === 'undefined' ? null : document.documentElement;
    if (root) root.lang = language;
  }, [language]);
}

export interface PoemModeLocalizationsProps {
  /** On for users whose `isHost` is true. */
  enabled: boolean;
  children?: ReactNode;
}

/** Gives its subtree the poem-mode copy of the inherited texts when enabled; else changes nothing. */
export function PoemModeLocalizations({ enabled, children }: PoemModeLocalizationsProps) {
  const inherited = useL10n();
  const value = useMemo(() => (enabled ? inherited.withPoemMode() : inherited), [enabled, inherited]);
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

/** The texts provided at this place of the tree; every page lies below LocalizationProvider. */
export function useL10n(): AppLocalizations {
  const value = useContext(L10nContext);
  if (!value) throw new Error('useL10n: no LocalizationProvider above this view');
  return value;
}

export type TFunction = (key: string, params?: TextParams) => string;

/** The lookup function of the provided texts. */
export function useT(): TFunction {
  return useL10n().t;
}
