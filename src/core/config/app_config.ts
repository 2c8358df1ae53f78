/** Where the app talks to when nothing else is configured: the local demo service. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8081/api/v1';
const API_PATH = '/api/v1';

export interface AppConfigValues {
  /** The service's origin followed by "/api/v1", no trailing slash. */
  apiBaseUrl: string;
  /** Scheme, host and port of apiBaseUrl; public links and site images hang off it. */
  siteOrigin: string;
  /** The public web address (scheme and host, no trailing slash). */
  publicWebUrl: string;
}

export interface AppConfigInputs {
  apiBaseUrl?: string;
  webUrl?: string;
  /** The page's origin when running in a browser. */
  pageOrigin?: string;
}

/** Builds the configuration from build-time values; pure, for tests. */
export function resolveAppConfig(inputs: AppConfigInputs): AppConfigValues {
  const given = inputs.apiBaseUrl?.trim();
  const page = inputs.pageOrigin && /^https?:\/\//i.test(inputs.pageOrigin) ? inputs.pageOrigin : undefined;
  const raw = given ? given : page ? stripSlashes(page) + API_PATH : DEFAULT_API_BASE_URL;
  const apiBaseUrl = stripSlashes(raw);
  const siteOrigin = originOf(apiBaseUrl);
  const web = inputs.webUrl?.trim();
  return { apiBaseUrl, siteOrigin, publicWebUrl: web ? stripSlashes(web) : siteOrigin };
}

/**
 * The origin of an absolute URL: lower-case scheme and host, port unless it is the default.
 * Parsed by hand so the same code runs on React Native, whose URL class is partial.
 */
export function originOf(url: string): string {
  const m = /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?/i.exec(url);
  if (!m) return '';
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  const port = m[3];
  const isDefault = !port || (scheme === 'http' && port === '80') || (scheme === 'https' && port === '443');
  return `${scheme}://${host}${isDefault ? '' : `:${port}`}`;
}

function stripSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

// Expo replaces these two expressions with the values at build time; they must stay spelled out.
function envApiBaseUrl(): string | undefined {
  try {
    return process.env.EXPO_PUBLIC_API_BASE_URL;
  } catch {
    return undefined;
  }
}

function envWebUrl(): string | undefined {
  try {
    return process.env.EXPO_PUBLIC_WEB_URL;
  } catch {
    return undefined;
  }
}

function pageOrigin(): string | undefined {
  // React Native has a `window` without `location`.
  const location = typeof window === 'undefined' ? undefined : (window as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? location.origin : undefined;
}

/** The app's build-time configuration. */
export const AppConfig: Readonly<AppConfigValues> = Object.freeze(
  resolveAppConfig({ apiBaseUrl: envApiBaseUrl(), webUrl: envWebUrl(), pageOrigin: pageOrigin() }),
);
