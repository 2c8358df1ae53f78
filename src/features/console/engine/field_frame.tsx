/*
 * Lays out a labelled form field and builds a select box on top of that layout. Dropdown passes
 * its label, hint and error to FieldFrame and draws only the box itself. A tap opens a bottom
 * sheet, waits for it to close and hands the chosen item's value to onSelect. The selection is not
 * kept here: the box changes only when the parent passes a new selectedKey.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { showBottomSheet } from '@/widgets/bottom_sheet';

/** The label above, then the editor, then the hint or the error. */
export function FieldFrame({ label, hint, error, children, testID }: { label?: string; hint?: string | null; error?: string | null; children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  // An error takes the hint's place, so the two never show together. Empty texts count as absent
  // and leave no gap.
  return (
    <View testID={testID}>
      {label ? (
        <Text variant="labelLarge" style={styles.label}>
          {label}
        </Text>
      ) : null}
      {children}
      {error ? (
        <Text variant="bodySmall" style={[styles.below, { color: theme.colors.error }]} testID="field-error">
          {error}
        </Text>
      ) : hint ? (
        <Text variant="bodySmall" style={[styles.below, { color: theme.colors.onSurfaceVariant }]}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

export interface DropdownItem {
  /**
   * Must be unique within the list: it is the React key of the option, part of its testID and what
   * selectedKey is compared with.
   */
  readonly key: string;
  readonly label: string;
  readonly value: unknown;
}

/** A full-width box showing the selection; a tap lists the items in a sheet. */
export function Dropdown({
  label,
  hint,
  error,
  items,
  selectedKey,
  onSelect,
  trailing,
  testID,
}: {
  label: string;
  hint?: string | null;
  error?: string | null;
  items: readonly DropdownItem[];
  selectedKey: string | null;
  onSelect: (value: unknown) => void;
  trailing?: ReactNode;
  testID?: string;
}) {
  const t = useT();
  const theme = useAppTheme();
  // Null, or a key that none of the items has, gives an empty box instead of a failure.
  const selected = items.find((i) => i.key === selectedKey) ?? null;
  const open = async () => {
    // The sheet's content closes over the items and selectedKey of the render in which the box was
    // tapped, and its promise gives the item passed to sheet.close.
    const chosen = await showBottomSheet<DropdownItem>(
      (sheet) => (
        <View>
          <Text variant="titleMedium" style={styles.sheetTitle}>
            {label}
          </Text>
          {items.map((item) => (
            <Pressable
              key={item.key}
              onPress={() => sheet.close(item)}
              style={styles.option}
              accessibilityRole="button"
              accessibilityState={{ selected: item.key === selectedKey }}
              accessibilityLabel={item.label}
              testID={`option-${item.key}`}
            >
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.optionText, item.key === selectedKey ? { color: theme.colors.primary } : null]}>
                {item.label}
              </Text>
            </Pressable>
          ))}
          {items.length === 0 ? <Text style={styles.option}>{t('common.empty')}</Text> : null}
        </View>
      ),
      { label, testID: 'dropdown-sheet' },
    );
    // Tests the item and not its value, so an option whose value is null, 0 or false still reaches
    // onSelect. Closing without a choice leaves the selection as it was.
    if (chosen) onSelect(chosen.value);
  };
  return (
    <FieldFrame label={label} hint={hint} error={error} testID={testID}>
      <Pressable
        onPress={() => void open()}
        style={[styles.box, { borderColor: error ? theme.colors.error : theme.colors.outline }]}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${selected?.label ?? ''}`}
        testID={testID ? `${testID}-box` : undefined}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.boxText}>
          {selected?.label ?? ''}
        </Text>
        {trailing}
        <Icon source="menu-down" size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  below: { marginTop: 4 },
  box: { minHeight: 48, borderWidth: 1, borderRadius: 6, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  boxText: { flex: 1 },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 12 },
  option: { paddingHorizontal: 20, paddingVertical: 14 },
  optionText: { fontSize: 15 },
});
