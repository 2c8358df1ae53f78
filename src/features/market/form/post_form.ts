// The listing form's state and rules: filling it from a listing, the section choice lists, the
// proposed title, the device checks, the request body and the mapping of the service's field
// messages. Plain data and functions, so that it runs in Node.
import { isoDayText } from '@/core/utils/text';
import { asJson, asJsonList, MARKET_SECTIONS, refName, sectionCategories, type JsonMap, type LocaleSource, type MarketSection, type MarketT } from '@/features/market/core';
import { textForm } from '@/data/models/json';
import type { PickedFile } from '@/platform/upload_files/types';

/** One photo of the form; `id` tells records apart while their uploads run. */
export interface FormPhoto {
  readonly id: number;
  /** Object key of the uploaded file; null while uploading and after a failed upload. */
  readonly key: string | null;
  /** Address of a photo the listing already had. */
  readonly url: string | null;
  /** The picked file; null for photos loaded with the listing. */
  readonly file: PickedFile | null;
  readonly failed: boolean;
}

export type PriceType = 'fixed' | 'negotiable' | 'from';

export interface PostForm {
  readonly section: MarketSection | null;
  readonly photos: readonly FormPhoto[];
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly phone: string;
  readonly priceType: string;
  readonly region: number | null;
  readonly district: number | null;
  readonly titleEdited: boolean;
  readonly brand: number | null;
  readonly model: number | null;
  readonly year: string;
  readonly mileage: string;
  readonly engine: string;
  readonly vin: string;
  readonly fuel: string;
  readonly transmission: string;
  readonly body: string;
  readonly drive: string;
  readonly color: string;
  readonly exchange: boolean;
  readonly credit: boolean;
  readonly category: number | null;
  readonly partBrand: string;
  readonly condition: string;
  readonly deal: string;
  readonly rooms: number | null;
  readonly area: string;
  readonly land: string;
  readonly floor: string;
  readonly floorsTotal: string;
  readonly renovation: string;
  readonly building: string;
  readonly furnished: boolean | null;
  readonly tenants: string;
  readonly availableFrom: Date | null;
  readonly errors: Readonly<Record<string, string>>;
  readonly saving: boolean;
  readonly loading: boolean;
  /** The listing to edit could not be loaded: nothing may be saved over it until it has. */
  readonly loadFailed: boolean;
  /** Where a save whose answer was lost stands; null when every answer came. */
  readonly check: 'checking' | 'confirmed' | 'notSent' | 'unknown' | null;
}

export const MAX_PHOTOS = 20;
export const PHOTO_MAX_HEIGHT = 1600;

/** Least price per section in TMT, unless the price is negotiable. */
export const MIN_PRICE: Readonly<Record<MarketSection, number>> = { car: 3000, part: 1, service: 1, other: 1 };

