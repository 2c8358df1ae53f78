/** Other users as the social parts of the app show them: cards, public profiles, friends' plays. */
import { Artist, Song } from './catalog';
import { JsonReader } from './json';

export interface UserCardFields {
  readonly id: number;
  readonly name: string;
  /** The user's artist page, when the user is an artist. */
  readonly artistSlug: string | null;
  readonly avatarUrl: string | null;
}

/** A user as shown in lists and headers. */
export class UserCard implements UserCardFields {
  readonly id: number;
  readonly name: string;
  readonly artistSlug: string | null;
  readonly avatarUrl: string | null;

  constructor(f: UserCardFields) {
    this.id = f.id;
    this.name = f.name;
    this.artistSlug = f.artistSlug;
    this.avatarUrl = f.avatarUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserCard {
    const r = JsonReader.of(json, 'UserCard');
    return new UserCard({
      id: r.int('id'),
      name: r.text('name', ''),
      artistSlug: r.textOrNull('artist_slug'),
      avatarUrl: r.textOrNull('avatar_url'),
    });
  }
}

export interface UserProfileFields {
  readonly card: UserCard;
  readonly coverUrl: string | null;
  readonly verified: boolean;
  readonly followers: number;
  readonly following: number;
  /** The viewer follows this user. */
  readonly isFollowing: boolean;
  /** The profile is the viewer's own. */
  readonly isMe: boolean;
  readonly shareListening: boolean;
  readonly recentlyPlayed: readonly Song[];
  readonly favoriteArtists: readonly Artist[];
}

/** Another user's public profile; the service sends the card's keys in the same object. */
export class UserProfile implements UserProfileFields {
  readonly card: UserCard;
  readonly coverUrl: string | null;
  readonly verified: boolean;
  readonly followers: number;
  readonly following: number;
  readonly isFollowing: boolean;
  readonly isMe: boolean;
  readonly shareListening: boolean;
  readonly recentlyPlayed: readonly Song[];
  readonly favoriteArtists: readonly Artist[];

  constructor(f: UserProfileFields) {
    this.card = f.card;
    this.coverUrl = f.coverUrl;
    this.verified = f.verified;
    this.followers = f.followers;
    this.following = f.following;
    this.isFollowing = f.isFollowing;
    this.isMe = f.isMe;
    this.shareListening = f.shareListening;
    this.recentlyPlayed = f.recentlyPlayed;
    this.favoriteArtists = f.favoriteArtists;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserProfile {
    const r = JsonReader.of(json, 'UserProfile');
    return new UserProfile({
      card: UserCard.fromJson(r.object),
      coverUrl: r.textOrNull('cover_url'),
      verified: r.flag('verified'),
      followers: r.int('followers'),
      following: r.int('following'),
      isFollowing: r.flag('is_following'),
      isMe: r.flag('is_me'),
      shareListening: r.flagDefaultOn('share_listening'),
      recentlyPlayed: r.listOf('recently_played', Song.fromJson),
      favoriteArtists: r.listOf('favorite_artists', Artist.fromJson),
    });
  }
}

export interface FriendActivityFields {
  readonly user: UserCard;
  readonly song: Song;
}

/** One friend's recent listening. The row's "played_at" is not kept. */
export class FriendActivity implements FriendActivityFields {
  readonly user: UserCard;
  readonly song: Song;

  constructor(f: FriendActivityFields) {
    this.user = f.user;
    this.song = f.song;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FriendActivity {
    const r = JsonReader.of(json, 'FriendActivity');
    return new FriendActivity({
      user: r.requiredObject('user', UserCard.fromJson),
      song: r.requiredObject('song', Song.fromJson),
    });
  }
}
