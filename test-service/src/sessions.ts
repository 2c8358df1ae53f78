import { randomBytes } from 'node:crypto';

/** Refresh tokens live two weeks; the cookie's Max-Age says the same. */
export const refreshLifetimeSeconds = 14 * 24 * 60 * 60;

interface Grant {
  userId: number;
  expiresAt: number;
}

/**
 * Opaque bearer access tokens with a lifetime, and single-use refresh tokens: a refresh token is
 * forgotten once it has been exchanged, so a rotated-away token is refused like an unknown one.
 */
export class Sessions {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();

  constructor(public ttlSeconds: number) {}

  issueAccess(userId: number): string {
    this.prune(this.access);
    const token = `lxa.${randomBytes(24).toString('base64url')}`;
    this.access.set(token, { userId, expiresAt: Date.now() + this.ttlSeconds * 1000 });
    return token;
  }

  /** The user of a live access token, or null when it is unknown or expired. */
  accessUser(token: string): number | null {
    const grant = this.access.get(token);
    return grant && grant.expiresAt > Date.now() ? grant.userId : null;
  }

  issueRefresh(userId: number): string {
    this.prune(this.refresh);
    const token = `lxr.${randomBytes(32).toString('base64url')}`;
    this.refresh.set(token, { userId, expiresAt: Date.now() + refreshLifetimeSeconds * 1000 });
    return token;
  }

  /** Uses up a refresh token: its user when it was live, else null. Either way it can no longer be used. */
  consumeRefresh(token: string): number | null {
    const grant = this.refresh.get(token);
    this.refresh.delete(token);
    return grant && grant.expiresAt > Date.now() ? grant.userId : null;
  }

  revokeRefresh(token: string): void {
    this.refresh.delete(token);
  }

  expireAllAccess(): void {
    const now = Date.now();
    for (const grant of this.access.values()) grant.expiresAt = Math.min(grant.expiresAt, now);
  }

  revokeAllRefresh(): void {
    this.refresh.clear();
  }

  /** Signs a user out everywhere (after a password change, for instance). */
  revokeUser(userId: number): void {
    for (const map of [this.access, this.refresh]) {
      for (const [token, grant] of map) if (grant.userId === userId) map.delete(token);
    }
  }

  private prune(map: Map<string, Grant>): void {
    if (map.size < 5000) return;
    const now = Date.now();
    for (const [token, grant] of map) if (grant.expiresAt <= now) map.delete(token);
  }
}
