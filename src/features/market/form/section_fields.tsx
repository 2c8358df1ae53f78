// The inputs of the chosen section: a car, a part, a service, or other goods (with the realty
// inputs for realty categories).
import { isoDayText } from '@/core/utils/text';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useL10n, useT } from '@/core/l10n/l10n_react';
import { asJson, type JsonMap } from '@/features/market/core';

import { FormChips, FormDrop, FormField, FormSwitch, pickDay } from './form_widgets';
import {
  brandItems,
  categoryItems,
  isRealty,
  isRentCategory,
  modelItems,
  namedItems,
  retitle,
  type Choice,
  type PostForm,
} from './post_form';

/**
 * Inputs hold no state of their own here: each shows a value from `form` and reports a change by
 * passing `update` a function from one form to the next. Handlers spread the `f` they are given,
 * not the `form` prop, so a change builds on the form that `update` hands over rather than on the
 * one drawn.
 */
export interface SectionFieldsProps {
  form: PostForm;
  refs: JsonMap;
  update: (fn: (form: PostForm) => PostForm) => void;
}

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * 365 days of 86,400,000 ms; a leap day is not counted, so a span across one ends a calendar day
 * earlier.
 */
const YEAR_MS = 31_536_000_000;

/**
 * Draws nothing until a section is chosen. Each `errorKey` used below is also listed by
 * `shownErrorKeys` in post_form.ts, so a new input with an error key needs an entry there too.
 */
export function SectionFields({ form, refs, update }: SectionFieldsProps) {
  switch (form.section) {
    case 'car':
      return <CarFields form={form} refs={refs} update={update} />;
    case 'part':
      return <PartFields form={form} refs={refs} update={update} />;
    case 'service':
      // A service has no input besides its category, and `payload` sends just that for it.
      return <CategoryDrop form={form} refs={refs} update={update} />;
    case 'other':
      return <OtherFields form={form} refs={refs} update={update} />;
    default:
      return null;
  }
}

/**
 * Shared by cars, parts and goods that are not realty. Tapping the selected chip does not clear
 * it, unlike the rooms chips: `payload` sends the condition as it stands, with no conversion of an
 * unset one to null.
 */
function ConditionChips({ form, update }: Pick<SectionFieldsProps, 'form' | 'update'>) {
  const t = useT();
  const options: Choice<string>[] = [
    ['used', t('market.condition.used')],
    ['new', t('market.condition.new')],
  ];
  return <FormChips label={t('market.f.condition')} value={form.condition} options={options} onChanged={(v) => update((f) => ({ ...f, condition: v }))} testID="form-condition" />;
}

/**
 * Year, mileage and engine volume stay as typed text in the form; `validate` and `payload`
 * interpret them later. So an engine typed as "2,5" is kept that way here and goes out as "2.5".
 */
