/*
 * Checks what the core providers give with and without an override. Three of them throw an error
 * that names the missing service, also when read through another provider, while the audio handler
 * falls back to null. Each test makes its own store, so an override in one can't reach the next.
 */
import type { Atom } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';

import { LxAudioHandler } from '@/core/audio/lx_audio_handler';
import { appPrefsProvider, audioHandlerProvider, tokenStoreProvider } from '@/providers/core_providers';
import { apiClientProvider } from '@/providers/service_providers';
import { createAppStore, invalidate, overrideProvider, provider, StateError } from '@/providers/kit';

describe('core providers', () => {
  it.each([
    [apiClientProvider, 'apiClient provider was not overridden in main()'],
    [appPrefsProvider, 'appPrefs provider was not overridden in main()'],
    [tokenStoreProvider, 'tokenStore provider was not overridden in main()'],
  ] as [Atom<unknown>, string][])('fail with a state error when read without an override (%#)', (p, message) => {
    const store = createAppStore();
    // Kept outside the `try` so that the class and the fields can both be checked. If nothing is
    // thrown it stays undefined and the first `expect` fails.
    let caught: unknown;
    try {
      store.get(p);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(StateError);
    expect(caught).toMatchObject({ name: 'StateError', message });
  });

  it('a provider built over a missing service fails the same way', () => {
    const store = createAppStore();
    const repo = provider((get) => ({ client: get(apiClientProvider) }));
    expect(() => store.get(repo)).toThrow('apiClient provider was not overridden in main()');
  });

  it('give the overridden value, also to providers that watch them', () => {
    const store = createAppStore();
    const client = { name: 'fake client' } as never;
    overrideProvider(store, apiClientProvider, client);
    const repo = provider((get) => ({ client: get(apiClientProvider) }));
    expect(store.get(repo).client).toBe(client);
    // Invalidating makes the store work the value out again; the result must be the override and
    // not the default that throws.
    invalidate(store, apiClientProvider);
    expect(store.get(apiClientProvider)).toBe(client);
  });

  it('the audio handler is null without an override', () => {
    const store = createAppStore();
    expect(store.get(audioHandlerProvider)).toBeNull();
    const handler = new LxAudioHandler();
    overrideProvider(store, audioHandlerProvider, handler);
    expect(store.get(audioHandlerProvider)).toBe(handler);
  });
});
