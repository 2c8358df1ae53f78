import seedUsers from '../fixtures/users.json';
import seedSiteSettings from '../fixtures/site_settings.json';
import { Sessions } from './sessions';
import type { UserRecord } from './users';

/** Everything the service keeps in memory; `reset` puts back the seeded data. */
export class ServiceState {
  users: UserRecord[] = [];
  siteSettings: Record<string, unknown> = {};
  sessions: Sessions;

  constructor(private readonly initialTtlSeconds: number) {
    this.sessions = new Sessions(initialTtlSeconds);
    this.reset();
  }

  reset(): void {
    this.users = structuredClone(seedUsers) as UserRecord[];
    this.siteSettings = structuredClone(seedSiteSettings) as Record<string, unknown>;
    this.sessions = new Sessions(this.initialTtlSeconds);
  }

  userById(id: number): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  nextUserId(): number {
    return this.users.reduce((max, u) => Math.max(max, u.id), 0) + 1;
  }
}
