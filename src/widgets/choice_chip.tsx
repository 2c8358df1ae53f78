import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';

interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  /** One of several that may be chosen together: read out as a check box rather than a radio. */
  multiple?: boolean;
  /** Extra layout for the chip, e.g. a taller touch target where the strip has room for it. */
  style?: StyleProp<ViewStyle>;
}

/** One choice of a chip strip: outlined, filled with a check mark while chosen. */
export function ChoiceChip({ label, selected, onPress, testID, multiple = false, style }: ChoiceChipProps) {
  const theme = useAppTheme();
  const fill = selected ? theme.colors.secondaryContainer : 'transparent';
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={[chipStyles.chip, { backgroundColor: fill, borderColor: selected ? fill : theme.colors.outline }, style]}
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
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

interface ChipStripProps {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/** A sideways row of choice chips, read out as one group of which a single chip is chosen. */
export function ChipStrip({ style, contentContainerStyle, testID, children }: ChipStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={contentContainerStyle}
      accessibilityRole="radiogroup"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const chipStyles = StyleSheet.create({
  chip: { height: 32, borderRadius: 8, borderWidth: 1, paddingHorizontal: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 14 },
});
