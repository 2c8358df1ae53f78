// What the profile hub shows, derived from the signed-in user, the library, the downloads and
// the wallet; no views here, so it runs under Node.
import type { Entitlement } from '@/data/models';
import type { AsyncValue } from '@/providers/kit';

/** The hub's name for the user: the display name, else the e-mail up to its first at sign. */
export function shownName(user: { displayName: string; email: string }): string {
  if (user.displayName !== '') return user.displayName;
  const at = user.email.indexOf('@');
  return at < 0 ? user.email : user.email.slice(0, at);
}

/** The first character of a name, upper-cased; `empty` when there is none. */
export function initialOf(name: string, empty = ''): string {
  // Whole code points, so a name starting with an emoji or a rare letter keeps it.
  const first = Array.from(name.trim())[0];
  return first === undefined ? empty : first.toLocaleUpperCase();
}

/** Premium only once the plan is known and is not the free one. */
export function isPremium(entitlement: AsyncValue<Entitlement>): boolean {
  return entitlement.status === 'data' && entitlement.value.plan !== 'free';
}

/** The wallet balance when it is known: not for guests and staff, nor while loading or failed. */
export function knownBalance(wallet: AsyncValue<{ balance: number } | null>): number | null {
  if (wallet.status !== 'data' || wallet.value === null) return null;
  return wallet.value.balance;
}

export const LIBRARY_TABS = ['liked', 'playlists', 'albums', 'artists', 'history'] as const;
export type LibraryTab = (typeof LIBRARY_TABS)[number];

export function libraryRoute(tab: LibraryTab): string {
  return `/library?tab=${tab}`;
}

/** The collection grid: 3 columns from 600 logical pixels on, else 2. */
export function gridColumns(width: number): number {
  return width >= 600 ? 3 : 2;
}

/**
 * Rows of an equal-height grid: `columns` cells at a time; a short last row is filled with null
 * cells so its children keep the width of those above.
 */
export function gridRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const n = Math.max(1, Math.floor(columns));
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += n) {
    const row: (T | null)[] = items.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** A label of several words may wrap to two lines; a single word keeps one line and shrinks. */
export function labelLines(label: string): 1 | 2 {
  return label.trim().includes(' ') ? 2 : 1;
}

export const RECENT_CARDS = 12;
export const RECENT_DOWNLOADS = 4;

/** The recently played row: the first 12 songs of the history, and the queue a card plays. */
export function recentCards<T>(history: readonly T[]): readonly T[] {
  return history.slice(0, RECENT_CARDS);
}

/** One tile of the collection grid. */
export interface CollectionTile {
  /** Stable name, also the end of its test id. */
  readonly name: string;
  readonly icon: string;
  readonly labelKey: string;
  /** A count or a text; null shows no value line. */
  readonly value: number | string | null;
  readonly colors: readonly [string, string];
  readonly route: string;
}

export interface CollectionInputs {
  readonly signedIn: boolean;
  readonly library: {
    readonly likedSongs: readonly unknown[];
    readonly savedAlbums: readonly unknown[];
    readonly favoriteArtists: readonly unknown[];
    readonly playHistory: readonly unknown[];
  };
  readonly downloads: number;
  /** How many playlists of their own the user has, once known. */
  readonly ownPlaylists?: number | null;
  /** Known balance text (already formatted), or null. */
  readonly balance: string | null;
  readonly isArtist: boolean;
  /** A signed-in user who is not staff. */
  readonly showSupport: boolean;
  readonly supportUnread: number;
}

const AUTH = '/auth';

/** The tiles in their order; for a guest the library's tiles lead to sign-in and show no value. */
export function collectionTiles(i: CollectionInputs): CollectionTile[] {
  const lib = (name: string, icon: string, labelKey: string, tab: LibraryTab, count: number | null, colors: readonly [string, string]): CollectionTile => ({
    name,
    icon,
    labelKey,
    value: i.signedIn ? count : null,
    colors,
    route: i.signedIn ? libraryRoute(tab) : AUTH,
  });
  const tiles: CollectionTile[] = [];
  if (i.isArtist) {
    tiles.push({ name: 'studio', icon: 'equalizer', labelKey: 'nav.studio', value: null, colors: ['#ff6a88', '#ff99ac'], route: '/studio' });
  }
  tiles.push(
    lib('history', 'history', 'profile.history', 'history', i.library.playHistory.length, ['#4facfe', '#00c6fb']),
    lib('liked', 'heart', 'profile.likedSongs', 'liked', i.library.likedSongs.length, ['#f5576c', '#f093fb']),
    lib('albums', 'album', 'profile.albums', 'albums', i.library.savedAlbums.length, ['#7048e6', '#a18cd1']),
    lib('artists', 'microphone-variant', 'profile.artists', 'artists', i.library.favoriteArtists.length, ['#f7971e', '#ffd200']),
    lib('playlists', 'playlist-music', 'profile.playlists', 'playlists', i.ownPlaylists ?? null, ['#11998e', '#38ef7d']),
    { name: 'downloads', icon: 'download-circle', labelKey: 'profile.downloads', value: i.downloads, colors: ['#3a7bd5', '#00d2ff'], route: '/downloads' },
    { name: 'market', icon: 'car', labelKey: 'market.title', value: null, colors: ['#e65c00', '#f9d423'], route: '/market' },
  );
  if (i.showSupport) {
    tiles.push({
      name: 'support',
      icon: 'forum',
      labelKey: 'support.title',
      value: i.supportUnread >= 1 ? i.supportUnread : null,
      colors: ['#00b09b', '#96c93d'],
      route: '/support',
    });
  }
  if (i.balance !== null) {
    tiles.push({ name: 'wallet', icon: 'wallet', labelKey: 'wallet.title', value: i.balance, colors: ['#8e2de2', '#4a00e0'], route: '/wallet' });
  }
  return tiles;
}
