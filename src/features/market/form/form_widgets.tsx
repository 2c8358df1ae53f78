// The inputs every part of the listing form is built from: text fields, drop-downs, chip rows,
// switches and the day sheet.
import { isoDayText } from '@/core/utils/text';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, Switch, Text, TextInput } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { showBottomSheet } from '@/widgets/bottom_sheet';

import { dropSelection, parseFormDate, type Choice } from './post_form';

/**
 * Both patterns match the characters to remove, not those to keep: "12 500 km" becomes "12500",
 * and with `decimalChars` "1,5 m" becomes "1,5". The second does not limit how many separators
 * remain, so "1.2.3" passes unchanged and parsing is left to the form. The global flag is needed
 * to strip every match and not just the first.
 */
const digitsOnly = /[^\d]/g;
const decimalChars = /[^\d.,]/g;

/** Test ids follow the error key ("car.year" → "form-car-year"), else the label. */
export function fieldTestId(errorKey: string | undefined, label: string): string {
  // An empty `errorKey` also falls back to the label, because of `||`. Each run of other
  // characters becomes a single dash: "Price, from" gives "form-Price-from". A label without Latin
  // letters, digits or underscores shrinks to "form--", so fields with such labels need an
  // `errorKey` to be told apart.
  return `form-${(errorKey || label).replace(/[^A-Za-z0-9_]+/g, '-')}`;
}

/**
 * `decimal` widens the `number` filter and has no effect without it. `phone` picks the keyboard
 * but filters nothing. A `maxLines` above 1 turns the field into a multiline one.
 */
export interface FormFieldProps {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  error?: string | null;
  errorKey?: string;
  number?: boolean;
  decimal?: boolean;
  hint?: string;
  suffix?: string;
  maxLength?: number;
  maxLines?: number;
  phone?: boolean;
}

