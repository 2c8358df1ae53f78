import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';

// Browsers have no pull-to-refresh: a page's list puts its refresh button in the page's app bar,
// where every page keeps it, rather than in a row of its own above the list.

interface Refresh {
  refreshing: boolean;
  onPress(): void;
  testID: string;
}

interface Host {
  entry: Refresh | null;
  set(entry: Refresh | null): void;
}

const HostContext = createContext<Host | null>(null);

/** Around a page whose app bar shows the refresh of a list below it. */
export function AppBarRefreshHost({ children }: { children: ReactNode }) {
  const [entry, set] = useState<Refresh | null>(null);
  const host = useMemo(() => ({ entry, set }), [entry]);
  return <HostContext.Provider value={host}>{children}</HostContext.Provider>;
}

/**
 * Hands the list's refresh to the app bar on the web; true when a host took it (the list then
 * shows no button of its own).
 */
export function useAppBarRefresh(refreshing: boolean, onPress: () => void, testID: string): boolean {
  const host = useContext(HostContext);
  const set = host?.set;
  const web = Platform.OS === 'web';
  // The latest action behind one stable press, so a new callback each render hands nothing over.
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  const press = useCallback(() => latest.current(), []);
  useEffect(() => {
    if (!set || !web) return;
    set({ refreshing, onPress: press, testID });
  }, [set, web, refreshing, press, testID]);
  useEffect(() => {
    if (!set || !web) return;
    return () => set(null);
  }, [set, web]);
  return host !== null;
}

/** The app bar's refresh button (a spinner while it runs); nothing until a list hands one over. */
export function AppBarRefreshAction() {
  const t = useT();
  const theme = useAppTheme();
  const entry = useContext(HostContext)?.entry ?? null;
  if (entry === null) return null;
  if (entry.refreshing) return <ActivityIndicator color={theme.colors.primary} style={styles.spinner} testID={`${entry.testID}-spinner`} />;
  return <Appbar.Action icon="refresh" onPress={entry.onPress} style={styles.target} accessibilityLabel={t('common.refresh')} testID={entry.testID} />;
}

const styles = StyleSheet.create({
  spinner: { marginHorizontal: 14 },
  // A finger-sized target, as every control of the app bar.
  target: { width: 44, height: 44 },
});
