// The option lists of fk and multiFk fields: one load per description (every page of it), kept
// for the run until a console save invalidates the whole family; a failed load is tried again
// by the field (see lookup_fields).
import { family, futureProvider, stableKey, type FutureProvider } from '@/providers/kit';
import { consoleRepositoryProvider } from '@/providers/console_provider';

import { asJsonMap, type JsonMap, type Lookup } from './resource_config';

export interface LookupOption {
  /** The record's "id" exactly as the service sent it. */
  readonly id: unknown;
  readonly label: string;
}

/** Whether a lookup answer says another page follows: an object whose "next" is set. */
export function hasNextPage(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const next = (answer as JsonMap).next;
  return next !== null && next !== undefined && next !== '';
}

/** A bound on the pages one option list may take, so a service that always says "next" ends. */
export const maxLookupPages = 50;

/**
 * Every option of a lookup: the first page as the description asks for it, then page 2, 3, ...
 * with the same query while the answer names a next page.
 */
export async function loadLookupOptions(
  fetch: (endpoint: string, query: Record<string, unknown>) => Promise<unknown>,
  endpoint: string,
  query: Readonly<Record<string, unknown>>,
  labelOf: (row: JsonMap) => string,
): Promise<LookupOption[]> {
  let answer = await fetch(endpoint, { ...query });
  const options = readLookupOptions(answer, labelOf);
  for (let page = 2; page <= maxLookupPages && hasNextPage(answer); page++) {
    answer = await fetch(endpoint, { ...query, page });
    options.push(...readLookupOptions(answer, labelOf));
  }
  return options;
}

/** Reads a lookup answer: a bare list or an object's "results"; an object without "id" fails. */
export function readLookupOptions(answer: unknown, labelOf: (row: JsonMap) => string): LookupOption[] {
  let list: unknown[];
  if (Array.isArray(answer)) list = answer;
  else if (answer !== null && typeof answer === 'object') {
    const results = (answer as JsonMap).results;
    list = Array.isArray(results) ? results : [];
  } else throw new Error('a lookup answer must be a JSON list or object');
  const options: LookupOption[] = [];
  for (const element of list) {
    const row = asJsonMap(element);
    if (!row) continue;
    if (!('id' in row)) throw new Error('a lookup option has no "id"');
    options.push({ id: row.id, label: labelOf(row) });
  }
  return options;
}

// Keys compare by endpoint, query and the label function's source, so equal descriptions share
// one entry while the family still reaches its members for invalidation.
const labelFunctions = new Map<string, (row: JsonMap) => string>();

interface LookupKey {
  endpoint: string;
  query: Readonly<Record<string, unknown>>;
  label: string;
}

const lookupFamily = family(
  (key: LookupKey): FutureProvider<LookupOption[]> =>
    futureProvider(async (_get, ref) => {
      const labelOf = labelFunctions.get(stableKey(key)) ?? ((row: JsonMap) => String(row.id));
      const repo = ref.read(consoleRepositoryProvider);
      return loadLookupOptions((endpoint, query) => repo.list(endpoint, query), key.endpoint, key.query, labelOf);
    }),
  { keepAlive: true },
);

function keyOf(lookup: Lookup): LookupKey {
  return { endpoint: lookup.endpoint, query: lookup.query ?? {}, label: lookup.labelOf.toString() };
}

/** The cached options of one lookup. */
export const lookupProvider = Object.assign(
  (lookup: Lookup): FutureProvider<LookupOption[]> => {
    const key = keyOf(lookup);
    labelFunctions.set(stableKey(key), lookup.labelOf);
    return lookupFamily(key);
  },
  // invalidate(store, lookupProvider) reaches every member through the family.
  { family: lookupFamily },
);

/** The selected option of an fk field: the value when it is one of the options' ids. */
export function selectedOption(options: readonly LookupOption[] | null, value: unknown): LookupOption | null {
  if (!options) return null;
  return options.find((o) => o.id === value) ?? null;
}

/** A chip tap of a multiFk field: selecting appends, deselecting removes every equal id. */
export function toggleMulti(selected: readonly unknown[], id: unknown, on: boolean): unknown[] {
  return on ? [...selected, id] : selected.filter((s) => s !== id);
}
