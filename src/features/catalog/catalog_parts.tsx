import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { appRouter } from '@/router';

/** The app bar's way to the search page. */
export function SearchAction({ testID }: { testID: string }) {
  const t = useT();
  return <IconButton icon="magnify" accessibilityLabel={t('nav.search')} onPress={() => appRouter.go('/search')} testID={testID} />;
}

interface TabBarProps<K extends string> {
  tabs: readonly K[];
  selected: K;
  onSelect: (key: K) => void;
  labelKey: (key: K) => string;
  testID: string;
}

/** A scrollable row of tabs aligned to the start, the selected one underlined. */
export function TabBar<K extends string>({ tabs, selected, onSelect, labelKey, testID }: TabBarProps<K>) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={[styles.tabBar, { borderBottomColor: theme.colors.outlineVariant }]} testID={testID}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow} accessibilityRole="tablist">
        {tabs.map((key) => {
          const active = key === selected;
          return (
            <TouchableRipple
              key={key}
              onPress={() => onSelect(key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              aria-selected={active}
              testID={`${testID}-${key}`}
            >
              <View style={[styles.tab, { borderBottomColor: active ? theme.colors.primary : 'transparent' }]}>
                <Text numberOfLines={1} style={[poppins('600'), { color: active ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
                  {t(labelKey(key))}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth },
  tabRow: { flexGrow: 0, justifyContent: 'flex-start' },
  tab: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 2 },
});

interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}

/** One choice of a chip strip: outlined, filled with a check mark while chosen. */
export function ChoiceChip({ label, selected, onPress, testID }: ChoiceChipProps) {
  const theme = useAppTheme();
  const fill = selected ? theme.colors.secondaryContainer : 'transparent';
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={[chipStyles.chip, { backgroundColor: fill, borderColor: selected ? fill : theme.colors.outline }]}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      testID={testID}
    >
      <View style={chipStyles.row}>
        {selected ? <Icon source="check" size={16} color={color} /> : null}
        <Text numberOfLines={1} style={[chipStyles.label, poppins('500'), { color }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const chipStyles = StyleSheet.create({
  chip: { height: 32, borderRadius: 8, borderWidth: 1, paddingHorizontal: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 14 },
});
