/** The personal mixes: daily mixes built from the user's listening, and discovery songs. */
import { Genre, Song } from './catalog';
import { FormatException, JsonReader, readObjectList, textForm } from './json';

export interface MixFields {
  /** Text even when the service sends a number; "null" when it sends none. */
  readonly id: string;
  readonly number: number;
  readonly genre: Genre | null;
  /** Artist names. */
  readonly artists: readonly string[];
  readonly songs: readonly Song[];
}

export class Mix implements MixFields {
  readonly id: string;
  readonly number: number;
  readonly genre: Genre | null;
  readonly artists: readonly string[];
  readonly songs: readonly Song[];

  constructor(f: MixFields) {
    this.id = f.id;
    this.number = f.number;
    this.genre = f.genre;
    this.artists = f.artists;
    this.songs = f.songs;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Mix {
    const r = JsonReader.of(json, 'Mix');
    const number = r.raw('number');
    if (number !== undefined && number !== null && (typeof number !== 'number' || !Number.isFinite(number))) {
      return r.fail('number', 'a number or null');
    }
    return new Mix({
      id: _text(r.raw('id')),
      number: typeof number === 'number' ? Math.trunc(number) + 0 : 0,
      genre: r.objectOrNull('genre', Genre.fromJson),
      artists: Object.freeze(r.jsonList('artists').map(_text)),
      songs: readSongs(r.raw('songs'), 'Mix.songs'),
    });
  }
}

export interface MixesFields {
  readonly mixes: readonly Mix[];
  readonly discover: readonly Song[];
}

/** The answer of the mixes endpoint. */
export class Mixes implements MixesFields {
  readonly mixes: readonly Mix[];
  readonly discover: readonly Song[];

  constructor(f: MixesFields) {
    this.mixes = f.mixes;
    this.discover = f.discover;
    Object.freeze(this);
  }

  /** What guests get, without asking the service. */
  static readonly empty: Mixes = new Mixes({ mixes: Object.freeze([]), discover: Object.freeze([]) });

  get isEmpty(): boolean {
    return this.mixes.length === 0 && this.discover.length === 0;
  }

  static fromJson(json: unknown): Mixes {
    const r = JsonReader.of(json, 'Mixes');
    return new Mixes({
      mixes: r.listOf('mixes', Mix.fromJson),
      discover: readSongs(r.raw('discover'), 'Mixes.discover'),
    });
  }
}

/** Missing or null: no songs; otherwise a list whose object elements are songs, in order. */
export function readSongs(value: unknown, what: string): readonly Song[] {
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new FormatException(`${what}: expected a JSON list or null`);
  return readObjectList(value, Song.fromJson);
}

/** A value turned into text as the service's ids and names are: null reads as "null". */
function _text(value: unknown): string {
  return value === undefined || value === null ? 'null' : textForm(value);
}
