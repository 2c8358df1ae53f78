/*
 * Lets the user edit a feed's filters in a bottom sheet and hands the edited set back through the
 * sheet's promise. The edits collect in a working copy inside the sheet, so the feed sees nothing
 * until a button closes it with a result. The drop-downs are built on every render from the
 * reference data and the working copy, and the pure functions of `filter_logic` decide what each
 * list holds. A drop-down opens a second sheet on top, waits for the picked entry and reports its
 * value, which is then written to the working copy.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { refsOrEmpty } from '@/features/market/core';
import { useMarketRefs } from '@/features/market/core/use_market_refs';
import { showBottomSheet, type SheetHandle } from '@/widgets/bottom_sheet';

import type { Filters } from './feed_logic';
import {
  _set,
  brandChoices,
  categoryChoices,
  dealChoices,
  digitsOnly,
  hasTopCategories,
  regionChoices,
  sheetStart,
  showsBrand,
  showsDeal,
  shownValue,
  sortChoices,
  type Choice,
} from './filter_logic';
import { useKeyboardHeight } from '@/widgets/keyboard_height';

/** Opens the filter sheet over the feed's filters; answers the new filters, or nothing when dismissed. */
export function showFilterSheet(section: string, filters: Filters, label: string): Promise<Filters | undefined> {
  // Three outcomes reach the caller: the edited filters, `{}` after a reset, or undefined. They
  // must stay distinct, because `applyFilters` of the feed controller ignores undefined but takes
  // `{}` as a real answer that clears the filters and reloads.
  return showBottomSheet<Filters>((sheet) => <FilterSheet section={section} filters={filters} sheet={sheet} />, { label, testID: 'filter-sheet' });
}

/**
 * `filters` is only a starting point: the state below copies it on the first render, so a later
 * change of this prop would not reach an open sheet.
 */
interface FilterSheetProps {
  section: string;
  filters: Filters;
  sheet: SheetHandle<Filters>;
}

function FilterSheet({ section, filters, sheet }: FilterSheetProps) {
  const l10n = useL10n();
  const t = l10n.t;
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const refs = refsOrEmpty(useMarketRefs());
  // The search text is left out here because it belongs to the feed's search box;
  // `withSheetResult` adds the box's current text back once the sheet has answered.
  const [f, setF] = useState<Filters>(() => sheetStart(filters));
  // The price boxes keep the text exactly as typed, apart from the digits stored in `f`. Neither
  // needs clearing on a reset, since that closes the sheet.
  const [min, setMin] = useState(filters.price_min ?? '');
  const [max, setMax] = useState(filters.price_max ?? '');
  // The updater form works on the newest copy, so two edits made before the next render both
  // survive. An empty or null value removes the key, so an unset filter leaves no entry behind.
  const set = (key: string, value: string | null) => setF((current) => _set(current, key, value));

  const regions = regionChoices(l10n, refs);
  const brands = brandChoices(refs);
  // Depends on the category picked so far, so the list changes after a choice. If category 3 has
  // children 31 and 32, picking "3" adds both below the top-level entries, and picking "31"
  // afterwards still lists 32, because the family is then found through the parent.
  const categories = categoryChoices(l10n, refs, section, f.category);
  // The default order "new" is not in this list; "market.any" stands for it, and choosing that
  // removes the `sort` key.
  const sorts = sortChoices(t, section);

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={[styles.column, { paddingBottom: 16 + insets.bottom + keyboard }]} keyboardShouldPersistTaps="handled">
      <Text variant="titleLarge" accessibilityRole="header">
        {t('market.filters')}
      </Text>
      <ChoiceList label={t('market.region')} choices={regions} value={f.region} onChange={(v) => set('region', v)} testID="filter-region" />
      {showsBrand(section) ? <ChoiceList label={t('market.brand')} choices={brands} value={f.brand} onChange={(v) => set('brand', v)} testID="filter-brand" /> : null}
      {hasTopCategories(refs, section) ? (
        <ChoiceList label={t('market.category')} choices={categories} value={f.category} onChange={(v) => set('category', v)} testID="filter-category" />
      ) : null}
      <View style={styles.prices}>
        <TextInput
          mode="outlined"
          style={styles.price}
          label={t('market.priceMin')}
          accessibilityLabel={t('market.priceMin')}
          keyboardType="number-pad"
          value={min}
          onChangeText={(text) => {
            setMin(text);
            // Typing "12 000" leaves the space in the box but stores "12000". Text without a digit
            // becomes "" and so removes the bound.
            set('price_min', digitsOnly(text));
          }}
          testID="filter-price-min"
        />
        <TextInput
          mode="outlined"
          style={styles.price}
          label={t('market.priceMax')}
          accessibilityLabel={t('market.priceMax')}
          keyboardType="number-pad"
          value={max}
          onChangeText={(text) => {
            setMax(text);
            set('price_max', digitsOnly(text));
          }}
          testID="filter-price-max"
        />
      </View>
      {showsDeal(section) ? <ChoiceList label={t('market.realty.deal')} choices={dealChoices(t)} value={f.deal} onChange={(v) => set('deal', v)} testID="filter-deal" /> : null}
      <ChoiceList label={t('market.sort')} choices={sorts} value={f.sort} onChange={(v) => set('sort', v)} testID="filter-sort" />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t('market.withPhotos')}</Text>
        <Switch
          value={f.photo === '1'}
          onValueChange={(on) => set('photo', on ? '1' : null)}
          accessibilityLabel={t('market.withPhotos')}
          testID="filter-photo"
        />
      </View>
      <View style={styles.actions}>
        <Button mode="text" onPress={() => sheet.close({})} testID="filter-reset">
          {t('market.reset')}
        </Button>
        <Button mode="contained" onPress={() => sheet.close(f)} testID="filter-show">
          {t('market.show')}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * `choices` comes without the "market.any" entry, which the list adds itself. `onChange` receives
 * "" for that entry, and the sheet's `set` turns it into a removed key.
 */
