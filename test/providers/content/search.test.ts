// The type-ahead over a fake repository and fake timers: what reaches the service, and when.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SearchResults } from '@/data/models';
import type { SearchRepository } from '@/data/repositories/misc_repositories';
import { SEARCH_DEBOUNCE_MS, searchQueryProvider, searchResultsProvider } from '@/providers/content_providers';
import { searchRepositoryProvider } from '@/providers/core_providers';
import { createAppStore, overrideProvider, type Store } from '@/providers/kit';

/**
 * One recorded call. `answer` is the resolve function of that call's promise, so a test decides
 * when the calls finish and in which order.
 */
interface Asked {
  q: string;
  partial: boolean | undefined;
  answer(results: SearchResults): void;
}

function results(tag: string): SearchResults {
  return SearchResults.fromJson({ songs: [], artists: [], albums: [], videos: [], playlists: [], tag });
}

let store: Store;
let asked: Asked[];
let stop: () => void;

// Fake timers go in before the store exists, so that its timers run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  store = createAppStore();
  asked = [];
  const repo = {
    search: (q: string, options?: { partial?: boolean }) =>
      new Promise<SearchResults>((resolve) => asked.push({ q, partial: options?.partial, answer: resolve })),
  };
  overrideProvider(store, searchRepositoryProvider, repo as unknown as SearchRepository);
  // The empty listener keeps the provider mounted: setting the query is then enough to make it
  // recompute, without a read.
  stop = store.sub(searchResultsProvider, () => {});
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

const type = (text: string) => store.set(searchQueryProvider, text);
const value = () => store.get(searchResultsProvider);

describe('searchResultsProvider', () => {
  // Length counts after trimming: '  a  ' is five characters long but leaves one, which is too
  // short to ask for.
  it.each(['', 'a', '  a  ', '   '])('gives none for %j without a request', async (text) => {
    type(text);
    // Waiting three pauses shows that the request is left out and not merely late.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 3);
    expect(value()).toMatchObject({ status: 'data', value: null });
    expect(asked).toEqual([]);
  });

  it('sends only the last text of a quick run of keystrokes, once it has stood for the pause', async () => {
    type('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100);
    type('abc ');
    // The pause starts over with 'abc '. One millisecond short of it nothing has gone out,
    // although 'ab' was typed a whole pause minus 100 ms earlier.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => [a.q, a.partial])).toEqual([['abc', true]]);

    const answer = results('abc');
    asked[0].answer(answer);
    // Advancing by zero moves no time but lets the promise callbacks run, so the answer reaches
    // the provider.
    await vi.advanceTimersByTimeAsync(0);
    expect(value()).toMatchObject({ status: 'data', value: answer });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 3);
    expect(asked).toHaveLength(1);
  });

  it('drops an answer for a text that was replaced meanwhile, whichever answer comes first', async () => {
    type('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    type('abcd');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(asked.map((a) => a.q)).toEqual(['ab', 'abcd']);

    const stale = results('ab');
    asked[0].answer(stale);
    await vi.advanceTimersByTimeAsync(0);
    // The answer to 'ab' arrives while 'abcd' is current: the state must neither take its value
    // nor stop loading.
    expect(value().status).toBe('loading');
    expect(value().value).not.toBe(stale);

    const fresh = results('abcd');
    asked[1].answer(fresh);
    await vi.advanceTimersByTimeAsync(0);
    expect(value()).toMatchObject({ status: 'data', value: fresh });

    // Cleared before the late answer of a text that is gone: none stays none.
    type('xy');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    type('');
    // `asked[2]` is the request for 'xy'; its answer comes after the query was cleared.
    asked[2].answer(results('xy'));
    await vi.advanceTimersByTimeAsync(0);
    expect(value()).toMatchObject({ status: 'data', value: null });
  });
});
