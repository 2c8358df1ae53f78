/** A seeded or registered account as the service keeps it (the password is kept only here). */
export interface UserRecord {
  id: number;
  email: string;
  phone: string | null;
  password: string;
  display_name: string;
  locale: string;
  theme: string;
  is_staff: boolean;
  is_artist: boolean;
  artist_id: number | null;
  artist_kind: string | null;
  is_advertiser: boolean;
  profile_public: boolean;
  share_listening: boolean;
}

/** The account as the API shows it: the 13 public keys in their fixed order. */
export function userJson(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    phone: user.phone,
    display_name: user.display_name,
    locale: user.locale,
    theme: user.theme,
    is_staff: user.is_staff,
    is_artist: user.is_artist,
    artist_id: user.artist_id,
    artist_kind: user.artist_kind,
    is_advertiser: user.is_advertiser,
    profile_public: user.profile_public,
    share_listening: user.share_listening,
  };
}

/** Sign-in accepts the e-mail (any case) or the phone number. */
export function findByIdentifier(users: UserRecord[], identifier: string): UserRecord | undefined {
  const wanted = identifier.trim().toLowerCase();
  if (!wanted) return undefined;
  const phone = wanted.replace(/[\s-]/g, '');
  return users.find((u) => u.email.toLowerCase() === wanted || (u.phone !== null && u.phone === phone));
}
