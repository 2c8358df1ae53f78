import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { ApiException } from '@/core/api/api_exception';
import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import type { AsyncValue } from '@/providers/kit';
import { appRouter } from '@/router';

import { asyncViewKind } from './async_value_logic';

export interface AsyncValueViewProps<T> {
  value: AsyncValue<T>;
  data: (value: T) => ReactNode;
  /** Run by the retry button of the default error view (disabled without it). */
  onRetry?: () => void;
  /** Shown while loading; default a centred spinner. */
  loading?: ReactNode;
  /** A custom error view; when absent or when it gives null, the default one is shown. */
  error?: (error: unknown) => ReactNode | null | undefined;
}

/** A provider's loaded value: spinner while (re)loading, the shared error view, or the content. */
export function AsyncValueView<T>({ value, data, onRetry, loading, error }: AsyncValueViewProps<T>) {
  switch (asyncViewKind(value)) {
    case 'loading':
      return <>{loading ?? <CenteredSpinner />}</>;
    case 'error': {
      const custom = error?.(value.error);
      return <>{custom ?? <FailureView error={value.error} onRetry={onRetry} />}</>;
    }
    case 'data':
      return <>{data(value.value as T)}</>;
  }
}

export function CenteredSpinner({ testID = 'loading' }: { testID?: string }) {
  const t = useT();
  return (
    <View style={styles.fill} testID={testID}>
      <ActivityIndicator accessibilityLabel={t('common.loading')} />
    </View>
  );
}

/**
 * The shared failure view: a cloud-off icon, "common.error" and a retry button. The error itself
 * is not shown, so a lost connection and a server failure look the same.
 */
export function ErrorRetryView({ onRetry, testID = 'error-view' }: { onRetry?: () => void; testID?: string }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={styles.fill} testID={testID}>
      <View style={styles.column} accessibilityLiveRegion="polite">
        <Icon source="cloud-off-outline" size={40} color={theme.colors.onSurfaceVariant ?? theme.colors.onSurface} />
        <Text style={[styles.text, { marginTop: 12 }]}>{t('common.error')}</Text>
        <Button mode="outlined" onPress={onRetry} disabled={!onRetry} style={{ marginTop: 16 }} contentStyle={{ minHeight: 44 }} testID={`${testID}-retry`}>
          {t('common.retry')}
        </Button>
      </View>
    </View>
  );
}

/** Whether a failure means the item does not exist, which no retry can mend. */
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404;
}

/** The failure of a page's item: "not found" with a way back for a 404, else the error with a retry. */
export function FailureView({ error, onRetry, testID = 'error-view' }: { error: unknown; onRetry?: () => void; testID?: string }) {
  return isNotFound(error) ? <NotFoundView /> : <ErrorRetryView onRetry={onRetry} testID={testID} />;
}

/** The item is gone (or the link was wrong): say so and lead back, home when there is no page behind. */
export function NotFoundView({ testID = 'not-found-view' }: { testID?: string }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={styles.fill} testID={testID}>
      <View style={styles.column} accessibilityLiveRegion="polite">
        <Icon source="help-circle-outline" size={40} color={theme.colors.onSurfaceVariant ?? theme.colors.onSurface} />
        <Text style={[styles.text, { marginTop: 12 }]}>{t('common.notFound')}</Text>
        <Button mode="contained" onPress={() => appRouter.back()} style={{ marginTop: 16 }} testID={`${testID}-back`}>
          {t('common.back')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center' },
  text: { textAlign: 'center' },
});
