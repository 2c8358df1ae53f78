// The settings page without the view: its choices, the account row's texts and the two account
// actions. No react-native here, so it runs under Vitest.
import type { ThemeModeName } from '@/core/storage/app_prefs';
import type { User } from '@/data/models/account';
import { authControllerProvider } from '@/providers/auth_provider';
import { authRepositoryProvider } from '@/providers/core_providers';
import type { Store } from '@/providers/kit';

/** The two interface languages, each named in its own language. */
export const LANGUAGE_OPTIONS: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'tk', label: 'Türkmençe' },
  { code: 'ru', label: 'Русский' },
];

export const THEME_OPTIONS: readonly ThemeModeName[] = ['system', 'light', 'dark'];

/** The account row's title: the display name, or the e-mail when there is none. */
export function accountTitle(user: Pick<User, 'displayName' | 'email'>): string {
  return user.displayName === '' ? user.email : user.displayName;
}

/** "1.4.0 (42)"; empty until the version is known, the version alone where there is no build number. */
export function versionText(version: string | null | undefined, build: string | number | null | undefined): string {
  if (!version) return '';
  if (build === null || build === undefined || build === '') return version;
  return `${version} (${build})`;
}

/** The path of the user's own public profile. */
export function ownProfilePath(user: Pick<User, 'id'>): string {
  return `/user/${encodeURIComponent(String(user.id))}`;
}

/** Exactly one of the two privacy values. */
export type PrivacyChange = { readonly profilePublic: boolean } | { readonly shareListening: boolean };

/**
 * Sends one privacy switch to the account and adopts the user the service answers with, so the
 * switches (drawn from the current user) move only once the change is stored. False on any
 * failure; the user then stays as it was. An answer that arrives after someone else signed in,
 * or after sign-out, is dropped: adopting it would bring back the account that left.
 */
export async function setPrivacy(store: Store, change: PrivacyChange): Promise<boolean> {
  const generation = store.get(authControllerProvider).generation;
  try {
    const user = await store.get(authRepositoryProvider).updatePreferences(change);
    if (store.get(authControllerProvider).generation !== generation) return true;
    store.get(authControllerProvider.notifier).adoptUser(user);
    return true;
  } catch {
    return false;
  }
}

/**
 * Signs out on this device. The state is a guest's even when removing a stored value failed, so
 * the page closes either way.
 */
export async function signOutHere(store: Store): Promise<void> {
  try {
    await store.get(authControllerProvider.notifier).signOut();
  } catch {
    // Already a guest; what could not be removed is overwritten by the next sign-in.
  }
}
