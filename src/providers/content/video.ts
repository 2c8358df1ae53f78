import type { Video } from '@/data/models';

import { videoRepositoryProvider } from '../core_providers';
import { family, futureProvider, stateProvider } from '../kit';
import { pagedProvider } from './support';

/** The video kind chip chosen on the videos page; null for all kinds. */
export const videoKindProvider = stateProvider<string | null>(null, { label: 'videoKind' });

export const videosPageProvider = pagedProvider<Video>((ref) => {
  const repo = ref.watch(videoRepositoryProvider);
  const kind = ref.watch(videoKindProvider);
  return (cursor) => repo.list({ kind, cursor });
}, 'videosPage');

/** The shorts feed: the newest videos of every kind, whatever the videos page has chosen. */
export const shortsPageProvider = pagedProvider<Video>((ref) => {
  const repo = ref.watch(videoRepositoryProvider);
  return (cursor) => repo.list({ sort: 'new', cursor });
}, 'shortsPage');

export const videoDetailProvider = family((id: number) =>
  futureProvider((get): Promise<Video> => get(videoRepositoryProvider).detail(id), { label: `videoDetail(${id})` }),
);

export const relatedVideosProvider = family((id: number) =>
  futureProvider((get): Promise<readonly Video[]> => get(videoRepositoryProvider).related(id), { label: `relatedVideos(${id})` }),
);

/** The artist page's newest videos: the first page only. */
export const artistVideosProvider = family((slug: string) =>
  futureProvider(
    async (get): Promise<readonly Video[]> => (await get(videoRepositoryProvider).list({ artist: slug, sort: 'new' })).results,
    { label: `artistVideos(${slug})` },
  ),
);
