import { apiClientProvider } from '@/providers/core_providers';
import { family, futureProvider } from '@/providers/kit';
import { contentLocaleProvider } from '@/providers/settings_provider';

import type { YearSummaryJson } from './year_logic';

/** The service's summary of one year; loaded again when the content language changes. */
export const yearSummaryProvider = family((year: number) =>
  futureProvider(
    async (get): Promise<YearSummaryJson> => {
      get(contentLocaleProvider);
      const api = get(apiClientProvider);
      const data: unknown = await api.get(`/library/year/${year}/`);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new TypeError('year summary: not an object');
      }
      return Object.freeze({ ...(data as Record<string, unknown>) });
    },
    { label: `yearSummary(${year})` },
  ),
);
