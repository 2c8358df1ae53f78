import { FormatException, JsonReader, readObjectList, type ItemReader } from './json';

/** Base for reading the query of a relative "next" when no request address is known. */
const placeholderBase = 'http://localhost/';

function absoluteOrNull(url: string | undefined): string | null {
  if (url === undefined) return null;
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

/**
 * One page of a list. The service pages either by "cursor" or by "page"; the next page's
 * value is read from the query of `next`, and the fetcher decides under which name it is sent.
 */
export class Paginated<T> {
  readonly results: readonly T[];
  /** The address of the next page, or null on the last page. */
  readonly next: string | null;

  constructor(results: readonly T[], next: string | null) {
    this.results = results;
    this.next = next;
    Object.freeze(this);
  }

  /**
   * Reads a bare JSON list (one whole page) or an object with "results" and "next".
   * A relative "next" is resolved against `requestUrl`, the address that was asked.
   */
  static fromJson<T>(json: unknown, reader: ItemReader<T>, requestUrl?: string): Paginated<T> {
    if (Array.isArray(json)) return new Paginated(readObjectList(json, reader), null);
    const r = JsonReader.of(json, 'Paginated');
    const results = r.listOf('results', reader);
    const next = r.textOrNull('next');
    return new Paginated(results, next === null ? null : Paginated._resolve(next, requestUrl));
  }

  private static _resolve(next: string, requestUrl: string | undefined): string {
    const base = absoluteOrNull(requestUrl);
    if (base === null) return next;
    try {
      return new URL(next, base).href;
    } catch {
      // Left as sent: nextCursor reports the bad address when it is asked for.
      return next;
    }
  }

  /** The "cursor" query value of `next`, else its "page", else null; fails on a malformed `next`. */
  get nextCursor(): string | null {
    if (this.next === null) return null;
    let query: URLSearchParams;
    try {
      query = new URL(this.next, placeholderBase).searchParams;
    } catch {
      throw new FormatException('Paginated: "next" is not a valid address');
    }
    return query.get('cursor') ?? query.get('page');
  }
}
