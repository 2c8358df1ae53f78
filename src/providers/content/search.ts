import type { SearchResults } from '@/data/models';

import { authGenerationProvider, isAuthenticatedProvider } from '../auth_provider';
import { searchRepositoryProvider } from '../core_providers';
import { stateProvider } from '../kit';
import { autoFuture } from './support';

/** What the search field holds, as typed. */
export const searchQueryProvider = stateProvider('', { label: 'searchQuery' });

/** How long the text must stay unchanged before it is sent. */
export const SEARCH_DEBOUNCE_MS = 300;

/** Shorter texts are not searched for. */
const MIN_QUERY_CHARS = 2;

/** Resolves after `ms`; rejects, with the timer cleared, once `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      resolve();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', stop, { once: true });
  });
}

/**
 * Type-ahead results for the search field; null for a text too short or already replaced.
 * Every keystroke rebuilds this provider, and a text has to stay for the debounce before it is
 * sent, so only the last of a quick run of keystrokes reaches the service.
 */
export const searchResultsProvider = autoFuture(async (get, ref): Promise<SearchResults | null> => {
  const text = get(searchQueryProvider).trim();
  if ([...text].length < MIN_QUERY_CHARS) return null;
  const repo = get(searchRepositoryProvider);
  await pause(SEARCH_DEBOUNCE_MS, ref.signal);
  if (ref.read(searchQueryProvider).trim() !== text) return null;
  const results = await repo.search(text, { partial: true });
  // An answer for a text that is no longer in the field is not shown.
  if (ref.signal.aborted || ref.read(searchQueryProvider).trim() !== text) return null;
  return results;
}, 'searchResults');

export const trendingSearchesProvider = autoFuture(
  (get): Promise<readonly string[]> => get(searchRepositoryProvider).trending(),
  'trendingSearches',
);

const noSearches: readonly string[] = Object.freeze([]);

/** The signed-in user's recent searches; guests have none and nothing is asked. */
export const recentSearchesProvider = autoFuture((get): readonly string[] | Promise<readonly string[]> => {
  if (!get(isAuthenticatedProvider)) return noSearches;
  // Another user's list must not show for this one.
  get(authGenerationProvider);
  return get(searchRepositoryProvider).recent();
}, 'recentSearches');
