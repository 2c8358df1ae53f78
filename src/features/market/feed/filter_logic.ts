// The filter sheet's choices and edits as plain data, so that they can be checked in Node.
import { asJson, asJsonList, refName, sectionCategories, type JsonMap, type LocaleSource, type MarketT } from '@/features/market/core';
import { textForm } from '@/data/models/json';

import type { Filters } from './feed_logic';

export interface Choice {
  /** The value stored under the filter's key; "" is "market.any". */
  readonly value: string;
  readonly label: string;
  /** A subcategory: drawn indented under its parent. */
  readonly child?: boolean;
}

function idText(ref: JsonMap): string {
  return ref.id === undefined || ref.id === null ? '' : textForm(ref.id);
}

/** `_set`: the key set to a non-empty value, or removed. */
export function _set(filters: Filters, key: string, value: string | null | undefined): Filters {
  const next: Record<string, string> = { ...filters };
  if (value === null || value === undefined || value === '') delete next[key];
  else next[key] = value;
  return next;
}

/** The sheet's working copy: the feed's filters without the search text. */
export function sheetStart(filters: Filters): Filters {
  const { q: _q, ...rest } = filters;
  return rest;
}

/** Every character that is not a decimal digit removed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function regionChoices(locale: LocaleSource, refs: unknown): Choice[] {
  return asJsonList(asJson(refs).regions)
    .map((r) => ({ value: idText(r), label: refName(locale, r) }))
    .filter((c) => c.value !== '');
}

/** Brand names are not translated. */
export function brandChoices(refs: unknown): Choice[] {
  return asJsonList(asJson(refs).brands)
    .map((b) => ({ value: idText(b), label: b.name === undefined || b.name === null ? '' : textForm(b.name) }))
    .filter((c) => c.value !== '');
}

function isTop(category: JsonMap): boolean {
  return category.parent === undefined || category.parent === null;
}

/**
 * Every top-level category, then the children of the chosen category's family, each indented
 * under it: choosing a parent shows its subcategories, a chosen child keeps its siblings.
 */
export function categoryChoices(locale: LocaleSource, refs: unknown, section: string, selected: string | undefined): Choice[] {
  const all = sectionCategories(refs, section);
  const tops = all.filter(isTop);
  const chosen = selected === undefined ? undefined : all.find((c) => idText(c) === selected);
  const family = chosen === undefined ? null : isTop(chosen) ? chosen.id : chosen.parent;
  const children = family === null || family === undefined ? [] : all.filter((c) => !isTop(c) && c.parent === family);
  return [
    ...tops.map((c) => ({ value: idText(c), label: refName(locale, c) })),
    ...children.map((c) => ({ value: idText(c), label: refName(locale, c), child: true })),
  ].filter((c) => c.value !== '');
}

export function hasTopCategories(refs: unknown, section: string): boolean {
  return sectionCategories(refs, section).some(isTop);
}

export function showsBrand(section: string): boolean {
  return section === 'car' || section === 'part';
}

export function showsDeal(section: string): boolean {
  return section === 'other';
}

export function dealChoices(t: MarketT): Choice[] {
  return [
    { value: 'sale', label: t('market.realty.deals.sale') },
    { value: 'rent', label: t('market.realty.rentAny') },
    { value: 'rent_day', label: t('market.realty.deals.rent_day') },
  ];
}

/** The section's orders; the first, "new", is the default and never sent. */
export function sortOrders(section: string): string[] {
  return section === 'car' ? ['new', 'price_asc', 'price_desc', 'year_desc', 'mileage_asc'] : ['new', 'price_asc', 'price_desc'];
}

export function sortChoices(t: MarketT, section: string): Choice[] {
  return sortOrders(section)
    .slice(1)
    .map((order) => ({ value: order, label: t(`market.sorts.${order}`) }));
}

/** A list's shown value: the stored one when it is among the choices, else "market.any". */
export function shownValue(choices: readonly Choice[], value: string | undefined): string {
  return value !== undefined && choices.some((c) => c.value === value) ? value : '';
}