function CarFields({ form, refs, update }: SectionFieldsProps) {
  const t = useT();
  const { locale } = useL10n();
  const options = asJson(refs.car_options);
  const err = form.errors;
  // The change is applied first and the title worked out from the result, so it already reflects
  // the new value. Only brand, model and year go through this, being the parts `suggestedTitle`
  // joins; a title the user typed is left alone by `retitle` unless it is blank.
  const retitled = (fn: (f: PostForm) => PostForm) => update((f) => retitle(fn(f), refs));
  // Required slug drop-downs pass the stored slug; optional ones pass none for "not set".
  const optional = (slug: string) => (slug === '' ? null : slug);
  // Choosing a brand also clears the model, because models are listed per brand: an id kept from
  // the former brand would match no item in the new list yet would still be sent, and would pass
  // the required check.
  return (
    <View>
      <FormDrop
        label={t('market.f.brand')}
        errorKey="car.brand"
        error={err['car.brand']}
        value={form.brand}
        items={brandItems(refs)}
        onChanged={(v) => retitled((f) => ({ ...f, brand: v, model: null }))}
      />
      <FormDrop
        label={t('market.f.model')}
        errorKey="car.model"
        error={err['car.model']}
        value={form.model}
        items={modelItems(refs, form.brand)}
        onChanged={(v) => retitled((f) => ({ ...f, model: v }))}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <FormField label={t('market.f.year')} errorKey="car.year" error={err['car.year']} number value={form.year} onChanged={(v) => retitled((f) => ({ ...f, year: v }))} />
        </View>
        <View style={styles.half}>
          <FormField label={t('market.f.mileage')} errorKey="car.mileage" error={err['car.mileage']} number suffix="km" value={form.mileage} onChanged={(v) => update((f) => ({ ...f, mileage: v }))} />
        </View>
      </View>
      <FormDrop label={t('market.f.fuel')} errorKey="car.fuel_type" error={err['car.fuel_type']} value={form.fuel} items={namedItems(options.fuel, locale)} onChanged={(v) => update((f) => ({ ...f, fuel: v ?? '' }))} />
      <FormDrop
        label={t('market.f.transmission')}
        errorKey="car.transmission"
        error={err['car.transmission']}
        value={form.transmission}
        items={namedItems(options.transmission, locale)}
        onChanged={(v) => update((f) => ({ ...f, transmission: v ?? '' }))}
      />
      <FormDrop label={t('market.f.body')} errorKey="car.body_type" error={err['car.body_type']} value={form.body} items={namedItems(options.body, locale)} onChanged={(v) => update((f) => ({ ...f, body: v ?? '' }))} />
      <View style={styles.pair}>
        <View style={styles.half}>
          <FormField label={t('market.f.engine')} errorKey="car.engine_volume" error={err['car.engine_volume']} number decimal suffix="L" value={form.engine} onChanged={(v) => update((f) => ({ ...f, engine: v }))} />
        </View>
        <View style={styles.half}>
          <FormDrop
            label={t('market.f.drive')}
            errorKey="car.drive"
            error={err['car.drive']}
            optional
            value={optional(form.drive)}
            items={namedItems(options.drive, locale)}
            onChanged={(v) => update((f) => ({ ...f, drive: v ?? '' }))}
          />
        </View>
      </View>
      <FormDrop
        label={t('market.f.color')}
        errorKey="car.color"
        error={err['car.color']}
        optional
        value={optional(form.color)}
        items={namedItems(options.color, locale)}
        onChanged={(v) => update((f) => ({ ...f, color: v ?? '' }))}
      />
      <FormField label="VIN" errorKey="car.vin" error={err['car.vin']} hint={t('market.form.vinHint')} maxLength={17} value={form.vin} onChanged={(v) => update((f) => ({ ...f, vin: v }))} />
      <ConditionChips form={form} update={update} />
      <FormSwitch label={t('market.form.exchange')} value={form.exchange} onChanged={(on) => update((f) => ({ ...f, exchange: on }))} testID="form-exchange" />
      <FormSwitch label={t('market.form.credit')} value={form.credit} onChanged={(on) => update((f) => ({ ...f, credit: on }))} testID="form-credit" />
    </View>
  );
}

/**
 * Parts, services and other goods share this list; cars use brand and model instead.
 */
function CategoryDrop({ form, refs, update }: SectionFieldsProps) {
  const t = useT();
  const { locale } = useL10n();
  // Gives for example "service.category", the same key `validate` builds when no category is
  // chosen, so the message lands on this input.
  const key = `${form.section}.category`;
  return (
    <FormDrop
      label={t('market.category')}
      errorKey={key}
      error={form.errors[key]}
      value={form.category}
      items={categoryItems(refs, form.section, locale)}
      onChanged={(v) => update((f) => ({ ...f, category: v }))}
    />
  );
}

/**
 * The brand of a part is free text, unlike a car's, which is an id from the reference data. It is
 * optional: `validate` asks only for the category here.
 */
function PartFields({ form, refs, update }: SectionFieldsProps) {
  const t = useT();
  return (
    <View>
      <CategoryDrop form={form} refs={refs} update={update} />
      <FormField
        label={t('market.f.partBrand')}
        errorKey="part.part_brand"
        error={form.errors['part.part_brand']}
        maxLength={60}
        value={form.partBrand}
        onChanged={(v) => update((f) => ({ ...f, partBrand: v }))}
      />
      <ConditionChips form={form} update={update} />
    </View>
  );
}

/**
 * The inputs follow the chosen category, so changing it can swap the condition chips for the
 * realty inputs and back. Values of hidden realty inputs stay in the form, but `payload` adds them
 * only while the category is realty.
 */
function OtherFields({ form, refs, update }: SectionFieldsProps) {
  // False while no category is chosen, so the condition chips show first. A subcategory counts as
  // realty through its parent's kind.
  const realty = isRealty(refs, form.category);
  return (
    <View>
      <CategoryDrop form={form} refs={refs} update={update} />
      {realty ? <RealtyFields form={form} refs={refs} update={update} /> : <ConditionChips form={form} update={update} />}
    </View>
  );
}

