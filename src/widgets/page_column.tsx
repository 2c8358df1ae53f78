import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

import { columnWidth } from './page_column_logic';

export { PAGE_COLUMN_MAX, columnWidth } from './page_column_logic';

/** The window as the pages see it: its width is the column's. */
export function useColumnWindow(): { width: number; height: number; fontScale: number } {
  const window = useWindowDimensions();
  return { width: columnWidth(window.width), height: window.height, fontScale: window.fontScale };
}

/** Holds the whole app in a centred column on wide windows; a phone sees no difference. */
export function PageColumn({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const column = columnWidth(width);
  const wide = column < width;
  return (
    <View style={[styles.outer, { backgroundColor: theme.dark ? '#0A0A12' : '#E4E2EE' }]}>
      <View
        style={[styles.column, { width: column, backgroundColor: theme.colors.background }, wide && styles.raised]}
        testID={wide ? 'page-column' : undefined}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  // Sheets and the shell's bottom area are placed against the column, not the window.
  column: { flex: 1, overflow: 'hidden' },
  raised: { boxShadow: '0px 0px 24px rgba(0, 0, 0, 0.25)' },
});
