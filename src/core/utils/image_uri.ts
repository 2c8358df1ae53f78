/**
 * Addresses a picture may be loaded from: the network over http(s), and the app's own local
 * files (a downloaded cover, a picked photo). Anything else that arrives from the service, such as
 * "intent:", "javascript:" or an inline "data:" document, never reaches an image source.
 */
const ALLOWED_SCHEMES = new Set(['http', 'https', 'file', 'blob', 'content']);

/** Browsers skip these around an address and inside its scheme, so the check must too. */
const EDGE_SPACE = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const INNER_BREAKS = /[\t\n\r]/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The address to load, or null when it is empty or of a kind that must not be loaded. */
export function safeImageUri(uri: unknown): string | null {
  if (typeof uri !== 'string') return null;
  const clean = uri.replace(EDGE_SPACE, '').replace(INNER_BREAKS, '');
  if (clean === '') return null;
  const scheme = SCHEME.exec(clean);
  if (scheme) return ALLOWED_SCHEMES.has(scheme[1].toLowerCase()) ? clean : null;
  // A path on the service's own site ("/api/v1/media/..."); "//host" is the current scheme's network.
  return clean.startsWith('/') && !clean.startsWith('/\\') ? clean : null;
}
