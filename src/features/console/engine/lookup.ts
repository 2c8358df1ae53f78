// The option lists of fk and multiFk fields: one fetch per description, kept for the run until a
// console save invalidates the whole family.
import { family, futureProvider, stableKey, type FutureProvider } from '@/providers/kit';
import { apiClientProvider } from '@/providers/service_providers';

import { asJsonMap, type JsonMap, type Lookup } from './resource_config';

export interface LookupOption {
  /** The record's "id" exactly as the service sent it. */
  readonly id: unknown;
  readonly label: string;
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
      const answer = await ref.read(apiClientProvider).get(key.endpoint, { query: { ...key.query } });
      return readLookupOptions(answer, labelOf);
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
