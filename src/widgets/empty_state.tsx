/*
 * Shows an icon above a short muted text in the middle of the space its parent gives it.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';

import type { IconName } from './artwork';

export interface EmptyStateProps {
  /** Default: the text of "common.empty". */
  message?: string;
  icon: IconName;
  testID?: string;
}

/** The centred notice of an empty list. */
export function EmptyState({ message, icon, testID = 'empty-state' }: EmptyStateProps) {
  // Only a missing message falls back to the common text; an empty string is kept and leaves the
  // icon alone.
  const t = useT();
  const theme = useAppTheme();
  const color = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.fill} testID={testID}>
      <View style={styles.column}>
        <Icon source={icon} size={40} color={color} />
        <Text style={[styles.text, { color }]}>{message ?? t('common.empty')}</Text>
      </View>
    </View>
  );
}

/**
 * Centring from top to bottom relies on flex: 1, so the parent needs height to share.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center' },
  text: { marginTop: 12, textAlign: 'center' },
});
