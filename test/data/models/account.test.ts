/*
 * Checks how the account models are read from the service's JSON. Missing fields get defaults,
 * while a wrong type in a checked field raises FormatException instead of being guessed at. User
 * is also written back to JSON, as its cached copy must read as the same user.
 */
import { describe, expect, it } from 'vitest';
import { Entitlement, FormatException, Plan, Subscription, User } from '@/data/models';

describe('User', () => {
  it('reads a user with only an id and writes back the 13 keys', () => {
    const u = User.fromJson({ id: 5 });
    expect(u).toMatchObject({
      id: 5,
      email: '',
      phone: null,
      displayName: '',
      locale: 'tk',
      theme: 'light',
      isStaff: false,
      isArtist: false,
      artistId: null,
      artistKind: null,
      isAdvertiser: false,
      profilePublic: true,
      shareListening: true,
      isHost: false,
    });
    const json = u.toJson();
    // Object.keys keeps insertion order, so this pins the order of the keys as well as their
    // names. isHost is not among them, so it has to be worked out again on reading.
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'phone',
      'display_name',
      'locale',
      'theme',
      'is_staff',
      'is_artist',
      'artist_id',
      'artist_kind',
      'is_advertiser',
      'profile_public',
      'share_listening',
    ]);
    // Empty fields are written as null and not left out, so the key list stays the same for each
    // user.
    expect(json).toMatchObject({ phone: null, artist_id: null, artist_kind: null });
  });

  it('survives the cached round trip through JSON text', () => {
    const u = User.fromJson({
      id: 9,
      email: 'a@b.tm',
      phone: '+99365000000',
      display_name: 'Aýgül',
      locale: 'ru',
      theme: 'dark',
      is_staff: true,
      is_artist: true,
      artist_id: 12.7,
      artist_kind: 'host',
      is_advertiser: true,
      profile_public: false,
      share_listening: false,
      extra: 'ignored',
    });
    expect(u.artistId).toBe(12);
    expect(u.isHost).toBe(true);
    // toJson is called by hand because JSON.stringify looks only for a method spelled toJSON.
    // Going through text also proves that nothing but plain JSON values is written.
    const back = User.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    // Holds although the input had 12.7 and an extra key: the fraction was cut and the key dropped
    // on the first reading, so the second has nothing left to change.
    expect(back).toEqual(u);
    expect(back).not.toBe(u);
  });

  // Flags are strict: profile_public is off only for a real false, and the text 'true' does not
  // make someone staff. An artist id is cut towards zero, so -3.9 gives -3 and not -4.
  it.each([
    [{ profile_public: null }, 'profilePublic', true],
    [{ profile_public: 'false' }, 'profilePublic', true],
    [{ profile_public: 0 }, 'profilePublic', true],
    [{ profile_public: false }, 'profilePublic', false],
    [{ artist_id: 12 }, 'artistId', 12],
    [{ artist_id: -3.9 }, 'artistId', -3],
    [{ email: 5 }, 'email', '5'],
    [{ locale: null }, 'locale', 'tk'],
    [{ is_staff: 'true' }, 'isStaff', false],
  ] as const)('%j gives %s = %j', (json, field, expected) => {
    expect((User.fromJson(json) as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  // Numbers in text are not converted. A fraction is refused for id, though artist_id accepts one
  // and cuts it.
  it.each([
    ['a text artist id', { artist_id: '12' }],
    ['a text id', { id: '5' }],
    ['a fractional id', { id: 5.5 }],
    ['a numeric phone', { phone: 993 }],
    ['a numeric artist kind', { artist_kind: 1 }],
    ['a list', []],
  ])('fails on %s', (_, json) => {
    expect(() => User.fromJson(json)).toThrow(FormatException);
  });
});

describe('Entitlement, Subscription, Plan', () => {
  it('reads entitlements', () => {
    expect(Entitlement.fromJson({})).toEqual(Entitlement.free);
    expect(Entitlement.free).toMatchObject({ plan: 'free', adsFree: false, expiresAt: null });
    const e = Entitlement.fromJson({ plan: 'premium', ads_free: true, expires_at: '2025-06-01T12:00:00Z', max_bitrate: 320, offline: 'x' });
    expect(e).toMatchObject({ plan: 'premium', adsFree: true });
    expect(e.expiresAt?.toISOString()).toBe('2025-06-01T12:00:00.000Z');
    // A number is not taken as a Unix time; the expiry is simply left unknown.
    expect(Entitlement.fromJson({ expires_at: 1748779200 }).expiresAt).toBeNull();
    // A date without a time means local midnight. JavaScript's own Date would read it as UTC,
    // which is the day before in zones west of it. Month 5 is June.
    const day = Entitlement.fromJson({ expires_at: '2025-06-01' }).expiresAt!;
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2025, 5, 1]);
    expect(() => Entitlement.fromJson({ max_bitrate: '320' })).toThrow(FormatException);
  });

  it('checks the shape of a subscription', () => {
    expect(Subscription.fromJson({ id: 1, plan: { slug: 'p' } })).toBeInstanceOf(Subscription);
    // A plan given as text is accepted; only an object has its fields checked, as the
    // duration_days case below shows.
    expect(Subscription.fromJson({ plan: 'premium' })).toBeInstanceOf(Subscription);
    for (const bad of [{ id: 'x' }, { plan: { duration_days: '30' } }, []]) {
      expect(() => Subscription.fromJson(bad)).toThrow(FormatException);
    }
  });

  it('reads plans', () => {
    const features = { ads_free: true, max_bitrate: 320, max_video_quality: '1080p' };
    // The price arrives as a number but is kept as text, so 150 becomes '150'.
    const p = Plan.fromJson({ id: 2, name: 'Premium', slug: 'premium', price_tmt: 150, features, duration_days: 30 });
    expect(p).toMatchObject({ name: 'Premium', slug: 'premium', priceTmt: '150', durationDays: 30 });
    expect(p.features).toEqual(features);
    // A null features value counts as an empty object, while the list in the loop below is
    // refused.
    expect(Plan.fromJson({ features: null })).toMatchObject({ priceTmt: '0', features: {}, durationDays: 0 });
    for (const bad of [{ features: [] }, { duration_days: 1.5 }, { id: '2' }]) {
      expect(() => Plan.fromJson(bad)).toThrow(FormatException);
    }
  });
});
