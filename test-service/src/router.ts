/*
 * Finds the route for a method and path by comparing path segments in table order. The constructor
 * splits each pattern once, and a lookup splits the incoming path the same way before comparing
 * the two and collecting parameters.
 */
import type { Route } from './http';

interface Compiled {
  route: Route;
  segments: string[];
}

export type Match =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: string[] }
  | { kind: 'none' };

/** Matches API paths (relative to the base, such as "/songs/12/") against the route table. */
export class Router {
  private readonly compiled: Compiled[];

  constructor(routes: Route[]) {
    this.compiled = routes.map((route) => ({ route, segments: split(route.path) }));
  }

  match(method: string, path: string): Match {
    // Must be checked before splitting: split drops empty segments, so "/songs/12" would otherwise
    // match like "/songs/12/".
    if (!path.endsWith('/')) return { kind: 'none' };
    const segments = split(path);
    const allowed: string[] = [];
    for (const { route, segments: pattern } of this.compiled) {
      const params = matchSegments(pattern, segments);
      if (!params) continue;
      if (route.method === method) return { kind: 'found', route, params };
      // The search goes on after a method mismatch, because a later route with the same path may
      // accept the method.
      allowed.push(route.method);
    }
    return allowed.length ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      let value: string;
      try {
        // A malformed escape such as "%zz" makes decodeURIComponent throw; it counts as no match.
        value = decodeURIComponent(segments[i]);
      } catch {
        return null;
      }
      params[p.slice(1)] = value;
    } else if (p !== segments[i]) {
      return null;
    }
  }
  return params;
}
