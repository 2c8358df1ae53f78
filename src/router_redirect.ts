// Where the router sends a location before showing it. Pure: it runs before every navigation
// and again whenever the sign-in state changes. The gates are for display only; the service
// decides what a user may really do.
import { locationPath } from './router_table';

/** The part of the sign-in state the redirect reads. */
export interface RedirectAuth {
  readonly status: 'unknown' | 'guest' | 'authenticated';
  readonly user: { readonly isArtist: boolean; readonly isStaff: boolean; readonly isAdvertiser: boolean } | null;
}

export const HOME_PATH = '/home';

/**
 * The location to go to instead, or null to show this one. While the saved sign-in is still
 * being restored nothing is redirected: the state settles a moment later and the check runs again.
 */
export function redirectFor(auth: RedirectAuth, location: string): string | null {
  if (auth.status === 'unknown') return null;
  const path = locationPath(location);
  const user = auth.status === 'authenticated' ? auth.user : null;
  if (auth.status === 'authenticated' && path === '/auth') return HOME_PATH;
  // "/admin" also covers "/admin-support" and its thread pages.
  if (path.startsWith('/studio') && user?.isArtist !== true) return HOME_PATH;
  if (path.startsWith('/admin') && user?.isStaff !== true) return HOME_PATH;
  if (path.startsWith('/advertiser') && user?.isAdvertiser !== true) return HOME_PATH;
  return null;
}
