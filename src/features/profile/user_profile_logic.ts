// The public profile's rules: what a failed load means, following, and the artist links.
import { ApiException } from '@/core/api/api_exception';
import type { UserProfile } from '@/data/models';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { invalidate, type Store } from '@/providers/kit';
import { friendsActivityProvider, socialRepositoryProvider, userProfileProvider } from '@/providers/social_provider';

/**
 * The service answers a private profile with 403 and an unknown user with 404: both are the
 * "private" notice. Anything else (no connection, a server fault) is a failure worth retrying,
 * not a statement about the profile.
 */
export function profileFailure(error: unknown): 'private' | 'failed' {
  if (error instanceof ApiException && (error.statusCode === 403 || error.statusCode === 404)) return 'private';
  return 'failed';
}

/** The artist page of a slug; none for a missing or empty one. */
export function artistPath(slug: string | null | undefined): string | null {
  return slug ? `/artist/${encodeURIComponent(slug)}` : null;
}

export type FollowOutcome = 'auth' | 'done' | 'failed';

/**
 * Follows or unfollows the profile's user as its current state says. A guest gets "auth" and
 * nothing is sent. After a change the profile reloads (new state and counts) and so does the
 * home page's friends row; a failure changes nothing.
 */
export async function toggleFollow(store: Store, routeId: number, profile: UserProfile): Promise<FollowOutcome> {
  if (!store.get(isAuthenticatedProvider)) return 'auth';
  const repo = store.get(socialRepositoryProvider);
  try {
    if (profile.isFollowing) await repo.unfollow(profile.card.id);
    else await repo.follow(profile.card.id);
  } catch {
    return 'failed';
  }
  invalidate(store, userProfileProvider(routeId));
  invalidate(store, friendsActivityProvider);
  return 'done';
}
