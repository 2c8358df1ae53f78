import { isJsonObject, lenientInt, lenientText } from '@/data/models/json';

/** The newest Android release as the service describes it (GET "/app/android/"). */
export class AppReleaseInfo {
  constructor(
    /** Shown only; never compared. */
    readonly version: string,
    readonly build: number,
    /** The package's download address (https). */
    readonly url: string,
    /** In the requested language, else Turkmen, else Russian; trimmed. */
    readonly changelog: string,
    /** Bytes; 0 when the service does not say. */
    readonly size: number,
    /** The package's SHA-256 in lower-case hex; empty when the service does not say. */
    readonly sha256: string = '',
  ) {
    Object.freeze(this);
  }

  /**
   * None when the answer is not an object, names no build above 0, or no https address (a
   * package is never fetched over a connection that anyone on the way could rewrite).
   */
  static fromJson(json: unknown, language: string): AppReleaseInfo | null {
    if (!isJsonObject(json)) return null;
    const build = lenientInt(json.build);
    const url = lenientText(json.url);
    if (build <= 0 || url === '' || !/^https:\/\/[^/?#\\\s]/i.test(url)) return null;
    return new AppReleaseInfo(
      lenientText(json.version),
      build,
      url,
      changelogText(json.changelog, language),
      lenientInt(json.size),
      checksumText(json.sha256),
    );
  }
}

function changelogText(value: unknown, language: string): string {
  if (!isJsonObject(value)) return '';
  const pick = (key: string) => (Object.prototype.hasOwnProperty.call(value, key) ? value[key] : null);
  const entry = pick(language) ?? pick('tk') ?? pick('ru');
  return entry === null ? '' : lenientText(entry).trim();
}

/** Only a well-formed SHA-256 counts; anything else is as if none were given. */
function checksumText(value: unknown): string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/i.test(value.trim()) ? value.trim().toLowerCase() : '';
}
