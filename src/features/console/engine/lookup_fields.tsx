/*
 * Draws the form fields whose values are other records: one related record, several, or a list of
 * featured artists. The first two take their options from the shared lookup provider through one
 * hook, which also tells them when a load is running or has failed. The artist field instead
 * searches as the user types, with the tick, query text and results held in a model of its own. In
 * all three the chosen value belongs to the parent: a field shows what it is given and hands a
 * complete new value to onChanged, so nothing appears chosen until the parent passes that value
 * back.
 */
import { useStore } from 'jotai/react';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { consoleRepositoryProvider } from '@/providers/console_provider';
import { hasValue, invalidate } from '@/providers/kit';
import { useFuture, usePageState } from '@/providers/kit_react';
import { Artwork } from '@/widgets/artwork';
import { ChoiceChip } from '@/widgets/choice_chip';

import { addFeat, FeatArtistsModel, featSuggestions, removeFeat } from './feat_artists_model';
import { Dropdown, FieldFrame, type DropdownItem } from './field_frame';
import { spaceToggles } from './keyboard';
import { lookupProvider, selectedOption, toggleMulti, type LookupOption } from './lookup';
import type { JsonMap, Lookup } from './resource_config';

/**
 * Turns a lookup description into options plus load state. The provider member is found again on
 * each render from the endpoint, the query and the label function's source, so fields with equal
 * descriptions share one load and one failure.
 */
function useOptions(lookup: Lookup): { options: readonly LookupOption[] | null; loading: boolean; failed: boolean; retry: () => void } {
  const store = useStore();
  const member = lookupProvider(lookup);
  const value = useFuture(member);
  const failed = value.status === 'error';
  // Invalidates this member only; option lists of other descriptions keep what they have loaded.
  const retry = () => invalidate(store, member);
  // The lists are kept for the run: one that failed before is asked for again when a field shows it.
  useEffect(() => {
    // Runs on mount and when the member changes, not when a load fails while the field is on
    // screen. With the status among the dependencies, a service that keeps failing would be asked
    // again without end; such a failure waits for the retry button instead.
    if (store.get(member).status === 'error') invalidate(store, member);
  }, [member, store]);
  // Null means the options are not known, during a load or after a failure, while an empty array
  // means the service has none.
  return { options: value.status === 'data' && hasValue(value) ? value.value : null, loading: value.status === 'loading', failed, retry };
}

function RetryOptions({ onPress, testID }: { onPress: () => void; testID?: string }) {
  const t = useT();
  return <IconButton icon="refresh" size={20} style={styles.iconButton} onPress={onPress} accessibilityLabel={t('common.retry')} testID={testID ? `${testID}-retry` : undefined} />;
}

/**
 * The "no record" row needs a text key of its own, since the other rows use their id as text. The
 * key stays inside the dropdown items; the row's value is null.
 */
const noneKey = '__none__';

