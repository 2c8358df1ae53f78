/*
 * Loads profiles, friends' activity and upcoming songs through one shared repository provider,
 * built on the start-up API client. Of these, only friends' activity also depends on the sign-in
 * state.
 */
import type { FriendActivity, Song } from '@/data/models';
import { SocialRepository } from '@/data/repositories/social_repository';

import { authGenerationProvider, isAuthenticatedProvider } from './auth_provider';
import { apiClientProvider } from './service_providers';
import { autoDisposed, family, futureProvider, provider } from './kit';
import { contentLocaleProvider } from './settings_provider';

/** Built anew when the content language changes, so what watches it loads again in that language. */
export const socialRepositoryProvider = provider((get) => {
  // The value is dropped: this read only registers the dependency, and without it a language
  // change would leave already loaded results in place.
  get(contentLocaleProvider);
  return new SocialRepository(get(apiClientProvider));
});

export const userProfileProvider = family((userId: number) =>
  futureProvider((get) => get(socialRepositoryProvider).profile(userId), { label: `userProfile(${userId})` }),
);

const noActivity: readonly FriendActivity[] = Object.freeze([]);

/** Guests follow nobody: an empty list without a request. */
export const friendsActivityProvider = autoDisposed(() =>
  futureProvider((get) => {
    const signedIn = get(isAuthenticatedProvider);
    // Read only for the dependency: a new generation loads the list again even when signedIn stays
    // true.
    get(authGenerationProvider);
    const repo = get(socialRepositoryProvider);
    return signedIn ? repo.friendsActivity() : noActivity;
  }),
);

export const upcomingSongsProvider = autoDisposed(() =>
  futureProvider((get): Promise<readonly Song[]> => get(socialRepositoryProvider).upcoming()),
);
