import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { ErrorRetryView } from '@/widgets/async_value_view';

/** A screen whose code is its own chunk, fetched on first use (or ahead, through `preload`). */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  preload(): Promise<unknown>;
}

// Not React.lazy: a Suspense boundary here would also catch what the navigator suspends to keep
// hidden screens still, and hold the page on the spinner.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download may succeed on the next try.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Screen = (props: P) => {
    const [state, setState] = useState<{ component: ComponentType<P> | null; failed: boolean }>(() => ({ component: loaded, failed: false }));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (state.component) return;
      let live = true;
      preload().then(
        (component) => live && setState({ component, failed: false }),
        () => live && setState({ component: null, failed: true }),
      );
      return () => {
        live = false;
      };
    }, [state.component, attempt]);
    if (state.component) return createElement(state.component, props);
    if (state.failed) {
      return (
        <ErrorRetryView
          onRetry={() => {
            setState({ component: null, failed: false });
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <ScreenLoading />;
  };
  Screen.preload = preload;
  return Screen;
}

function ScreenLoading() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="screen-loading">
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
