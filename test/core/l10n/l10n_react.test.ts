/*
 * Renders the localization components to static markup and compares the resulting string. A small
 * component reads the texts through the hooks and prints them, so one string shows the language,
 * the poem mode and the fallback to keys together. Rendering is synchronous and runs no effects,
 * which makes the outcome the very first frame.
 */
import { createElement as h, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';

import type { TableLoader } from '@/core/l10n/app_localizations';
import { LocalizationProvider, PoemModeLocalizations, useL10n, useT } from '@/core/l10n/l10n_react';

/**
 * `nav.home` has no poem variant, so it must read the same in both modes while `common.songs`
 * changes.
 */
const table = { nav: { home: 'Home' }, common: { songs: '{n} songs' }, poemMode: { common: { songs: '{n} poems' } } };
const loader: TableLoader = () => table;

/**
 * Calls both hooks, so a single rendered paragraph covers texts, filled params and the resolved
 * locale.
 */
function Texts() {
  const t = useT();
  return h('p', null, `${t('nav.home')}|${t('common.songs', { n: 2 })}|${useL10n().locale}`);
}

function render(node: ReactNode): string {
  return renderToStaticMarkup(node);
}

describe('LocalizationProvider', () => {
  it('provides the texts of the locale at once for a synchronous loader', () => {
    const spy = vi.fn(loader);
    expect(render(h(LocalizationProvider, { locale: 'ru-RU', loader: spy }, h(Texts)))).toBe('<p>Home|2 songs|ru</p>');
    // The loader receives the resolved language, not the 'ru-RU' that was passed in.
    expect(spy).toHaveBeenCalledWith('ru');
  });

  it('serves an unsupported locale in Turkmen', () => {
    expect(render(h(LocalizationProvider, { locale: 'de', loader }, h(Texts)))).toBe('<p>Home|2 songs|tk</p>');
  });

  it('turns poem mode on for the whole tree', () => {
    expect(render(h(LocalizationProvider, { locale: 'tk', poemMode: true, loader }, h(Texts)))).toBe(
      '<p>Home|2 poems|tk</p>',
    );
  });

  it('shows keys when the table fails to load', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Throws in the middle of rendering; the provider has to absorb it, or the render call itself
    // would throw.
    const failing: TableLoader = () => {
      throw new Error('missing asset');
    };
    expect(render(h(LocalizationProvider, { locale: 'tk', loader: failing }, h(Texts)))).toBe(
      '<p>nav.home|common.songs|tk</p>',
    );
    warn.mockRestore();
  });

  it('shows keys while an asynchronous table is still loading', () => {
    // The server renderer runs no effects, so this is the first frame before the table arrives.
    expect(render(h(LocalizationProvider, { locale: 'tk', loader: async () => table }, h(Texts)))).toBe(
      '<p>nav.home|common.songs|tk</p>',
    );
  });
});

describe('PoemModeLocalizations', () => {
  it.each([
    [true, '<p>Home|2 poems|tk</p>'],
    [false, '<p>Home|2 songs|tk</p>'],
  ])('enabled %s', (enabled, expected) => {
    // The provider has no poem mode of its own here, so the inner component alone decides between
    // "poems" and "songs".
    const tree = h(LocalizationProvider, { locale: 'tk', loader }, h(PoemModeLocalizations, { enabled }, h(Texts)));
    expect(render(tree)).toBe(expected);
  });

  it('needs a provider above it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The message must name the provider, which tells the developer what to add.
    expect(() => render(h(PoemModeLocalizations, { enabled: true }, h(Texts)))).toThrow(/LocalizationProvider/);
    error.mockRestore();
  });
});
