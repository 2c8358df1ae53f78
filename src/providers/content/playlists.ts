import type { Paginated, Playlist } from '@/data/models';

import { playlistRepositoryProvider } from '../core_providers';
import { family, futureProvider } from '../kit';
import { askerProvider, autoFuture } from './support';

/** The first page of playlists: the user's own, then the editorial ones. */
export const playlistsPageProvider = autoFuture((get): Promise<Paginated<Playlist>> => {
  // The own playlists belong to whoever is signed in.
  get(askerProvider);
  return get(playlistRepositoryProvider).list();
}, 'playlistsPage');

export const playlistDetailProvider = family((id: number) =>
  futureProvider((get): Promise<Playlist> => get(playlistRepositoryProvider).detail(id), { label: `playlistDetail(${id})` }),
);
