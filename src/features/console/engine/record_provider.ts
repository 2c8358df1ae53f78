// The record a singleton form edits (the artist's or the advertiser's own profile), loaded through
// the kit so that a retry is an invalidation and a form that goes away drops the load.
import { FormatException } from '@/data/models/json';
import { consoleRepositoryProvider } from '@/providers/console_provider';
import { family, futureProvider, type FutureProvider } from '@/providers/kit';

import { asJsonMap, type JsonMap } from './resource_config';

/** GET the endpoint itself; anything but a JSON object is a failed load. */
export const singletonRecordProvider = family(
  (endpoint: string): FutureProvider<JsonMap> =>
    futureProvider(
      async (get): Promise<JsonMap> => {
        const record = asJsonMap(await get(consoleRepositoryProvider).read(endpoint));
        if (!record) throw new FormatException('the record is not a JSON object');
        return record;
      },
      { label: 'singletonRecord' },
    ),
);