/** A text field; number fields let only digits (and with `decimal` "." and ",") through. */
export function FormField({ label, value, onChanged, error, errorKey, number = false, decimal = false, hint, suffix, maxLength, maxLines = 1, phone = false }: FormFieldProps) {
  const theme = useAppTheme();
  const testID = fieldTestId(errorKey, label);
  const multiline = maxLines > 1;
  // Filtering comes before the cut, so only kept characters count here: with `number` and a
  // `maxLength` of 4, the text "12a345" becomes "12345" and then "1234". The field is controlled,
  // so the caller receives the cleaned text and must pass it back as `value` for it to show.
  const onText = (text: string) => {
    const kept = number ? text.replace(decimal ? decimalChars : digitsOnly, '') : text;
    onChanged(maxLength !== undefined ? kept.slice(0, maxLength) : kept);
  };
  // With a `maxLength` the row below is there even without an error, because it also holds the
  // counter. The counter uses `value.length`, the same measure as the cut above. A multiline field
  // may grow to 24 px a line plus 32, so 5 lines give 152 px.
  return (
    <View style={styles.fieldBox} testID={`${testID}-field`}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onText}
        placeholder={hint}
        error={!!error}
        keyboardType={phone ? 'phone-pad' : number ? (decimal ? 'decimal-pad' : 'number-pad') : multiline ? 'default' : 'default'}
        inputMode={phone ? 'tel' : number ? (decimal ? 'decimal' : 'numeric') : 'text'}
        autoCapitalize={number || phone ? 'none' : 'sentences'}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : undefined}
        maxLength={maxLength}
        right={suffix ? <TextInput.Affix text={suffix} /> : undefined}
        style={multiline ? { maxHeight: 24 * maxLines + 32 } : undefined}
        testID={testID}
      />
      {error || maxLength !== undefined ? (
        <View style={styles.below}>
          <HelperText type="error" visible={!!error} style={styles.grow} testID={`${testID}-error`}>
            {error ?? ''}
          </HelperText>
          {maxLength !== undefined ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID={`${testID}-counter`}>
              {`${value.length}/${maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A null `value` means that nothing is chosen. `onChanged` reports null only through the extra
 * entry of an `optional` drop-down; without it a choice can be changed here but not cleared.
 */
export interface FormDropProps<V extends string | number> {
  label: string;
  value: V | null;
  items: readonly Choice<V>[];
  onChanged: (value: V | null) => void;
  error?: string | null;
  errorKey?: string;
  /** The first entry is "not set", which reports null. */
  optional?: boolean;
}

/**
 * React key of the "not set" entry. The leading NUL character keeps it from clashing with the text
 * of an ordinary item value. Selection and test ids go by the null value, not by this key.
 */
const NOT_SET = '\u0000not-set';

/** A full-width box with the selection; a tap lists the items in a sheet. */
export function FormDrop<V extends string | number>({ label, value, items, onChanged, error, errorKey, optional = false }: FormDropProps<V>) {
  const t = useT();
  const theme = useAppTheme();
  const testID = fieldTestId(errorKey, label);
  // The result, and not `value` itself, decides both the text in the box and the marked entry in
  // the sheet, so the two agree.
  const selected = dropSelection(value, items);
  const notSet = t('market.form.notSet');
  // With no selection an optional drop-down names that state, while a required one stays blank.
  const shown = selected !== null ? (items.find(([v]) => v === selected)?.[1] ?? '') : optional ? notSet : '';
  // Entries are built at the tap, from the items of the current render; an already open sheet
  // keeps the list it was opened with.
  const open = async () => {
    const entries: { key: string; label: string; value: V | null; child?: boolean }[] = [
      ...(optional ? [{ key: NOT_SET, label: notSet, value: null }] : []),
      ...items.map(([v, name, child]) => ({ key: String(v), label: name, value: v, child: child === true })),
    ];
    // The choice travels wrapped in an object so that picking "not set" differs from closing the
    // sheet: the first answers `{ value: null }`, which is truthy, the second gives nothing. With
    // bare values, null, 0 and an empty string would all look like a closed sheet.
    const chosen = await showBottomSheet<{ value: V | null }>(
      (sheet) => (
        <View style={styles.sheet}>
          <Text variant="titleMedium" style={styles.sheetTitle} accessibilityRole="header">
            {label}
          </Text>
          <ScrollView style={styles.sheetList}>
            {entries.map((entry) => {
              // The "not set" entry is the marked one exactly when there is no selection; the
              // others are compared by value.
              const isSelected = entry.value === null ? selected === null : entry.value === selected;
              return (
                <Pressable
                  key={entry.key}
                  onPress={() => sheet.close({ value: entry.value })}
                  style={[styles.option, entry.child ? styles.childOption : null]}
                  accessibilityRole="button"
                  aria-selected={isSelected}
                  accessibilityLabel={entry.label}
                  testID={entry.value === null ? 'form-option-none' : `form-option-${entry.key}`}
                >
                  <Text numberOfLines={1} ellipsizeMode="tail" style={isSelected ? { color: theme.colors.primary } : null}>
                    {entry.label}
                  </Text>
                </Pressable>
              );
            })}
            {entries.length === 0 ? <Text style={styles.option}>{t('common.empty')}</Text> : null}
          </ScrollView>
        </View>
      ),
      { label, testID: 'form-drop-sheet' },
    );
    // Tests the wrapper, not the value in it, so null and 0 are reported like any other choice.
    if (chosen) onChanged(chosen.value);
  };
  return (
    <View style={styles.fieldBox} testID={`${testID}-field`}>
      <Text variant="labelMedium" style={[styles.dropLabel, { color: error ? theme.colors.error : theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <Pressable
        onPress={() => void open()}
        style={[styles.dropBox, { borderColor: error ? theme.colors.error : theme.colors.outline }]}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        testID={testID}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.grow} testID={`${testID}-value`}>
          {shown}
        </Text>
        <Icon source="menu-down" size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {error ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * `onChanged` takes no null here, unlike in the drop-down: a caller that wants a second tap to
 * clear must compare the reported value with its own.
 */
export interface FormChipsProps<V> {
  label: string;
  value: V | null;
  options: readonly Choice<V>[];
  onChanged: (value: V) => void;
  testID: string;
}

/** A label and a wrap of choice chips; every tap reports the chip's value, the caller decides on clearing. */
export function FormChips<V extends string | number | boolean>({ label, value, options, onChanged, testID }: FormChipsProps<V>) {
  const theme = useAppTheme();
  return (
    <View style={styles.fieldBox} testID={testID}>
      <Text variant="labelLarge" style={styles.chipsLabel}>
        {label}
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {options.map(([v, name]) => {
          // Strict comparison keeps "no" apart from "not answered": a `value` of false marks the
          // false chip, while null marks none.
          const selected = v === value;
          return (
            <Pressable
              key={String(v)}
              onPress={() => onChanged(v)}
              style={[
                styles.chip,
                selected
                  ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondaryContainer }
                  : { borderColor: theme.colors.outline },
              ]}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={name}
              testID={`${testID}-${String(v)}`}
            >
              <Text variant="labelLarge" style={{ color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant }}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Holds no state: both controls report the wanted value, and the display changes once the caller
 * passes it back. The row works out the opposite of `value`, whereas the inner switch hands over
 * the new state it receives.
 */
export function FormSwitch({ label, value, onChanged, testID }: { label: string; value: boolean; onChanged: (on: boolean) => void; testID: string }) {
  return (
    <Pressable
      onPress={() => onChanged(!value)}
      style={styles.switchRow}
      accessibilityRole="switch"
      aria-checked={value}
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.grow}>{label}</Text>
      <Switch value={value} onValueChange={onChanged} testID={`${testID}-switch`} />
    </Pressable>
  );
}

/** Asks for a day between `first` and `last`; answers it, or null when the sheet is closed. */
export async function pickDay(title: string, initial: Date, first: Date, last: Date): Promise<Date | null> {
  // The sheet is closed with the picked day as its result, so the promise settles only once the
  // sheet is gone.
  const picked = await showBottomSheet<Date>((sheet) => <DaySheet title={title} initial={initial} first={first} last={last} onPick={(d) => sheet.close(d)} />, {
    label: title,
    testID: 'form-day-sheet',
  });
  // Turns the missing result of a dismissed sheet into null, so callers have a single "nothing
  // picked" value to test.
  return picked ?? null;
}

/**
 * Drops the time of day, in local time; the date passed in is not changed.
 */
function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The typed text is the only state; the day and its validity are worked out anew on each render,
 * so they cannot drift from what the box shows. The sheet does not close itself but hands the day
 * to `onPick`.
 */
function DaySheet({ title, initial, first, last, onPick }: { title: string; initial: Date; first: Date; last: Date; onPick: (day: Date) => void }) {
  const t = useT();
  const [text, setText] = useState(() => isoDayText(initial));
  const trimmed = text.trim();
  // The pattern requires the full shape before parsing, so a half-typed "2024-05" or a short
  // "2024-5-1" counts as no day. Spaces around the text are forgiven.
  const day = /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? parseFormDate(trimmed) : null;
  // Both ends are included. `first` is lowered to midnight because it may carry a time: at 14:30
  // it would otherwise shut out midnight of its own day. `last` needs no such step, since midnight
  // of its day is never later than it. An invalid date fails both comparisons.
  const valid = day !== null && day >= startOfDay(first) && day <= last;
  // The button stays disabled until the day is valid; the `day &&` in its handler is there to
  // narrow the type from null. The allowed range is spelled out below the box, in the same form
  // the input expects.
  return (
    <View style={styles.daySheet}>
      <Text variant="titleMedium" accessibilityRole="header">
        {title}
      </Text>
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={setText}
        placeholder="YYYY-MM-DD"
        keyboardType="numbers-and-punctuation"
        accessibilityLabel={title}
        error={!valid}
        testID="form-day-input"
      />
      <Text variant="bodySmall">{`${isoDayText(first)} — ${isoDayText(last)}`}</Text>
      <Button mode="contained" disabled={!valid} onPress={() => day && onPick(day)} testID="form-day-ok">
        {t('common.ok')}
      </Button>
    </View>
  );
}

/**
 * `childOption` is listed after `option`, and its `paddingLeft` of 40 takes the place of the 20
 * from `paddingHorizontal`, which indents child entries. The cap on `sheetList` makes a long list
 * scroll under the fixed title.
 */
const styles = StyleSheet.create({
  childOption: { paddingLeft: 40 },
  fieldBox: { marginTop: 12 },
  below: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  dropLabel: { marginBottom: 4, marginLeft: 4 },
  dropBox: { minHeight: 50, borderWidth: 1, borderRadius: 6, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  sheet: { paddingBottom: 12 },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 12 },
  sheetList: { maxHeight: 420 },
  option: { paddingHorizontal: 20, paddingVertical: 14 },
  chipsLabel: { marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 36, borderWidth: 1, borderRadius: 8, paddingHorizontal: 14, justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, minHeight: 44 },
  daySheet: { padding: 20, gap: 12 },
});
