/** The signed-in account, its plan entitlement and the premium plans. */
import { JsonReader, type JsonObject } from './json';

/** The cached form of a user, written to the preferences as JSON text. */
export interface UserJson {
  id: number;
  email: string;
  phone: string | null;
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

export interface UserFields {
  readonly id: number;
  readonly email: string;
  readonly phone: string | null;
  readonly displayName: string;
  readonly locale: string;
  readonly theme: string;
  readonly isStaff: boolean;
  readonly isArtist: boolean;
  readonly artistId: number | null;
  /** The kind of the user's artist profile, such as "host". */
  readonly artistKind: string | null;
  readonly isAdvertiser: boolean;
  readonly profilePublic: boolean;
  readonly shareListening: boolean;
}

export class User implements UserFields {
  readonly id: number;
  readonly email: string;
  readonly phone: string | null;
  readonly displayName: string;
  readonly locale: string;
  readonly theme: string;
  readonly isStaff: boolean;
  readonly isArtist: boolean;
  readonly artistId: number | null;
  readonly artistKind: string | null;
  readonly isAdvertiser: boolean;
  readonly profilePublic: boolean;
  readonly shareListening: boolean;

  constructor(f: UserFields) {
    this.id = f.id;
    this.email = f.email;
    this.phone = f.phone;
    this.displayName = f.displayName;
    this.locale = f.locale;
    this.theme = f.theme;
    this.isStaff = f.isStaff;
    this.isArtist = f.isArtist;
    this.artistId = f.artistId;
    this.artistKind = f.artistKind;
    this.isAdvertiser = f.isAdvertiser;
    this.profilePublic = f.profilePublic;
    this.shareListening = f.shareListening;
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'User');
    return new User({
      id: r.int('id'),
      email: r.text('email', ''),
      phone: r.textOrNull('phone'),
      displayName: r.text('display_name', ''),
      locale: r.text('locale', 'tk'),
      theme: r.text('theme', 'light'),
      isStaff: r.flag('is_staff'),
      isArtist: r.flag('is_artist'),
      artistId: _artistId(r),
      artistKind: r.textOrNull('artist_kind'),
      isAdvertiser: r.flag('is_advertiser'),
      profilePublic: r.flagDefaultOn('profile_public'),
      shareListening: r.flagDefaultOn('share_listening'),
    });
  }

  /** Exactly the 13 keys that fromJson reads back to the same fields. */
  toJson(): UserJson {
    return {
      id: this.id,
      email: this.email,
      phone: this.phone,
      display_name: this.displayName,
      locale: this.locale,
      theme: this.theme,
      is_staff: this.isStaff,
      is_artist: this.isArtist,
      artist_id: this.artistId,
      artist_kind: this.artistKind,
      is_advertiser: this.isAdvertiser,
      profile_public: this.profilePublic,
      share_listening: this.shareListening,
    };
  }

  /** Hosts read poems: the poem-mode texts follow this. */
  get isHost(): boolean {
    return this.artistKind === 'host';
  }
}

/** A number or null; a fraction is cut to its whole part. */
function _artistId(r: JsonReader): number | null {
  const v = r.raw('artist_id');
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0;
  return r.fail('artist_id', 'a number or null');
}

export interface EntitlementFields {
  /** The plan's slug. */
  readonly plan: string;
  readonly adsFree: boolean;
  /** An instant; a date sent alone is local midnight of that day. */
  readonly expiresAt: Date | null;
}

/** What the user's plan grants. */
export class Entitlement implements EntitlementFields {
  readonly plan: string;
  readonly adsFree: boolean;
  readonly expiresAt: Date | null;

  constructor(f: EntitlementFields) {
    this.plan = f.plan;
    this.adsFree = f.adsFree;
    this.expiresAt = f.expiresAt;
    Object.freeze(this);
  }

  /** Guests, and any entitlement that could not be loaded. */
  static readonly free: Entitlement = new Entitlement({ plan: 'free', adsFree: false, expiresAt: null });

  static fromJson(json: unknown): Entitlement {
    const r = JsonReader.of(json, 'Entitlement');
    r.intOrNull('max_bitrate');
    return new Entitlement({
      plan: r.text('plan', 'free'),
      adsFree: r.flag('ads_free'),
      expiresAt: r.localTime('expires_at'),
    });
  }
}

/** The answer of a subscribe call: only its shape is checked. */
export class Subscription {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Subscription {
    const r = JsonReader.of(json, 'Subscription');
    r.intOrNull('id');
    r.objectOrNull('plan', Plan.fromJson);
    return new Subscription();
  }
}

export interface PlanFields {
  readonly name: string;
  /** Compared with `Entitlement.plan` to mark the current plan. */
  readonly slug: string;
  /** The price in TMT as decimal text. */
  readonly priceTmt: string;
  /** Read by the premium page: "ads_free", "max_bitrate", "offline", "unlimited_skips", "max_video_quality". */
  readonly features: Readonly<JsonObject>;
  readonly durationDays: number;
}

/** A premium plan offered for purchase. */
export class Plan implements PlanFields {
  readonly name: string;
  readonly slug: string;
  readonly priceTmt: string;
  readonly features: Readonly<JsonObject>;
  readonly durationDays: number;

  constructor(f: PlanFields) {
    this.name = f.name;
    this.slug = f.slug;
    this.priceTmt = f.priceTmt;
    this.features = f.features;
    this.durationDays = f.durationDays;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Plan {
    const r = JsonReader.of(json, 'Plan');
    r.intOrNull('id');
    return new Plan({
      name: r.text('name', ''),
      slug: r.text('slug', ''),
      priceTmt: r.text('price_tmt', '0'),
      features: r.jsonObject('features'),
      durationDays: r.int('duration_days'),
    });
  }
}
