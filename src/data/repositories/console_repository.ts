import type { ApiClient } from '@/core/api/api_client';

type Query = Record<string, unknown>;

/** One path segment from a service value: "a/b" must not reach another address. */
const segment = (id: unknown) => encodeURIComponent(id === null || id === undefined ? '' : String(id));

/**
 * The requests of the artist studio, the advertiser console and the staff console. The consoles
 * are driven by descriptions, so most calls take the collection's address; the answers are handed
 * back as the service sent them and read by the console's own rules.
 */
export class ConsoleRepository {
  constructor(private readonly _api: ApiClient) {}

  // ---- records of any collection

  /** One page of a collection (or the whole of a collection that does not page). */
  list(endpoint: string, query: Query = {}): Promise<unknown> {
    return this._api.get(endpoint, { query });
  }

  /** One record, or a record that exists once, by its address. */
  read(path: string): Promise<unknown> {
    return this._api.get(path);
  }

  create(endpoint: string, body: unknown): Promise<unknown> {
    return this._api.post(endpoint, { body });
  }

  update(path: string, body: unknown): Promise<unknown> {
    return this._api.patch(path, body);
  }

  remove(path: string): Promise<unknown> {
    return this._api.delete(path);
  }

  /** The public artist search behind the featured-artist editor. */
  searchArtists(q: string): Promise<unknown> {
    return this._api.get('/artists/', { query: { q } });
  }

  // ---- dashboards

  adminOverview(): Promise<unknown> {
    return this._api.get('/admin/overview/');
  }

  advertiserOverview(): Promise<unknown> {
    return this._api.get('/advertiser/overview/');
  }

  studioStats(days: number): Promise<unknown> {
    return this._api.get('/artist-studio/stats/', { query: { days } });
  }

  // ---- ad creatives

  /** The ad pages and their slots. */
  adPages(): Promise<unknown> {
    return this._api.get('/ads/pages/');
  }

  // ---- staff actions

  moderate(id: unknown, body: { state: string; note?: string }): Promise<unknown> {
    return this._api.patch(`/admin/moderation/${segment(id)}/`, body);
  }

  setReportResolved(id: unknown, resolved: boolean): Promise<unknown> {
    return this._api.patch(`/admin/reports/${segment(id)}/`, { resolved });
  }

  setUserRole(id: unknown, role: string, name: string): Promise<unknown> {
    return this._api.post(`/admin/users/${segment(id)}/role/`, { body: { role, name } });
  }

  setUserPassword(id: unknown, password: string): Promise<unknown> {
    return this._api.post(`/admin/users/${segment(id)}/set-password/`, { body: { password } });
  }

  topUp(id: unknown, amount: string, note: string): Promise<unknown> {
    return this._api.post(`/admin/users/${segment(id)}/top-up/`, { body: { amount, note } });
  }

  /** Approves or rejects a request of the collection at `endpoint`. */
  review(endpoint: string, id: unknown, action: 'approve' | 'reject'): Promise<unknown> {
    return this._api.post(`${endpoint}${segment(id)}/${action}/`);
  }

  /** Ends a running VIP placement; the answer reports the refunds. */
  removeVip(id: unknown): Promise<unknown> {
    return this._api.post(`/admin/vip-requests/${segment(id)}/remove/`);
  }

  promote(endpoint: string, id: unknown, kind: string, duration: string): Promise<unknown> {
    return this._api.post(`${endpoint}${segment(id)}/promote/`, { body: { kind, duration } });
  }

  walletSettings(): Promise<unknown> {
    return this._api.get('/admin/wallet-settings/');
  }

  updateWalletSettings(body: Record<string, string>): Promise<unknown> {
    return this._api.patch('/admin/wallet-settings/', body);
  }

  siteSettings(): Promise<unknown> {
    return this._api.get('/admin/site-settings/');
  }

  updateSiteSettings(body: Record<string, unknown>): Promise<unknown> {
    return this._api.patch('/admin/site-settings/', body);
  }
}
