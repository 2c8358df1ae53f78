/*
 * Turns a component loader into a screen that shows a centred spinner until its code arrives.
 * Rendering and `preload` share one promise, so a fetch begun early also serves the later render.
 */
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

/** A screen whose code is its own chunk, fetched on first use (or ahead, through `preload`). */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  preload(): Promise<unknown>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => {
    // `load` runs only when no attempt is pending or fulfilled; its result is wrapped as `{
    // default }` because `lazy` expects a module's shape.
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A failed download may succeed on the next try.
        loading = null;
        // Rethrown so the shared promise still rejects for whoever awaits it, instead of resolving
        // without a component.
        throw error;
      },
    );
    return loading;
  };
  const Inner = lazy(preload);
  const Screen = (props: P) => (
    <Suspense fallback={<ScreenLoading />}>
      <Inner {...props} />
    </Suspense>
  );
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
