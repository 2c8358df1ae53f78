// The marketplace answers as a whole: a page, list or listing that is not one fails, so no
// screen mistakes a broken answer for "nothing here"; elements stay leniently read.
import { describe, expect, it } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { MarketRepository } from '@/data/repositories/market_repository';

/**
 * Each of the five verbs resolves with the same answer, and only the path is recorded. No status,
 * body or query is checked here, just how the repository reads an answer and which path it builds.
 */
function repoAnswering(answer: unknown) {
  const asked: string[] = [];
  const reply = (path: string) => {
    asked.push(path);
    return Promise.resolve(answer);
  };
  // The cast is needed because this object has only the five verbs. A repository method that used
  // another client member would fail at run time, not at compile time.
  const client = { get: reply, post: reply, put: reply, patch: reply, delete: reply };
  return { repo: new MarketRepository(client as unknown as ApiClient), asked };
}

const broken = [
  ['an HTML page', '<!doctype html><p>Bad gateway</p>'],
  ['an empty body', ''],
  ['null', null],
] as const;

describe('market repository', () => {
  // One repository serves all seven calls, which works because the stub gives the same answer
  // every time.
  it.each(broken)('%s is a failure for every list, page and listing', async (_name, answer) => {
    const { repo } = repoAnswering(answer);
    await expect(repo.chats()).rejects.toThrow();
    await expect(repo.ownListings()).rejects.toThrow();
    await expect(repo.favoriteListings()).rejects.toThrow();
    await expect(repo.savedSearches()).rejects.toThrow();
    await expect(repo.feedPage({})).rejects.toThrow();
    await expect(repo.listing(3)).rejects.toThrow();
    await expect(repo.messages(1)).rejects.toThrow();
  });

  // The missing "results" key is what makes the first answer fail; "count: 0" does not make it an
  // empty list. In the last answer a bare list is accepted, the text and the number are dropped,
  // and the map comes back unchanged.
  it('a page without a results list fails; a real empty list is empty; elements that are not maps are skipped', async () => {
    await expect(repoAnswering({ count: 0 }).repo.ownListings()).rejects.toThrow();
    expect(await repoAnswering({ results: [], next: null }).repo.ownListings()).toEqual([]);
    expect(await repoAnswering([{ id: 1 }, 'junk', 3]).repo.chats()).toEqual([{ id: 1 }]);
  });

  // This is the exception to the strict rule: a list yields an empty map, so callers get something
  // they can look keys up in.
  it('reference data that is not a map reads as empty, never as a failure', async () => {
    expect(await repoAnswering([1, 2]).repo.refs()).toEqual({});
  });

  it('ids are one path segment', async () => {
    // An empty map is enough of an answer for these three calls, so the test can concentrate on
    // the paths.
    const { repo, asked } = repoAnswering({});
    await repo.listing(12);
    await repo.renew(12);
    await repo.sendMessage(4, 'x');
    expect(asked).toEqual(['/market/listings/12/', '/market/listings/12/renew/', '/market/chats/4/messages/']);
  });
});
