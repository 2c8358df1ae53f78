import { useStore } from 'jotai/react';
import { useMemo } from 'react';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';

import type { ConsoleContext } from './resource_config';

/** What description functions get: the texts, the provider container and the status colours. */
export function useConsoleContext(): ConsoleContext {
  const t = useT();
  const store = useStore();
  const theme = useAppTheme();
  return useMemo(() => ({ t, store, colors: { error: theme.colors.error, outline: theme.colors.outline } }), [t, store, theme]);
}
