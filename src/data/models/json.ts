/**
 * Lenient readers shared by every model of the service's JSON.
 *
 * A reader either returns its record or throws `FormatException`; nothing else may escape,
 * whatever the decoded answer holds. Missing keys never fail: they take the field's default.
 */
import { CalendarDate, parseIsoDateTime } from './iso_date';

/** The one failure of every reader: the answer has the wrong shape. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Turns one JSON object into a record; used for list elements and nested objects. */
export type ItemReader<T> = (json: JsonObject) => T;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own property only, so keys such as "constructor" never reach Object.prototype. */
function ownValue(object: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

const wholeNumber = /^[+-]?\d+$/;
const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The text form of any value: texts unchanged, numbers and flags as written, lists and
 * objects as JSON text (so a list holding 12 never reads as the number 12). Null and a missing
 * value read as `missing`: "" for a field shown to the user, "null" where a list of texts is read
 * as the service wrote it.
 */
export function textForm(value: unknown, missing = ''): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return missing;
    default:
      if (value === null) return missing;
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return '';
      }
  }
}

/** Lenient int: an integer unchanged, else its text parsed as a whole number, else 0. */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value + 0 : 0;
  const text = textForm(value).trim();
  if (!wholeNumber.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

/** Lenient text: missing or null gives "", anything else its text form. */
export function lenientText(value: unknown): string {
  return textForm(value);
}

/**
 * Amount (TMT): a finite number unchanged, else its text parsed as a decimal number, else 0.
 * Also used by the administration wallet tables.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : 0;
  const text = textForm(value).trim();
  if (!decimalNumber.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed + 0 : 0;
}

/** Field access over one JSON object, one method per reading rule. */
export class JsonReader {
  private constructor(
    readonly object: JsonObject,
    private readonly _what: string,
  ) {}

  /** The answer must be a JSON object; `what` names the record in the error. */
  static of(json: unknown, what: string): JsonReader {
    if (!isJsonObject(json)) throw new FormatException(`${what}: expected a JSON object`);
    return new JsonReader(json, what);
  }

  fail(key: string, expected: string): never {
    throw new FormatException(`${this._what}: "${key}" must be ${expected}`);
  }

  /** The raw value; undefined when the key is missing. */
  raw(key: string): unknown {
    return ownValue(this.object, key);
  }

  /** Null when the key is missing or holds null. */
  private _value(key: string): unknown {
    const v = this.raw(key);
    return v === undefined ? null : v;
  }

  lenientInt(key: string): number {
    return lenientInt(this._value(key));
  }

  lenientText(key: string): string {
    return lenientText(this._value(key));
  }

  /** The key, else the key with "_tk" when the first is missing or null; an empty text stays. */
  titledText(key: string): string {
    const v = this._value(key);
    return lenientText(v === null ? this._value(`${key}_tk`) : v);
  }

  /** Text, default `fallback`: missing or null gives the fallback. */
  text(key: string, fallback: string): string {
    const v = this._value(key);
    return v === null ? fallback : textForm(v);
  }

  textOrNull(key: string): string | null {
    const v = this._value(key);
    if (v === null || typeof v === 'string') return v;
    return this.fail(key, 'a text or null');
  }

  intOrNull(key: string): number | null {
    const v = this._value(key);
    if (v === null) return null;
    if (typeof v === 'number' && Number.isInteger(v)) return v + 0;
    return this.fail(key, 'an integer or null');
  }

  /** Int, default 0: an integer or null, null giving 0. */
  int(key: string): number {
    return this.intOrNull(key) ?? 0;
  }

  /** True only for the JSON boolean true. */
  flag(key: string): boolean {
    return this._value(key) === true;
  }

  /** False only for the JSON boolean false. */
  flagDefaultOn(key: string): boolean {
    return this._value(key) !== false;
  }

  amount(key: string): number {
    return readAmount(this._value(key));
  }

  objectOrNull<T>(key: string, reader: ItemReader<T>): T | null {
    const v = this._value(key);
    return isJsonObject(v) ? reader(v) : null;
  }

  requiredObject<T>(key: string, reader: ItemReader<T>): T {
    const v = this._value(key);
    if (!isJsonObject(v)) return this.fail(key, 'a JSON object');
    return reader(v);
  }

  /** A JSON object or null (null gives {}), copied unchanged. */
  jsonObject(key: string): Readonly<JsonObject> {
    const v = this._value(key);
    if (v === null) return Object.freeze({});
    if (!isJsonObject(v)) return this.fail(key, 'a JSON object or null');
    return Object.freeze({ ...v });
  }

  /** A JSON list or null (null gives []), elements unchanged. */
  jsonList(key: string): readonly JsonValue[] {
    const v = this._value(key);
    if (v === null) return Object.freeze([]);
    if (!Array.isArray(v)) return this.fail(key, 'a JSON list or null');
    return Object.freeze([...(v as JsonValue[])]);
  }

  /** List of: the object elements through the reader, others skipped, order kept. */
  listOf<T>(key: string, reader: ItemReader<T>): readonly T[] {
    return readObjectList(this.jsonList(key), reader);
  }

  /** An ISO-8601 date-time text as an instant; a date alone is local midnight. */
  localTime(key: string): Date | null {
    const v = this._value(key);
    return typeof v === 'string' ? parseIsoDateTime(v) : null;
  }

  /** The calendar date written in an ISO-8601 date or date-time text. */
  plainDate(key: string): CalendarDate | null {
    const v = this._value(key);
    return typeof v === 'string' ? CalendarDate.parse(v) : null;
  }

  /** The value's text as an ISO-8601 date-time; the current time when it does not parse. */
  timeOrNow(key: string): Date {
    return parseIsoDateTime(textForm(this._value(key))) ?? new Date();
  }
}

export function readObjectList<T>(list: readonly unknown[], reader: ItemReader<T>): readonly T[] {
  const out: T[] = [];
  for (const element of list) {
    if (isJsonObject(element)) out.push(reader(element));
  }
  return Object.freeze(out);
}
