import { useLocalSearchParams } from 'expo-router';

import { parsePathId, parseQueryInt, queryText } from '@/router_table';

function useRouteParams(): Record<string, string | string[] | undefined> {
  return useLocalSearchParams() as Record<string, string | string[] | undefined>;
}

/** A path id of the current route (a decimal integer), or null when it is malformed. */
export function useIdParam(name = 'id'): number | null {
  return parsePathId(useRouteParams()[name]);
}

/** A text parameter of the current route (path or query), or null. */
export function useTextParam(name: string): string | null {
  return queryText(useRouteParams()[name]);
}

/** A query integer read leniently: absent or not a number gives null. */
export function useQueryInt(name: string): number | null {
  return parseQueryInt(useRouteParams()[name]);
}
