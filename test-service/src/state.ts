import seedUsers from '../fixtures/users.json';
import seedSiteSettings from '../fixtures/site_settings.json';
import { UploadStore } from './routes/uploads';
import { SocialStore } from './routes/social';
import { CommentStore } from './routes/comments';
import { CatalogState } from './catalog/store';
import { PushStore } from './routes/push';
import { SupportStore } from './routes/support';
import { MarketStore } from './routes/market';
import { seedRelease } from './routes/release';
import { Sessions } from './sessions';
import type { UserRecord } from './users';

/** Everything the service keeps in memory; `reset` puts back the seeded data. */
export class ServiceState {
  users: UserRecord[] = [];
  siteSettings: Record<string, unknown> = {};
  sessions: Sessions;
  uploads = new UploadStore();
  social = new SocialStore();
  /** Comments on songs and videos. */
  comments = new CommentStore();
  /** Songs, albums, artists, videos, playlists, ads, plans, and every user's library and wallet. */
  catalog = new CatalogState();
  /** Push configuration and registered devices. */
  push = new PushStore();
  /** Every user's conversation with the staff. */
  support = new SupportStore();
  /** Marketplace listings, favourites and conversations. */
  market = new MarketStore();
  /** The answer of GET /app/android/. */
  release: Record<string, unknown> = seedRelease();

  constructor(private readonly initialTtlSeconds: number) {
    this.sessions = new Sessions(initialTtlSeconds);
    this.reset();
  }

  reset(): void {
    this.users = structuredClone(seedUsers) as UserRecord[];
    this.siteSettings = structuredClone(seedSiteSettings) as Record<string, unknown>;
    this.sessions = new Sessions(this.initialTtlSeconds);
    this.uploads = new UploadStore();
    this.social = new SocialStore();
    this.comments = new CommentStore();
    this.catalog = new CatalogState();
    this.push = new PushStore();
    this.release = seedRelease();
    this.support = new SupportStore();
    this.market = new MarketStore();
  }

  userById(id: number): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  nextUserId(): number {
    return this.users.reduce((max, u) => Math.max(max, u.id), 0) + 1;
  }
}
