/*
 * Checks which repositories are rebuilt when the content language changes. Each one is read from
 * the store before the switch and compared by identity afterwards: the language-dependent ones
 * must be new objects, the others the same ones. A provider that reads a repository must be
 * rebuilt along with it.
 */
import type { Atom } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';

import {
  adsRepositoryProvider,
  catalogRepositoryProvider,
  homeRepositoryProvider,
  libraryRepositoryProvider,
  playerRepositoryProvider,
  playlistRepositoryProvider,
  searchRepositoryProvider,
  subscriptionRepositoryProvider,
  videoRepositoryProvider,
} from '@/providers/core_providers';
import { provider } from '@/providers/kit';
import { settingsControllerProvider } from '@/providers/settings_provider';

import { createAppHarness } from '../../support/api_harness';

const byLanguage: Atom<unknown>[] = [
  catalogRepositoryProvider,
  homeRepositoryProvider,
  searchRepositoryProvider,
  subscriptionRepositoryProvider,
  playlistRepositoryProvider,
  videoRepositoryProvider,
];
const languageFree: Atom<unknown>[] = [playerRepositoryProvider, adsRepositoryProvider, libraryRepositoryProvider];

describe('repository providers', () => {
  it('the content repositories are built anew when the content language changes; the others stay', async () => {
    const { store } = await createAppHarness('http://127.0.0.1:1/api/v1');
    // A small provider that depends on a repository, used to show that the rebuild spreads to
    // dependents and that they pick up the new instance.
    const songsOfArtist = provider((get) => ({ repo: get(catalogRepositoryProvider) }));
    const before = [...byLanguage, ...languageFree].map((p) => store.get(p));
    const dependent = store.get(songsOfArtist);
    expect([...byLanguage, ...languageFree].map((p) => store.get(p))).toEqual(before);

    store.get(settingsControllerProvider.notifier).setLocale('ru');

    byLanguage.forEach((p, i) => expect(store.get(p)).not.toBe(before[i]));
    // "before" holds both lists one after the other, so the language-free part starts at index 6,
    // after the six language-dependent entries.
    languageFree.forEach((p, i) => expect(store.get(p)).toBe(before[byLanguage.length + i]));
    expect(store.get(songsOfArtist)).not.toBe(dependent);
    expect(store.get(songsOfArtist).repo).toBe(store.get(catalogRepositoryProvider));
  });
});
