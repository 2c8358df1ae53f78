import { useContext } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { ShellBottomAreaContext, useBottomBarInset } from '@/features/shell/bottom_inset';
import { appRouter } from '@/router';

interface PlaceholderPageProps {
  /** The text key of the page's title. */
  titleKey: string;
  /** A title handed along with the navigation; wins over the key when given. */
  title?: string;
  /** What the route passes to the page that will stand here (kept on the page for tests). */
  args?: Readonly<Record<string, string | number | null>>;
}

/**
 * A plain page with its title, for routes whose screens come later. Pages outside the tab shell
 * get a back control.
 */
export function PlaceholderPage({ titleKey, title, args }: PlaceholderPageProps) {
  const t = useT();
  const theme = useAppTheme();
  const inShell = useContext(ShellBottomAreaContext) !== null;
  const bottom = useBottomBarInset().bottom;
  const text = title ?? t(titleKey);
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="placeholder-page"
      {...({ dataSet: { args: JSON.stringify(args ?? {}) } } as object)}
    >
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        {inShell ? null : <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />}
        <Appbar.Content title={text} titleStyle={styles.title} testID="page-title" />
      </Appbar.Header>
      <ScrollView style={styles.page} contentContainerStyle={{ paddingBottom: bottom + 24 }} testID="page-scroll" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20 },
});
