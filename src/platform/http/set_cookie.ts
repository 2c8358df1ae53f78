/** A comma that starts a new cookie is followed by "name=" (an Expires date's comma is not). */
const NEXT_COOKIE = /^\s*[!#$%&'*+\-.^_`|~0-9A-Za-z]+=/;

/**
 * Splits a "set-cookie" header that the platform joined with ", " (React Native on Android does)
 * back into the single cookies, keeping the commas inside Expires dates.
 */
export function splitSetCookieHeader(value: string): string[] {
  const cookies: string[] = [];
  let start = 0;
  for (let i = value.indexOf(','); i >= 0; i = value.indexOf(',', i + 1)) {
    if (NEXT_COOKIE.test(value.slice(i + 1, i + 130))) {
      cookies.push(value.slice(start, i));
      start = i + 1;
    }
  }
  cookies.push(value.slice(start));
  return cookies.map((c) => c.trim()).filter((c) => c !== '');
}
