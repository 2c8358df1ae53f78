/*
 * Lays out one row in which the title takes the free width and is cut to a single line, leaving an
 * optional button its room at the end.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';

export interface SectionHeaderProps {
  title: string;
  /** Opens the whole list; without it there is no "see all" button. */
  onSeeAll?: () => void;
  testID?: string;
}

/** The title row above a section. */
export function SectionHeader({ title, onSeeAll, testID }: SectionHeaderProps) {
  const t = useT();
  // The button's test id extends the row's, as in "charts" and "charts-see-all", and stays unset
  // when the row has none.
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="titleMedium" numberOfLines={1} style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {onSeeAll && (
        <Button mode="text" onPress={onSeeAll} compact testID={testID && `${testID}-see-all`}>
          {t('common.seeAll')}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 20, paddingRight: 8, paddingBottom: 8 },
  title: { flex: 1 },
});