interface ChoiceListProps {
  label: string;
  choices: readonly Choice[];
  value: string | undefined;
  onChange: (value: string) => void;
  testID: string;
}

/**
 * A labelled drop-down: "market.any" first, then the choices, listed in a sheet of their own.
 * A stored value that matches no choice shows "market.any" but stays until changed.
 */
function ChoiceList({ label, choices, value, onChange, testID }: ChoiceListProps) {
  const t = useL10n().t;
  const theme = useAppTheme();
  const all: Choice[] = [{ value: '', label: t('market.any') }, ...choices];
  // With brands 3 and 5 and a stored "7", this is "", so "market.any" is displayed while the
  // working copy still holds 7. That can happen while the reference data is still loading.
  const shown = shownValue(choices, value);
  const current = all.find((c) => c.value === shown) ?? all[0];
  const open = async () => {
    const picked = await showBottomSheet<Choice>(
      (sheet) => (
        <ScrollView style={styles.options}>
          <Text variant="titleMedium" style={styles.optionsTitle}>
            {label}
          </Text>
          {all.map((choice) => {
            const selected = choice.value === shown;
            return (
              <Pressable
                key={choice.value || '-'}
                onPress={() => sheet.close(choice)}
                style={[styles.option, choice.child ? styles.childOption : null]}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                accessibilityLabel={choice.label}
                testID={`${testID}-option-${choice.value || 'any'}`}
              >
                <Text numberOfLines={1} ellipsizeMode="tail" style={selected ? { color: theme.colors.primary } : null}>
                  {choice.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ),
      { label, testID: `${testID}-choices` },
    );
    // The sheet answers with the whole choice, not its value. An object is truthy even when its
    // value is "", so picking "market.any" still gets through, while a dismissal gives undefined
    // and changes nothing.
    if (picked) onChange(picked.value);
  };
  return (
    <View>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <Pressable
        onPress={() => void open()}
        style={[styles.box, { borderColor: theme.colors.outline }]}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current.label.trim()}`}
        testID={testID}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.boxText} testID={`${testID}-value`}>
          {current.label.trim()}
        </Text>
        <Icon source="menu-down" size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </View>
  );
}

/**
 * `childOption` indents a subcategory to 40 although `option` sets 20 on both sides: a padding for
 * one edge wins over `paddingHorizontal`. `options` caps the choice list at 480, beyond which it
 * scrolls.
 */
const styles = StyleSheet.create({
  childOption: { paddingLeft: 40 },
  scroll: { maxHeight: '100%' },
  column: { paddingHorizontal: 20, paddingTop: 8, gap: 14 },
  label: { marginBottom: 6 },
  box: { minHeight: 48, borderWidth: 1, borderRadius: 6, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  boxText: { flex: 1 },
  prices: { flexDirection: 'row', gap: 12 },
  price: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  options: { maxHeight: 480 },
  optionsTitle: { paddingHorizontal: 20, paddingVertical: 12 },
  option: { paddingHorizontal: 20, paddingVertical: 14 },
});
