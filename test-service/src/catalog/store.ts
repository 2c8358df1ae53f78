/**
 * The catalogue and every user's own catalogue data (library, playlists, plan, wallet), seeded
 * from fixtures/catalog/*.json. A new instance is a fresh seed; `ServiceState.reset` makes one.
 */
import seedAds from '../../fixtures/catalog/ads.json';
import seedAlbums from '../../fixtures/catalog/albums.json';
import seedArtists from '../../fixtures/catalog/artists.json';
import seedGenres from '../../fixtures/catalog/genres.json';
import seedLibrary from '../../fixtures/catalog/library.json';
import seedPlaylists from '../../fixtures/catalog/playlists.json';
import seedSearch from '../../fixtures/catalog/search.json';
import seedSongs from '../../fixtures/catalog/songs.json';
import seedSubscriptions from '../../fixtures/catalog/subscriptions.json';
import seedVideos from '../../fixtures/catalog/videos.json';
import seedWallet from '../../fixtures/catalog/wallet.json';
import type { Locale } from '../texts';

/** A text in both languages ("ru" may be missing: the Turkmen text stands in), or one text for both. */
export type Localized = string | { tk: string; ru?: string };

export interface GenreRecord {
  id: number;
  slug: string;
  name: Localized;
}

export interface ArtistRecord {
  id: number;
  slug: string;
  /**
   * Plain text, not Localized: artistJson gives the same name in both languages.
   */
  name: string;
  kind: 'singer' | 'host';
  /**
   * Genre ids; artistJson leaves out an id that matches no genre.
   */
  genres: number[];
  verified: boolean;
  followers_count: number;
  avatar_url: string | null;
  cover_url: string | null;
  bio: Localized | null;
}

/**
 * The artist and the genre are held by id and looked up when the album is serialized. The song
 * count is not stored: albumJson counts the released songs that point at this album.
 */
export interface AlbumRecord {
  id: number;
  slug: string;
  title: Localized;
  artist: number;
  genre: number;
  release_date: string;
  cover_url: string | null;
}

export interface SongRecord {
  id: number;
  slug: string;
  title: Localized;
  artist: number;
  /**
   * Ids of further artists; songJson leaves out those without a record.
   */
  feat: number[];
  genre: number;
  album: number | null;
  track_number: number | null;
  kind: 'song' | 'poem';
  /** File name under media/audio/. */
  media: string;
  duration_seconds: number;
  explicit: boolean;
  play_count: number;
  /** Plays of the last seven days (the week's chart). */
  week_plays: number;
  is_vip: boolean;
  /**
   * byNewest compares this as text, so the order follows time only while every value has the same
   * format and time zone.
   */
  release_at: string;
  /**
   * A stored flag, not worked out from release_at: released() goes by this field alone, so a song
   * does not come out by itself when its time passes.
   */
  is_upcoming: boolean;
  lyrics: Localized | null;
  credits: { artist: number; role: Localized }[];
  cover_url: string | null;
  banner_url: string | null;
}

export interface VideoRecord {
  id: number;
  slug: string;
  title: Localized;
  artist: number;
  feat: number[];
  kind: string;
  duration_seconds: number;
  view_count: number;
  is_vip: boolean;
  thumbnail_url: string | null;
  hls_url: string | null;
  quality_renditions: unknown[];
  published_at: string;
}

export interface PlaylistRecord {
  id: number;
  slug: string;
  title: Localized;
  /** The owning user; null for editorial and sponsored playlists. */
  owner: number | null;
  editorial: boolean;
  sponsored_by: number | null;
  public: boolean;
  cover_url: string | null;
  /** Song ids in order. */
  items: number[];
}

export interface AdCreative {
  campaign: number;
  creative: number;
  slot: string;
  /** "" serves every page. */
  page: string;
  format: string;
  /** Path under media/ ("audio/ad-jingle.wav"). */
  media: string;
  duration_seconds: number;
}

export interface PlanRecord {
  id: number;
  slug: string;
  name: Localized;
  price_tmt: string;
  duration_days: number;
  features: Record<string, unknown>;
}

/** A library row: the item's id and when it was added. */
export interface Row {
  /**
   * The row's own number from newId, not the id of the liked, saved or played thing.
   */
  id: number;
  /**
   * The id to match on: artistJson compares it with the artist's id to tell whether the viewer
   * follows them.
   */
  item: number;
  at: string;
}

export interface UserLibrary {
  likedSongs: Row[];
  savedAlbums: Row[];
  favoriteArtists: Row[];
  playHistory: Row[];
  watchHistory: Row[];
  recentSearches: string[];
}

export interface WalletTransactionRecord {
  id: number;
  kind: string;
  /** In hundredths of a manat, signed. */
  cents: number;
  balance_after_cents: number;
  counterparty_name: string;
  target_label: Localized;
  note: Localized;
  created_at: string;
}

