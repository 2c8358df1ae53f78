import { libraryRepositoryProvider } from '@/providers/core_providers';
import { family, futureProvider } from '@/providers/kit';
import { contentLocaleProvider } from '@/providers/settings_provider';

import type { YearSummaryJson } from './year_logic';

/** The service's summary of one year; loaded again when the content language changes. */
export const yearSummaryProvider = family((year: number) =>
  futureProvider(
    async (get): Promise<YearSummaryJson> => {
      get(contentLocaleProvider);
      return (await get(libraryRepositoryProvider).yearSummary(year)) as YearSummaryJson;
    },
    { label: `yearSummary(${year})` },
  ),
);
