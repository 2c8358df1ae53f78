/**
 * Small pieces every repository uses: path segments built from outside values and the shape
 * checks of decoded answers. A wrong shape is a `FormatException`, like a failing reader.
 */
import { ApiException } from '@/core/api/api_exception';
import { FormatException, isJsonObject, readObjectList, type ItemReader, type JsonObject } from '@/data/models';

/**
 * One path segment from an id or a slug. Slugs can come from outside links, so everything that
 * would change the path ("/", "?", "#", "%") is percent-encoded.
 *
 * "", "." and ".." cannot be sent as a segment at all: URL parsers (the browser's and Node's)
 * treat "%2E" and "%2E%2E" as dot segments too and would resolve them away, sending the request
 * to another endpoint. They name no item, so they fail here as the service answers a path
 * that names nothing.
 */
export function pathSegment(value: string | number): string {
  const text = typeof value === 'number' ? String(value) : value;
  if (text === '' || text === '.' || text === '..') {
    throw new ApiException('Not found.', { statusCode: 404 });
  }
  return encodeURIComponent(text);
}

/** The answer must be a JSON list. */
export function requireList(json: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(json)) throw new FormatException(`${what}: expected a JSON list`);
  return json;
}

/** The answer must be a JSON object. */
export function requireObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new FormatException(`${what}: expected a JSON object`);
  return json;
}

/** A JSON list answer whose object elements are read with `reader`; other elements are skipped. */
export function readList<T>(json: unknown, reader: ItemReader<T>, what: string): readonly T[] {
  return readObjectList(requireList(json, what), reader);
}

/** The "url" text of an object answer (stream and download addresses). */
export function readUrl(json: unknown, what: string): string {
  const url = requireObject(json, what).url;
  if (typeof url !== 'string') throw new FormatException(`${what}: "url" must be a text`);
  return url;
}
