// The videos page's rules: where the in-feed ads stand, when the shorts entry folds to an icon,
// and how a kind choice restarts the list.
import { describe, expect, it, vi } from 'vitest';

import { Paginated, Video } from '@/data/models';
import type { VideoRepository, VideosQuery } from '@/data/repositories/video_repository';
import { chooseKind, inFeedAdAfter, shortsEntryHasLabel } from '@/features/videos/videos_logic';
import { videoKindProvider, videosPageProvider } from '@/providers/content_providers';
import { videoRepositoryProvider } from '@/providers/core_providers';
import { createAppStore, overrideProvider } from '@/providers/kit';

describe('in-feed ads', () => {
  it('follow every sixth card, numbered from 0', () => {
    // Nineteen cards, indexes 0 to 18, run one past the third ad. Index 5 is the sixth card and
    // gets ad 0, 11 gets ad 1, 17 gets ad 2, and 18 gives null again.
    const after = Array.from({ length: 19 }, (_, i) => [i, inFeedAdAfter(i)] as const).filter(([, n]) => n !== null);
    expect(after).toEqual([
      [5, 0],
      [11, 1],
      [17, 2],
    ]);
  });

  it('a list of five videos has none', () => {
    expect([0, 1, 2, 3, 4].map(inFeedAdAfter).every((n) => n === null)).toBe(true);
  });
});

it('the shorts entry carries its label from 360 px on', () => {
  expect(shortsEntryHasLabel(359)).toBe(false);
  expect(shortsEntryHasLabel(360)).toBe(true);
});

describe('kind chips', () => {
  it('choosing "interview" and then all kinds reloads the list twice, the second time without a kind', async () => {
    const asked: VideosQuery[] = [];
    const repo = {
      list: async (q: VideosQuery) => {
        asked.push(q);
        // The id is the number of the request, so each load returns a different video.
        return new Paginated([Video.fromJson({ id: asked.length, title: 'v' })], null);
      },
    };
    const store = createAppStore();
    overrideProvider(store, videoRepositoryProvider, repo as unknown as VideoRepository);
    // The subscription starts the first load, before a kind is chosen, and keeps the page
    // listening for kind changes until stop().
    const stop = store.sub(videosPageProvider, () => {});
    await vi.waitFor(() => expect(asked).toHaveLength(1));

    chooseKind(store, 'interview');
    // Waiting for each request before the next choice keeps two quick changes from merging into
    // one reload.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    chooseKind(store, 'interview'); // the chosen chip again keeps it
    chooseKind(store, null);
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    // The third request has been asked for at this point but may still be loading, so the test
    // lets it settle before unsubscribing.
    await vi.waitFor(() => expect(store.get(videosPageProvider).loadingFirst).toBe(false));
    stop();

    // A kind left out and a null kind count as the same here. Exactly three entries also prove
    // that the repeated "interview" asked for nothing.
    expect(asked.map((q) => q.kind ?? null)).toEqual([null, 'interview', null]);
    expect(asked.every((q) => q.sort === undefined)).toBe(true);
    expect(store.get(videoKindProvider)).toBeNull();
  });
});