export interface VipRequestRecord {
  id: number;
  song?: number;
  video?: number;
  duration: string;
  price_cents: number;
  status: string;
  refunded_cents: number;
  created_at: string;
}

export interface WalletAccount {
  /**
   * Whole hundredths, so sums stay exact. book changes it together with the history.
   */
  balance_cents: number;
  verification: string | null;
  verified_until: string | null;
  renewal_pending: boolean;
  /** Newest first. */
  transactions: WalletTransactionRecord[];
  vipRequests: VipRequestRecord[];
}

export interface EntitlementRecord {
  plan: string;
  /**
   * Null means the plan has no end date.
   */
  expires_at: string | null;
}

/** "12.50" → 1250; null for anything that is not a plain decimal amount. */
export function centsOf(text: string): number | null {
  // The whole trimmed text must match, so "12.", ".5", "+3" and "1.234" give null. At most nine
  // digits before the point keep the result an exact integer.
  const match = /^(-?)(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  // Padding on the right makes one decimal count as tenths: "12.5" gives "50" and so 1250, where a
  // bare 5 would give 1205. With no decimals, "7" becomes 700.
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' ? -cents : cents;
}

/**
 * The reverse of centsOf. The sign is taken off first because Math.floor rounds down: -1205 would
 * give -13 for the whole part. With the absolute value it becomes "-12.05", the padding keeping
 * the zero before the 5.
 */
export function amountText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Falls back to "tk" when "ru" is null or missing; an empty "ru" text is kept as it is.
 */
export function localize(value: Localized, locale: Locale): string {
  if (typeof value === 'string') return value;
  return (locale === 'ru' ? value.ru : undefined) ?? value.tk;
}

/**
 * A deep copy, because imported JSON is one shared object per process: without it, changes made in
 * one CatalogState would show up in the next. The type is only asserted, not checked against the
 * data.
 */
const clone = <T>(value: unknown): T => structuredClone(value) as T;

export class CatalogState {
  /**
   * Here and below, readonly fixes the reference only; the arrays and their records can change
   * during the life of the instance.
   */
  readonly genres = clone<GenreRecord[]>(seedGenres);
  readonly artists = clone<ArtistRecord[]>(seedArtists);
  readonly albums = clone<AlbumRecord[]>(seedAlbums);
  readonly songs = clone<SongRecord[]>(seedSongs);
  readonly videos = clone<VideoRecord[]>(seedVideos);
  readonly playlists = clone<PlaylistRecord[]>(seedPlaylists);
  readonly ads = clone<AdCreative[]>(seedAds);
  readonly plans = clone<PlanRecord[]>(seedSubscriptions.plans);
  readonly freeFeatures = clone<Record<string, unknown>>(seedSubscriptions.free);
  readonly trendingSearches = clone<string[]>(seedSearch.trending);
  readonly walletPrices = clone<Record<string, string>>(seedWallet.prices);
  readonly topupInstructions = clone<Localized>(seedWallet.topup_instructions);

  /**
   * By user id. An expired entry may stay here, so ask entitlement() for the plan in force.
   */
  readonly entitlements = new Map<number, EntitlementRecord>();
  readonly wallets = new Map<number, WalletAccount>();
  /**
   * Private, so that other code goes through library(), which creates a missing entry.
   */
  private readonly libraries = new Map<number, UserLibrary>();
  /** Ad events as received, for checks. */
  readonly adEvents: { campaign: number; creative: number; placement: string; event_type: string; user: number | null }[] = [];
  /** How often each slot was served, to rotate among its creatives. */
  readonly adTurns = new Map<string, number>();
  /**
   * One counter for library rows, transactions and VIP requests, so their ids never collide within
   * an instance. It restarts with each instance, and the fixed seeding order then gives the same
   * ids again; reordering the steps of the constructor changes them.
   */
  private nextId = 1000;

  constructor() {
    // Turns a list of item ids into rows, newest first, each an hour older than the one before:
    // from a 12:00 start the third row is dated 10:00.
    const rows = (ids: number[], start: Date): Row[] =>
      ids.map((item, k) => ({ id: this.newId(), item, at: new Date(start.getTime() - k * 3_600_000).toISOString() }));
    // A fixed moment, so every fresh seed carries the same times.
    const seededAt = new Date('2025-05-01T12:00:00Z');
    for (const lib of seedLibrary.users) {
      this.libraries.set(lib.user, {
        likedSongs: rows(lib.liked_songs, seededAt),
        savedAlbums: rows(lib.saved_albums, seededAt),
        favoriteArtists: rows(lib.favorite_artists, seededAt),
        playHistory: rows(lib.play_history, seededAt),
        watchHistory: rows(lib.watch_history, seededAt),
        recentSearches: [...lib.recent_searches],
      });
    }
    for (const e of seedSubscriptions.entitlements) this.entitlements.set(e.user, { plan: e.plan, expires_at: e.expires_at });
    // Accounts must be in place before the transactions and requests below. Otherwise wallet()
    // would create an empty account for the user, and this set would then replace it, losing its
    // rows.
    for (const a of seedWallet.accounts) {
      this.wallets.set(a.user, {
        balance_cents: centsOf(a.balance) ?? 0,
        verification: a.verification,
        verified_until: a.verified_until,
        renewal_pending: a.renewal_pending,
        transactions: [],
        vipRequests: [],
      });
    }
    // Sorted in a copy, since sort works in place and would reorder the shared fixture. Going from
    // newest to oldest lets the loop push and still leave each history newest first.
    const byNewest = [...seedWallet.transactions].sort((a, b) => b.created_at.localeCompare(a.created_at));
    for (const t of byNewest) {
      const account = this.wallet(t.user);
      account.transactions.push({
        id: this.newId(),
        kind: t.kind,
        cents: centsOf(t.amount) ?? 0,
        balance_after_cents: account.balance_cents,
        counterparty_name: t.counterparty_name,
        target_label: t.target_label as Localized,
        note: t.note as Localized,
        created_at: t.created_at,
      });
    }
    for (const v of seedWallet.vip_requests) {
      // Takes out the user and the two amounts in text form; the rest is copied into the record as
      // it stands, including whichever of song or video the request names.
      const { user, price, refunded, ...rest } = v as typeof v & { song?: number; video?: number };
      // Adding at the front reverses the fixture's order: the request listed last comes first.
      this.wallet(user).vipRequests.unshift({
        id: this.newId(),
        ...rest,
        price_cents: centsOf(price) ?? 0,
        refunded_cents: centsOf(refunded) ?? 0,
      });
    }
  }

  newId(): number {
    return this.nextId++;
  }

  /**
   * Returns the stored record itself, as the lookups below do, so a change to it is seen by every
   * later reader.
   */
  song(id: number): SongRecord | undefined {
    return this.songs.find((s) => s.id === id);
  }

  album(id: number): AlbumRecord | undefined {
    return this.albums.find((a) => a.id === id);
  }

  artist(id: number): ArtistRecord | undefined {
    return this.artists.find((a) => a.id === id);
  }

  artistBySlug(slug: string): ArtistRecord | undefined {
    return this.artists.find((a) => a.slug === slug);
  }

  genre(id: number): GenreRecord | undefined {
    return this.genres.find((g) => g.id === id);
  }

  video(id: number): VideoRecord | undefined {
    return this.videos.find((v) => v.id === id);
  }

  playlist(id: number): PlaylistRecord | undefined {
    return this.playlists.find((p) => p.id === id);
  }

  plan(slug: string): PlanRecord | undefined {
    return this.plans.find((p) => p.slug === slug);
  }

  /** Released songs and poems, the ones lists and searches show. */
  released(): SongRecord[] {
    return this.songs.filter((s) => !s.is_upcoming);
  }

  /**
   * Creates and stores an empty library on first use. The caller gets the live object, so
   * additions to its lists last without being written back.
   */
  library(user: number): UserLibrary {
    let lib = this.libraries.get(user);
    if (!lib) {
      lib = { likedSongs: [], savedAlbums: [], favoriteArtists: [], playHistory: [], watchHistory: [], recentSearches: [] };
      this.libraries.set(user, lib);
    }
    return lib;
  }

  /**
   * Works like library(): an unknown user gets a stored account with a zero balance, so book needs
   * no separate step to open one.
   */
  wallet(user: number): WalletAccount {
    let account = this.wallets.get(user);
    if (!account) {
      account = { balance_cents: 0, verification: null, verified_until: null, renewal_pending: false, transactions: [], vipRequests: [] };
      this.wallets.set(user, account);
    }
    return account;
  }

  /** The plan in force: an expired one counts as free. */
  entitlement(user: number | null): EntitlementRecord {
    // A null user is a request without an account and falls through to the free plan.
    const e = user === null ? undefined : this.entitlements.get(user);
    // A plan ends at the very moment of expires_at, not after it. The stored entry is left
    // untouched; the caller gets a new object instead.
    if (!e || (e.expires_at !== null && Date.parse(e.expires_at) <= Date.now())) return { plan: 'free', expires_at: null };
    return e;
  }

  /** Moves money and writes the history row; the caller has checked the balance. */
  book(user: number, kind: string, cents: number, details: { counterparty?: string; target?: string; note?: Localized } = {}): void {
    const account = this.wallet(user);
    // The balance moves first, because the row below records the result: 1000 with -250 booked
    // gives a row with 750.
    account.balance_cents += cents;
    // Added at the front to keep the history newest first.
    account.transactions.unshift({
      id: this.newId(),
      kind,
      cents,
      balance_after_cents: account.balance_cents,
      counterparty_name: details.counterparty ?? '',
      target_label: details.target ?? '',
      note: details.note ?? '',
      created_at: new Date().toISOString(),
    });
  }
}
