/*
 * Draws the frame of a console screen: a background filling the space, an app bar with the title,
 * and the children in the room left below. Without onBack the bar has no Back button.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';

/** A pushed console page: a title bar with Back over its body. */
export function ConsolePage({ title, onBack, children, testID }: { title: string; onBack?: () => void; children: ReactNode; testID?: string }) {
  const t = useT();
  const theme = useAppTheme();
  // The root view pads its top by the safe-area inset, so the header gets a statusBarHeight of 0;
  // otherwise that space would be added twice.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background, paddingTop: insets.top }]} testID={testID}>
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.background }}>
        {onBack ? <Appbar.BackAction onPress={onBack} style={styles.back} accessibilityLabel={t('common.back')} testID="console-page-back" /> : null}
        <Appbar.Content title={title} testID="console-page-title" />
      </Appbar.Header>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, back: { width: 44, height: 44 } });
