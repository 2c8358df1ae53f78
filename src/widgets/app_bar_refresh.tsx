import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';

// Browsers have no pull-to-refresh: a page's list puts its refresh button in the page's app bar,
// where every page keeps it, rather than in a row of its own above the list. The hook pages use
// is `usePageRefresh` (page_refresh.tsx and its web twin); this module holds what both share.

export interface RefreshButtonLook {
  /** Stable, chosen by the page: browser scenarios find the button by it. */
  testID: string;
  /** The spinner that stands in for the button while it runs; `${testID}-spinner` unless told. */
  spinnerTestID?: string;
  /** While it runs: a spinner in the button's place (the default), or the button stays, disabled. */
  whileRunning?: 'spinner' | 'disabled';
  /** The icon's colour, for a button on a coloured header. */
  color?: string;
}

export interface RefreshButtonProps extends RefreshButtonLook {
  refreshing: boolean;
  onPress(): void;
  /** Where it sits: an app bar or header row (the default), or the row above a list. */
  place?: 'bar' | 'list';
}

/** The one refresh button: a finger-sized target labelled for screen readers, a spinner while it runs. */
export function RefreshButton({ refreshing, onPress, testID, spinnerTestID, whileRunning = 'spinner', color, place = 'bar' }: RefreshButtonProps) {
  const t = useT();
  const theme = useAppTheme();
  const box: ViewStyle = place === 'bar' ? styles.bar : styles.list;
  if (refreshing && whileRunning === 'spinner') {
    return (
      <ActivityIndicator
        color={color ?? theme.colors.primary}
        style={[styles.target, box]}
        accessibilityLabel={t('common.loading')}
        testID={spinnerTestID ?? `${testID}-spinner`}
      />
    );
  }
  return (
    <Appbar.Action
      icon="refresh"
      color={color}
      disabled={refreshing}
      onPress={onPress}
      style={[styles.target, box]}
      accessibilityLabel={t('common.refresh')}
      testID={testID}
    />
  );
}

/** The row above a list that holds its refresh button, at the list's end edge. */
export function ListRefreshRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

interface Host {
  entry: RefreshButtonProps | null;
  set(entry: RefreshButtonProps | null): void;
}

const HostContext = createContext<Host | null>(null);

/** Around a page whose app bar shows the refresh of a list below it. */
export function AppBarRefreshHost({ children }: { children: ReactNode }) {
  const [entry, set] = useState<RefreshButtonProps | null>(null);
  const host = useMemo(() => ({ entry, set }), [entry]);
  return <HostContext.Provider value={host}>{children}</HostContext.Provider>;
}

/**
 * Hands a list's refresh to the app bar of the host around it; true when a host took it (the list
 * then shows no button of its own). Only the browser build calls it, through `usePageRefresh`.
 */
export function useAppBarRefresh(refreshing: boolean, onPress: () => void, look: RefreshButtonLook): boolean {
  const host = useContext(HostContext);
  const set = host?.set;
  // The latest action behind one stable press, so a new callback each render hands nothing over.
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  const press = useCallback(() => latest.current(), []);
  const { testID, spinnerTestID, whileRunning, color } = look;
  useEffect(() => {
    if (!set) return;
    set({ refreshing, onPress: press, testID, spinnerTestID, whileRunning, color });
  }, [set, refreshing, press, testID, spinnerTestID, whileRunning, color]);
  useEffect(() => {
    if (!set) return;
    return () => set(null);
  }, [set]);
  return host !== null;
}

/** The app bar's refresh button; nothing until a list hands one over. */
export function AppBarRefreshAction() {
  const entry = useContext(HostContext)?.entry ?? null;
  if (entry === null) return null;
  return <RefreshButton {...entry} />;
}

const styles = StyleSheet.create({
  // A finger-sized target, as every control of the app bar.
  target: { width: 44, height: 44 },
  bar: { margin: 4 },
  list: { margin: 0 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 40, paddingRight: 4 },
});
