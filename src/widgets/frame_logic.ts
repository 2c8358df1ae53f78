// Which root-stack screens get the mini-player frame, by their expo-router route name.
import { ROOT_ROUTES } from '@/router_table';

/** "artist/[slug]/index" → "/artist/:slug"; "market/index" → "/market". */
export function routePathOfName(name: string): string {
  const parts = name
    .split('/')
    .filter((p) => p !== 'index' && p !== '')
    .map((p) => p.replace(/^\[(.+)\]$/, ':$1'));
  return '/' + parts.join('/');
}

/** True only for the root-stack pages the route table frames (never the shell or now playing). */
export function isFramedRouteName(name: string): boolean {
  const path = routePathOfName(name);
  return ROOT_ROUTES.some((r) => r.path === path && r.framed);
}
