// The route table as data: every path the app binds to a page, in order, with the navigator that
// shows it and how its parameters are read. The expo-router files under src/app follow it; this
// module stays free of react-native so the table and its parsers can be checked in Node.

/** Which navigator shows a route: the root stack (covering the tab shell) or a shell branch. */
export type RouteNavigator = 'root' | 'shell';

/** "page": the ordinary page; "dialog": a full-screen dialog; "none": no transition at all. */
export type RouteKind = 'page' | 'dialog' | 'none';

export interface RouteEntry {
  /** The path pattern: ":name" is a parameter segment. */
  readonly path: string;
  readonly navigator: RouteNavigator;
  readonly kind: RouteKind;
  /** Wrapped in the mini-player frame. */
  readonly framed: boolean;
  /** Path parameters read as decimal integers (all others are text). */
  readonly intParams: readonly string[];
  /** Query values the page reads. */
  readonly query: readonly string[];
}

function root(path: string, framed: boolean, extra: Partial<Pick<RouteEntry, 'kind' | 'intParams' | 'query'>> = {}): RouteEntry {
  return { path, navigator: 'root', kind: extra.kind ?? 'page', framed, intParams: extra.intParams ?? [], query: extra.query ?? [] };
}

const id = { intParams: ['id'] } as const;

/** The tab shell's branches by index; each holds exactly one page built without arguments. */
export const SHELL_BRANCHES = ['/home', '/music', '/videos', '/search', '/profile', '/artists', '/admin', '/advertiser'] as const;

export type BranchPath = (typeof SHELL_BRANCHES)[number];

export const HOME_BRANCH = 0;

/** The routes on the root stack, in table order (the shell itself sits second, after the splash). */
export const ROOT_ROUTES: readonly RouteEntry[] = [
  root('/splash', false, { kind: 'none' }),
  root('/studio', true),
  root('/now-playing', false, { kind: 'dialog' }),
  root('/album/:id', true, id),
  root('/artist/:slug', true),
  root('/artist/:slug/songs', true),
  root('/poems', true),
  root('/playlist/:id', true, id),
  root('/song/:id', true, id),
  root('/watch/:id', true, id),
  root('/premium', true),
  root('/library', true, { query: ['tab'] }),
  root('/user/:id', true, id),
  root('/shorts', true),
  root('/charts', true),
  root('/tv', false),
  root('/market', true, { query: ['section'] }),
  root('/market/ad/:id', false, id),
  root('/market/chats', false),
  root('/market/chats/:id', false, id),
  root('/market/me', true),
  root('/market/post', false, { query: ['edit', 'section'] }),
  root('/market/stats/:id', false, id),
  root('/market/compare', false),
  root('/market/recent', true),
  root('/mix/:id', true),
  root('/notifications', true),
  root('/year', true, { query: ['y'] }),
  root('/wallet', true),
  root('/downloads', true),
  root('/support', true),
  root('/admin-support', true),
  root('/admin-support/:id', true, id),
  root('/settings', true),
  root('/auth', true, { kind: 'dialog' }),
];

export const SHELL_ROUTES: readonly RouteEntry[] = SHELL_BRANCHES.map((path) => ({
  path,
  navigator: 'shell' as const,
  kind: 'page' as const,
  framed: false,
  intParams: [],
  query: [],
}));

/** The path of a location: no query, no fragment, no trailing slash (except for "/" itself). */
export function locationPath(location: string): string {
  let path = location;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  if (!path.startsWith('/')) path = '/' + path;
  while (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path;
}

/** The index of the shell branch a location shows, or -1 when it is not a branch. */
export function branchIndexOf(location: string): number {
  return (SHELL_BRANCHES as readonly string[]).indexOf(locationPath(location));
}

export function isBranchPath(location: string): boolean {
  return branchIndexOf(location) >= 0;
}

/**
 * A path id: decimal digits only, no sign, no spaces, within the safe integer range. Anything
 * else (reachable only through a malformed link) is null and the route shows the not-found page.
 */
export function parsePathId(raw: string | readonly string[] | null | undefined): number | null {
  const text = single(raw);
  if (text === null || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A query integer read leniently: absent, empty or not a whole number gives null. */
export function parseQueryInt(raw: string | readonly string[] | null | undefined): number | null {
  const text = single(raw)?.trim();
  if (!text || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A query text: absent gives null; a repeated key gives its first value. */
export function queryText(raw: string | readonly string[] | null | undefined): string | null {
  return single(raw);
}

function single(raw: string | readonly string[] | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string') return raw;
  return raw.length > 0 ? raw[0] : null;
}

export interface RouteMatch {
  readonly route: RouteEntry;
  /** Path parameters: integers for the route's int params, text otherwise. */
  readonly params: Readonly<Record<string, string | number>>;
}

/**
 * The route a location opens, or null when none matches (the not-found page). A route whose
 * integer parameter does not parse matches nothing either.
 */
export function matchRoute(location: string): RouteMatch | null {
  const path = locationPath(location);
  if (path === '/') return { route: ROOT_ROUTES[0], params: {} };
  const parts = path.split('/').slice(1);
  for (const route of [...SHELL_ROUTES, ...ROOT_ROUTES]) {
    const pattern = route.path.split('/').slice(1);
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string | number> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const seg = pattern[i];
      let part: string;
      try {
        part = decodeURIComponent(parts[i]);
      } catch {
        ok = false;
        break;
      }
      if (seg.startsWith(':')) {
        const name = seg.slice(1);
        if (part === '') ok = false;
        else if (route.intParams.includes(name)) {
          const n = parsePathId(part);
          if (n === null) ok = false;
          else params[name] = n;
        } else params[name] = part;
      } else if (seg !== part) ok = false;
    }
    if (ok) return { route, params };
  }
  return null;
}