/** One related record for an fk field. */
export function LookupField({
  lookup,
  label,
  value,
  nullable,
  error,
  onChanged,
  testID,
}: {
  lookup: Lookup;
  label: string;
  value: unknown;
  nullable: boolean;
  error?: string | null;
  onChanged: (id: unknown) => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { options, loading, failed, retry } = useOptions(lookup);
  // Ids are compared with ===, so value 7 finds id 7 but not "7". Without a match, or while
  // options are null, the dropdown gets no selected key, and the parent's value is left as it is.
  const selected = selectedOption(options, value);
  const items: DropdownItem[] = [];
  if (nullable) items.push({ key: noneKey, label: '—', value: null });
  // The key is text, but the value keeps the id's own type: id 7 gives key "7" and value 7, which
  // still matches on the next render.
  for (const o of options ?? []) items.push({ key: String(o.id), label: o.label, value: o.id });
  return (
    <Dropdown
      label={label}
      error={error}
      items={items}
      selectedKey={selected ? String(selected.id) : null}
      onSelect={onChanged}
      trailing={loading ? <ActivityIndicator size="small" color={theme.colors.primary} /> : failed ? <RetryOptions onPress={retry} testID={testID} /> : null}
      testID={testID}
    />
  );
}

/** Several related records for a multiFk field, as chips. */
export function MultiLookupField({
  lookup,
  label,
  selected,
  error,
  onChanged,
  testID,
}: {
  lookup: Lookup;
  label: string;
  selected: readonly unknown[];
  error?: string | null;
  onChanged: (ids: unknown[]) => void;
  testID?: string;
}) {
  const t = useT();
  // The loading flag is not used here: until the options arrive the field shows its frame without
  // chips.
  const { options, failed, retry } = useOptions(lookup);
  return (
    <FieldFrame label={label} error={error} testID={testID}>
      {failed ? (
        <Button mode="text" icon="refresh" style={styles.start} contentStyle={styles.touch} onPress={retry} testID={testID ? `${testID}-retry` : undefined}>
          {t('common.retry')}
        </Button>
      ) : null}
      <View style={styles.wrap}>
        {(options ?? []).map((o) => {
          // With [3, 5] selected, tapping 5 hands on [3] and tapping 8 hands on [3, 5, 8]. A
          // selected id that no option carries has no chip, yet stays in the array passed on.
          const on = selected.includes(o.id);
          return (
            <ChoiceChip key={String(o.id)} multiple label={o.label} selected={on} onPress={() => onChanged(toggleMulti(selected, o.id, !on))} style={styles.chip} testID={`multi-option-${String(o.id)}`} />
          );
        })}
      </View>
    </FieldFrame>
  );
}

/** The featured artists of a song or video, found through the public artist search. */
export function FeatArtistsField({
  chosen,
  onChanged,
  mainArtistId,
  error,
}: {
  chosen: readonly JsonMap[];
  onChanged: (list: JsonMap[]) => void;
  mainArtistId: unknown;
  error?: string | null;
}) {
  const t = useT();
  const store = useStore();
  const theme = useAppTheme();
  // The box starts ticked if artists are already chosen. The repository is read from the store at
  // each search, not once at creation.
  const [state, model] = usePageState(() => new FeatArtistsModel(chosen.length > 0, (q) => store.get(consoleRepositoryProvider).searchArtists(q)));

  // Worked out on each render, so a change to the chosen artists counts at once, without a new
  // search.
  const suggestions = featSuggestions(state.results, chosen, mainArtistId);
  const toggle = () => {
    const on = !state.on;
    model.setOn(on);
    // Unticking hides the chips, so the list is emptied too; otherwise the parent would still hold
    // artists the user can't see. Ticking again starts from that empty list.
    if (!on) onChanged([]);
  };
  return (
    <FieldFrame error={error} testID="feat-artists-field">
      {/* The whole row is the check box, so screen readers hear whether it is ticked. */}
      <Pressable
        onPress={toggle}
        {...spaceToggles(toggle)}
        style={styles.checkRow}
        accessibilityRole="checkbox"
        accessibilityLabel={t('feat.toggle')}
        accessibilityState={{ checked: state.on }}
        aria-checked={state.on}
        testID="feat-toggle"
      >
        <View style={styles.checkIcon}>
          <Icon source={state.on ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={state.on ? theme.colors.primary : theme.colors.onSurfaceVariant} />
        </View>
        <Text style={styles.checkLabel}>{t('feat.toggle')}</Text>
      </Pressable>
      {state.on ? (
        <View>
          {chosen.length > 0 ? (
            <View style={styles.wrap}>
              {chosen.map((a) => (
                <Chip key={String(a.id)} onClose={() => onChanged(removeFeat(chosen, a))} closeIconAccessibilityLabel={t('common.delete')} testID={`feat-chip-${String(a.id)}`}>
                  {String(a.name)}
                </Chip>
              ))}
            </View>
          ) : null}
          <TextInput
            mode="outlined"
            dense
            value={state.query}
            onChangeText={(text) => model.onQuery(text)}
            placeholder={t('feat.search')}
            accessibilityLabel={t('feat.search')}
            left={<TextInput.Icon icon="magnify" disabled accessibilityElementsHidden importantForAccessibility="no" />}
            right={state.searching ? <TextInput.Icon icon={() => <ActivityIndicator size="small" color={theme.colors.primary} />} /> : undefined}
            style={styles.search}
            testID="feat-search"
          />
          {suggestions.map((a) => (
            <Pressable
              key={String(a.id)}
              onPress={() => {
                // The new list goes to the parent, while the search belongs to the model and is
                // cleared separately.
                onChanged(addFeat(chosen, a));
                model.clearQuery();
              }}
              style={styles.suggestion}
              accessibilityRole="button"
              accessibilityLabel={String(a.name)}
              testID={`feat-suggestion-${String(a.id)}`}
            >
              <View style={styles.avatar}>
                <Artwork url={typeof a.avatar_url === 'string' ? a.avatar_url : null} seed={String(a.id)} size={32} radius={16} icon="account" />
              </View>
              <Text style={styles.suggestionName} numberOfLines={1}>
                {String(a.name)}
              </Text>
              <Icon source="plus" size={20} color={theme.colors.primary} />
            </Pressable>
          ))}
          {state.query.trim() !== '' && !state.searching && suggestions.length === 0 ? (
            <Text variant="bodySmall" style={styles.empty} testID="feat-empty">
              {t('common.empty')}
            </Text>
          ) : null}
        </View>
      ) : null}
    </FieldFrame>
  );
}

/**
 * The avatar's 32 by 32 box and radius of 16 repeat the size and radius given to Artwork above, so
 * change them together.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 4 },
  checkLabel: { flex: 1, textAlign: 'left' },
  checkIcon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: 44, height: 44, margin: 0 },
  start: { alignSelf: 'flex-start' },
  touch: { minHeight: 44 },
  chip: { height: 44 },
  search: { marginTop: 8 },
  suggestion: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 6, gap: 12 },
  avatar: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden' },
  suggestionName: { flex: 1 },
  empty: { marginTop: 6, opacity: 0.7 },
});