/** The listing an "edit" query names: only a positive whole number does; anything else is a new listing. */
export function editId(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

/** The route's section when it names one of the four, else null (the picker shows). */
export function formSection(value: string | null | undefined): MarketSection | null {
  return (MARKET_SECTIONS as readonly string[]).includes(value ?? '') ? (value as MarketSection) : null;
}

export function initialForm(section: string | null | undefined, phone: string | null | undefined): PostForm {
  return {
    section: formSection(section),
    photos: [],
    title: '',
    description: '',
    price: '',
    phone: phone ?? '',
    priceType: 'fixed',
    region: null,
    district: null,
    titleEdited: false,
    brand: null,
    model: null,
    year: '',
    mileage: '',
    engine: '',
    vin: '',
    fuel: '',
    transmission: '',
    body: '',
    drive: '',
    color: '',
    exchange: false,
    credit: false,
    category: null,
    partBrand: '',
    condition: 'used',
    deal: 'sale',
    rooms: null,
    area: '',
    land: '',
    floor: '',
    floorsTotal: '',
    renovation: '',
    building: '',
    furnished: null,
    tenants: '',
    availableFrom: null,
    errors: {},
    saving: false,
    loading: false,
    loadFailed: false,
    check: null,
  };
}

/** A number made integer; anything else is none. */
export function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function orDefault(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

/** A day text ("2027-01-10", or a full date and time) as that local day; null when it does not parse. */
export function parseFormDate(value: unknown): Date | null {
  const text = textForm(value).trim();
  if (text === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m) {
    const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return day.getMonth() === Number(m[2]) - 1 ? day : null;
  }
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}


/** Photos of a loaded listing: each keeps its key and address. */
export function loadedPhotos(value: unknown, nextId: () => number): FormPhoto[] {
  return asJsonList(value).map((p) => ({ id: nextId(), key: textForm(p.key), url: textForm(p.url), file: null, failed: false }));
}

/** The form filled from the listing answer; the section comes from the listing. */
export function fillFromListing(form: PostForm, listing: unknown, nextId: () => number): PostForm {
  const l = asJson(listing);
  const next: { -readonly [K in keyof PostForm]: PostForm[K] } = {
    ...form,
    section: formSection(textForm(l.section)) ?? form.section,
    title: textForm(l.title),
    description: textForm(l.description),
    price: textForm(l.price),
    phone: textForm(l.phone),
    priceType: orDefault(textForm(l.price_type), 'fixed'),
    region: intOrNull(asJson(l.region).id),
    district: intOrNull(asJson(l.district).id),
    photos: loadedPhotos(l.photos, nextId),
    titleEdited: true,
    loading: false,
    loadFailed: false,
  };
  const car = asJson(l.car);
  if (Object.keys(car).length > 0) {
    next.brand = intOrNull(asJson(car.brand).id);
    next.model = intOrNull(asJson(car.model).id);
    next.year = textForm(car.year);
    next.mileage = textForm(car.mileage);
    next.engine = textForm(car.engine_volume);
    next.vin = textForm(car.vin);
    next.fuel = textForm(asJson(car.fuel_type).slug);
    next.transmission = textForm(asJson(car.transmission).slug);
    next.body = textForm(asJson(car.body_type).slug);
    next.drive = textForm(asJson(car.drive).slug);
    next.color = textForm(asJson(car.color).slug);
    next.condition = orDefault(textForm(car.condition), 'used');
    next.exchange = car.exchange === true;
    next.credit = car.credit === true;
  }
  const part = asJson(l.part);
  if (Object.keys(part).length > 0) {
    next.category = intOrNull(asJson(part.category).id);
    next.partBrand = textForm(part.part_brand);
    next.condition = orDefault(textForm(part.condition), 'used');
  }
  const service = asJson(l.service);
  if (Object.keys(service).length > 0) next.category = intOrNull(asJson(service.category).id);
  const other = asJson(l.other);
  if (Object.keys(other).length > 0) {
    next.category = intOrNull(asJson(other.category).id);
    next.condition = orDefault(textForm(other.condition), 'used');
    const realty = asJson(other.realty);
    if (Object.keys(realty).length > 0) {
      next.deal = orDefault(textForm(realty.deal), 'sale');
      next.rooms = intOrNull(realty.rooms);
      next.area = textForm(realty.area);
      next.land = textForm(realty.land_area);
      next.floor = textForm(realty.floor);
      next.floorsTotal = textForm(realty.floors_total);
      next.renovation = textForm(asJson(realty.renovation).slug);
      next.building = textForm(asJson(realty.building).slug);
      next.furnished = realty.furnished === true ? true : realty.furnished === false ? false : null;
      next.tenants = textForm(realty.tenants);
      next.availableFrom = parseFormDate(realty.available_from);
    }
  }
  return next;
}

// ---- choice lists ----

/** A (value, shown text) pair of a drop-down or chip row. */
/** A value, its label and whether it is a subcategory (drawn indented under its parent). */
export type Choice<V> = readonly [V, string] | readonly [V, string, boolean];

/** The value a drop-down shows: the given one only when an item carries it. */
export function dropSelection<V>(value: V | null, items: readonly Choice<V>[]): V | null {
  return value !== null && items.some(([v]) => v === value) ? value : null;
}

/** Regions in the order of the reference data. */
export function regionItems(refs: unknown, locale: LocaleSource): Choice<number>[] {
  return idItems(asJsonList(asJson(refs).regions), locale);
}

/** Districts of the region. */
export function districtItems(refs: unknown, region: number | null, locale: LocaleSource): Choice<number>[] {
  if (region === null) return [];
  return idItems(
    asJsonList(asJson(refs).districts).filter((d) => d.region === region),
    locale,
  );
}

function idItems(list: JsonMap[], locale: LocaleSource): Choice<number>[] {
  const out: Choice<number>[] = [];
  for (const entry of list) {
    const id = intOrNull(entry.id);
    if (id !== null) out.push([id, refName(locale, entry)]);
  }
  return out;
}

/** Top categories in order, each followed by its children (marked, so they are drawn indented). */
export function categoryItems(refs: unknown, section: string | null, locale: LocaleSource): Choice<number>[] {
  const list = sectionCategories(refs, section);
  const out: Choice<number>[] = [];
  for (const top of list) {
    if (top.parent !== undefined && top.parent !== null) continue;
    const id = intOrNull(top.id);
    if (id === null) continue;
    out.push([id, refName(locale, top)]);
    for (const child of list) {
      const childId = intOrNull(child.id);
      if (childId !== null && child.parent === top.id) out.push([childId, refName(locale, child), true]);
    }
  }
  return out;
}

/** (slug, name) items of a reference list. */
export function namedItems(list: unknown, locale: LocaleSource): Choice<string>[] {
  return asJsonList(list).map((entry) => [textForm(entry.slug), refName(locale, entry)] as const);
}

export function brandItems(refs: unknown): Choice<number>[] {
  const out: Choice<number>[] = [];
  for (const b of asJsonList(asJson(refs).brands)) {
    const id = intOrNull(b.id);
    if (id !== null) out.push([id, textForm(b.name)]);
  }
  return out;
}

function brandOf(refs: unknown, brand: number | null): JsonMap | null {
  if (brand === null) return null;
  return asJsonList(asJson(refs).brands).find((b) => b.id === brand) ?? null;
}

export function modelItems(refs: unknown, brand: number | null): Choice<number>[] {
  const out: Choice<number>[] = [];
  for (const m of asJsonList(brandOf(refs, brand)?.models)) {
    const id = intOrNull(m.id);
    if (id !== null) out.push([id, textForm(m.name)]);
  }
  return out;
}

function goodsCategory(refs: unknown, id: unknown): JsonMap | null {
  if (id === null || id === undefined) return null;
  return asJsonList(asJson(refs).goods_categories).find((c) => c.id === id) ?? null;
}

/** A realty category, or a child of one. */
export function isRealty(refs: unknown, category: number | null): boolean {
  let entry = goodsCategory(refs, category);
  if (entry === null) return false;
  if (entry.parent !== undefined && entry.parent !== null) entry = goodsCategory(refs, entry.parent);
  return entry !== null && entry.kind === 'realty';
}

/** A rental category: its slug ends with "-rent". */
export function isRentCategory(refs: unknown, category: number | null): boolean {
  return textForm(goodsCategory(refs, category)?.slug).endsWith('-rent');
}

/** A rent category has no sale: a stored "sale" becomes the monthly rent. */
export function withDealForCategory(form: PostForm, refs: unknown): PostForm {
  if (form.section === 'other' && form.deal === 'sale' && isRentCategory(refs, form.category)) return { ...form, deal: 'rent_month' };
  return form;
}

/** Brand name, model name and trimmed year, the missing ones left out. */
export function suggestedTitle(refs: unknown, form: Pick<PostForm, 'brand' | 'model' | 'year'>): string {
  const brand = brandOf(refs, form.brand);
  const model = asJsonList(brand?.models).find((m) => m.id === form.model) ?? null;
  return [textForm(brand?.name), textForm(model?.name), form.year.trim()].filter((s) => s !== '').join(' ');
}

/** The title follows the car until the user types one (or after they empty it). */
export function retitle(form: PostForm, refs: unknown): PostForm {
  if (form.titleEdited && form.title.trim() !== '') return form;
  return { ...form, title: suggestedTitle(refs, form) };
}

// ---- photos ----

/** Some photo is still uploading. */
/** Whether the photo goes out with the listing: uploaded with a key, or still on its way up. */
export function willBeSent(p: FormPhoto): boolean {
  return p.key !== null ? p.key !== '' : !p.failed;
}

export function isUploading(photos: readonly FormPhoto[]): boolean {
  return photos.some((p) => p.key === null && !p.failed);
}

export function freeSlots(photos: readonly FormPhoto[]): number {
  return Math.max(0, MAX_PHOTOS - photos.length);
}

/** The photo at the index becomes the cover; those before it move one place back. */
export function moveToFront<T>(photos: readonly T[], index: number): T[] {
  if (index <= 0 || index >= photos.length) return [...photos];
  return [photos[index], ...photos.slice(0, index), ...photos.slice(index + 1)];
}

/** The upload name: the file's name, with ".jpg" added unless it already ends in .jpg or .jpeg. */
export function uploadName(name: string): string {
  const lower = name.toLowerCase();
  return lower.endsWith('.jpg') || lower.endsWith('.jpeg') ? name : `${name}.jpg`;
}

/** The last part of a path or address after "/". */
export function baseName(path: string): string {
  const at = path.lastIndexOf('/');
  return at >= 0 ? path.slice(at + 1) : path;
}

// ---- checks and the request body ----

/**
 * The text trimmed, "," read as ".", spaces removed, as an integer or a decimal number; null when
 * it is none of these (a lone "." or "1.2.3" included).
 */
export function num(text: string): number | null {
  const s = text.trim().replace(/,/g, '.').replace(/\s+/g, '');
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** Nearest integer, halves away from zero. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

function intNum(text: string): number | null {
  const n = num(text);
  return n === null ? null : roundHalfAway(n);
}

/** The device checks: error key → text; empty when the form may be sent. */
export function validate(form: PostForm, t: MarketT): Record<string, string> {
  const r = t('market.form.required');
  const errors: Record<string, string> = {};
  if (form.title.trim().length < 3) errors.title = r;
  if (form.region === null) errors.region = r;
  if (form.phone.trim().length < 6) errors.phone = r;
  if (form.priceType !== 'negotiable') {
    const price = num(form.price);
    const min = form.section ? MIN_PRICE[form.section] : 1;
    if (price === null) errors.price = r;
    else if (price < min) errors.price = t('market.form.priceTooLow', { n: min });
  }
  if (form.section === 'car') {
    // Only a photo that is (or is being) uploaded is sent: a failed one must not pass for one.
    if (!form.photos.some(willBeSent)) errors.photos = t('market.form.photoRequired');
    if (form.brand === null) errors['car.brand'] = r;
    if (form.model === null) errors['car.model'] = r;
    if (num(form.year) === null) errors['car.year'] = r;
    if (num(form.mileage) === null) errors['car.mileage'] = r;
    if (form.fuel === '') errors['car.fuel_type'] = r;
    if (form.transmission === '') errors['car.transmission'] = r;
    if (form.body === '') errors['car.body_type'] = r;
  } else if (form.section !== null && form.category === null) {
    errors[`${form.section}.category`] = r;
  }
  return errors;
}

const orNull = (text: string): string | null => (text === '' ? null : text);

/** The JSON body of a new listing or an edit; every key of the section is present, null when unset. */
export function payload(form: PostForm, refs: unknown): JsonMap {
  const body: JsonMap = {
    section: form.section,
    title: form.title.trim(),
    description: form.description.trim(),
    price: intNum(form.price),
    price_type: form.priceType,
    region: form.region,
    district: form.district,
    phone: form.phone.trim(),
    // A listing photo that came without a key has nothing to send back.
    photos: form.photos.filter((p) => p.key !== null && p.key !== '').map((p) => p.key),
  };
  switch (form.section) {
    case 'car': {
      const engine = form.engine.trim().replace(/,/g, '.');
      body.car = {
        brand: form.brand,
        model: form.model,
        year: intNum(form.year),
        mileage: intNum(form.mileage),
        fuel_type: form.fuel,
        transmission: form.transmission,
        body_type: form.body,
        color: orNull(form.color),
        drive: orNull(form.drive),
        engine_volume: orNull(engine),
        condition: form.condition,
        vin: form.vin.trim().toUpperCase(),
        exchange: form.exchange,
        credit: form.credit,
      };
      break;
    }
    case 'part':
      body.part = { category: form.category, part_brand: form.partBrand.trim(), condition: form.condition };
      break;
    case 'service':
      body.service = { category: form.category };
      break;
    case 'other': {
      const other: JsonMap = { category: form.category, condition: form.condition };
      if (isRealty(refs, form.category)) {
        const rental = form.deal !== 'sale';
        other.deal = form.deal;
        other.rooms = form.rooms;
        other.area = num(form.area);
        other.land_area = num(form.land);
        other.floor = intNum(form.floor);
        other.floors_total = intNum(form.floorsTotal);
        other.renovation = orNull(form.renovation);
        other.building = orNull(form.building);
        other.furnished = form.furnished;
        other.tenants = rental ? form.tenants : '';
        other.available_from = rental && form.availableFrom ? isoDayText(form.availableFrom) : null;
      }
      body.other = other;
      break;
    }
    default:
      break;
  }
  return body;
}

const carErrorKeys = ['brand', 'model', 'year', 'mileage', 'fuel_type', 'transmission', 'body_type', 'engine_volume', 'drive', 'color', 'vin'].map((k) => `car.${k}`);

/** The error keys that have an input on the form as it is now drawn. */
export function shownErrorKeys(form: PostForm, refs: unknown): Set<string> {
  const keys = ['title', 'description', 'price', 'region', 'phone', 'photos'];
  if (form.region !== null) keys.push('district');
  switch (form.section) {
    case 'car':
      keys.push(...carErrorKeys);
      break;
    case 'part':
      keys.push('part.category', 'part.part_brand');
      break;
    case 'service':
      keys.push('service.category');
      break;
    case 'other':
      keys.push('other.category');
      if (isRealty(refs, form.category)) keys.push('other.area', 'other.land_area', 'other.floor', 'other.floors_total');
      break;
    default:
      break;
  }
  return new Set(keys);
}

/** The text shown for one service message: a code, optionally ":" and a parameter. */
export function errorText(message: string, t: MarketT): string {
  const [code, param = ''] = message.split(':');
  switch (code) {
    case 'price_too_low':
      return t('market.form.priceTooLow', { n: param });
    case 'photo_required':
      return t('market.form.photoRequired');
    case 'price_required':
      return t('market.form.required');
    case 'invalid_phone':
      return t('market.form.invalidPhone');
    case 'invalid_year':
      return t('market.form.invalidYear');
    case 'floor_above_total':
      return t('market.form.floorAboveTotal');
    default:
      return message;
  }
}

/** The first message of every field of a failed save, mapped; fields without messages are skipped. */
export function serviceErrors(fields: ReadonlyMap<string, readonly string[]> | null, t: MarketT): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, messages] of fields ?? []) {
    if (messages.length > 0) out[name] = errorText(messages[0], t);
  }
  return out;
}
