import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';

import { consolePages } from './page_stack';

/** Draws the pushed pages over the shell, below the toasts, sheets and questions. */
export function ConsolePageHost() {
  const pages = useSyncExternalStore(consolePages.subscribe, consolePages.getSnapshot, consolePages.getSnapshot);
  const theme = useAppTheme();
  const open = pages.length > 0;
  const signedIn = useProvider(isAuthenticatedProvider);
  // Console pages belong to a signed-in role; after a sign-out they would only show stale data.
  useEffect(() => {
    if (!signedIn) consolePages.closeAll();
  }, [signedIn]);
  useEffect(() => {
    // Browsers have no Back key to catch; their history stays the router's.
    if (!open || Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => consolePages.popTop());
    return () => sub.remove();
  }, [open]);
  if (!open) return null;
  return (
    <>
      {pages.map((page, i) => (
        <View
          key={page.id}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
          // Only the topmost page is read out and takes touches.
          pointerEvents={i === pages.length - 1 ? 'auto' : 'none'}
          importantForAccessibility={i === pages.length - 1 ? 'auto' : 'no-hide-descendants'}
          accessibilityViewIsModal={i === pages.length - 1}
        >
          {page.render()}
        </View>
      ))}
    </>
  );
}