function RealtyFields({ form, refs, update }: SectionFieldsProps) {
  const t = useT();
  const { locale } = useL10n();
  const options = asJson(refs.realty_options);
  const err = form.errors;
  // Looks at the slug of the chosen category itself, not of its parent.
  const rent = isRentCategory(refs, form.category);
  // A rent category offers two deals and any other realty category three, since something filed
  // under rentals cannot be for sale.
  const deals: Choice<string>[] = [
    ...(rent ? [] : [['sale', t('market.realty.deals.sale')] as const]),
    ['rent_month', t('market.realty.deals.rent_month')],
    ['rent_day', t('market.realty.deals.rent_day')],
  ];
  // The last chip stands for six or more, but its stored and sent value is the plain number 6.
  const rooms: Choice<number>[] = [1, 2, 3, 4, 5, 6].map((n) => [n, n === 6 ? '6+' : String(n)] as const);
  // Three states: yes, no and null for not stated. Tapping the selected chip again returns to
  // null, which is sent as it is, so false must not be treated as unset.
  const furnished: Choice<boolean>[] = [
    [true, t('market.yes')],
    [false, t('market.no')],
  ];
  // The label key is built from the value, so a value added here needs its own text under
  // "market.realty.tenantsList".
  const tenants: Choice<string>[] = ['any', 'family', 'students', 'workers'].map((v) => [v, t(`market.realty.tenantsList.${v}`)] as const);
  // The form keeps an unset slug as an empty string while the drop-down takes null for it; the
  // handlers turn null back with `v ?? ''`.
  const optional = (slug: string) => (slug === '' ? null : slug);

  const pickAvailable = async () => {
    const now = Date.now();
    // One day back, so that today still fits: a stored day can be local midnight, which is earlier
    // than now. At 15:00 on 10 March the window opens at 15:00 on 9 March, so 10 March 00:00 is
    // inside and 9 March 00:00 is not.
    const first = new Date(now - DAY_MS);
    const last = new Date(now + YEAR_MS);
    const current = form.availableFrom;
    // A stored day outside the window starts the picker on today.
    const initial = current && current >= first && current <= last ? current : new Date(now);
    // The form may change while the picker is open, so the result is merged through `update` and
    // not into the `form` captured at the tap. Without a returned day the stored one stays.
    const day = await pickDay(t('market.realty.availableFrom'), initial, first, last);
    if (day) update((f) => ({ ...f, availableFrom: day }));
  };

  // Tenants and the available day show only for rentals. Switching to a sale hides them without
  // clearing them, so they reappear on switching back; `payload` sends an empty tenants text and a
  // null date for a sale. Rooms, furnished and tenants clear on a second tap, whereas the deal
  // always keeps a value.
  return (
    <View>
      <FormChips label={t('market.realty.deal')} value={form.deal} options={deals} onChanged={(v) => update((f) => ({ ...f, deal: v }))} testID="form-deal" />
      <FormChips label={t('market.f.rooms')} value={form.rooms} options={rooms} onChanged={(v) => update((f) => ({ ...f, rooms: f.rooms === v ? null : v }))} testID="form-rooms" />
      <View style={styles.pair}>
        <View style={styles.half}>
          <FormField label={t('market.f.area')} errorKey="other.area" error={err['other.area']} number decimal suffix="m²" value={form.area} onChanged={(v) => update((f) => ({ ...f, area: v }))} />
        </View>
        <View style={styles.half}>
          <FormField label={t('market.f.land')} errorKey="other.land_area" error={err['other.land_area']} number decimal suffix={t('market.sotka')} value={form.land} onChanged={(v) => update((f) => ({ ...f, land: v }))} />
        </View>
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          <FormField label={t('market.f.floor')} errorKey="other.floor" error={err['other.floor']} number value={form.floor} onChanged={(v) => update((f) => ({ ...f, floor: v }))} />
        </View>
        <View style={styles.half}>
          <FormField label={t('market.form.floorsTotal')} errorKey="other.floors_total" error={err['other.floors_total']} number value={form.floorsTotal} onChanged={(v) => update((f) => ({ ...f, floorsTotal: v }))} />
        </View>
      </View>
      <FormDrop label={t('market.f.renovation')} optional value={optional(form.renovation)} items={namedItems(options.renovation, locale)} onChanged={(v) => update((f) => ({ ...f, renovation: v ?? '' }))} />
      <FormDrop label={t('market.f.building')} optional value={optional(form.building)} items={namedItems(options.building, locale)} onChanged={(v) => update((f) => ({ ...f, building: v ?? '' }))} />
      <FormChips label={t('market.f.furnished')} value={form.furnished} options={furnished} onChanged={(v) => update((f) => ({ ...f, furnished: f.furnished === v ? null : v }))} testID="form-furnished" />
      {form.deal !== 'sale' ? (
        <View>
          <FormChips label={t('market.realty.tenants')} value={form.tenants} options={tenants} onChanged={(v) => update((f) => ({ ...f, tenants: f.tenants === v ? '' : v }))} testID="form-tenants" />
          <Button mode="outlined" icon="calendar" onPress={() => void pickAvailable()} style={styles.dateButton} testID="form-available-from">
            {form.availableFrom ? `${t('market.realty.availableFrom')}: ${isoDayText(form.availableFrom)}` : t('market.realty.availableFrom')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `half` gives both inputs of a pair equal width. `alignSelf` keeps the date button as wide as its
 * text instead of stretching across the column.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  dateButton: { marginTop: 12, alignSelf: 'flex-start' },
});
