/**
 * The advertiser console: the summary, the own campaigns with their creatives, the company
 * profile, and the ad pages with their slots. Seeds in fixtures/console_advertiser/; every reset
 * gives a fresh copy (keyed by the sessions object, which a reset replaces).
 */
import adPagesSeed from '../../fixtures/console_advertiser/ad_pages.json';
import campaignsSeed from '../../fixtures/console_advertiser/campaigns.json';
import overviewSeed from '../../fixtures/console_advertiser/overview.json';
import profileSeed from '../../fixtures/console_advertiser/profile.json';
import { HttpError, json, objectBody, type RequestContext, type Route } from '../http';
import type { Sessions } from '../sessions';
import { t, type Locale } from '../texts';
import type { UserRecord } from '../users';

type Json = Record<string, unknown>;

/**
 * State shared by the handlers of this console. Campaigns of different advertisers sit in one
 * array and are told apart by the "advertiser" field of the row, while profiles are kept by user
 * id and filled on first use. The two counters just go up, so the id of a deleted row is not given
 * out again.
 */
interface AdvertiserData {
  campaigns: Json[];
  profiles: Map<number, Json>;
  nextCampaign: number;
  nextCreative: number;
}

/**
 * A weak key lets the data of a replaced sessions object be collected with it, so no code here has
 * to clear old entries.
 */
const stores = new WeakMap<Sessions, AdvertiserData>();

/**
 * Builds the data at the first call for a sessions object and returns the same object afterwards.
 * Handlers rely on that: they change its rows and counters in place and store nothing back.
 */
function data(ctx: RequestContext): AdvertiserData {
  let d = stores.get(ctx.state.sessions);
  if (!d) {
    // The imported seed is one module-wide object. Without the clone, edits to a campaign would
    // change the seed and show up in later copies.
    const campaigns = structuredClone(campaignsSeed) as Json[];
    // Creative ids are gathered over the whole campaign list because one counter numbers them
    // across campaigns. An id that is not a number counts as 0.
    const creativeIds = campaigns.flatMap((c) => (Array.isArray(c.creatives) ? (c.creatives as Json[]).map((x) => Number(x.id) || 0) : []));
    // The leading 0 covers an empty seed, where Math.max without arguments gives -Infinity.
    // Campaign ids 3 and 7 give 8 as the next one, no campaigns give 1.
    d = {
      campaigns,
      profiles: new Map(),
      nextCampaign: Math.max(0, ...campaigns.map((c) => Number(c.id) || 0)) + 1,
      nextCreative: Math.max(0, ...creativeIds) + 1,
    };
    stores.set(ctx.state.sessions, d);
  }
  return d;
}

const own: Record<string, Record<Locale, string>> = {
  endBeforeStart: { tk: 'Gutarýan senesi başlaýan senesinden öň bolup bilmez.', ru: 'Дата окончания раньше даты начала.' },
  badDate: { tk: 'Senäni ÝÝÝÝ-AA-GG görnüşinde giriziň.', ru: 'Введите дату в формате ГГГГ-ММ-ДД.' },
  badAmount: { tk: 'Dogry mukdar giriziň.', ru: 'Введите правильную сумму.' },
  badFile: { tk: 'Faýl tapylmady.', ru: 'Файл не найден.' },
  badSlot: { tk: 'Bu ýer kampaniýanyň formatyna laýyk däl.', ru: 'Это место не подходит формату кампании.' },
};
const say = (ctx: RequestContext, key: keyof typeof own) => own[key][ctx.locale];

/**
 * Throws 401 for a guest and 403 for a user without the advertiser flag. The returned user is not
 * null, so callers can read its id without a further check.
 */
function requireAdvertiser(ctx: RequestContext): UserRecord {
  if (!ctx.user) throw new HttpError(401, { detail: t(ctx.locale, 'notAuthenticated'), code: 'not_authenticated' });
  if (!ctx.user.is_advertiser) throw new HttpError(403, { detail: t(ctx.locale, 'permissionDenied'), code: 'permission_denied' });
  return ctx.user;
}

/**
 * Finds the campaign named in the path among the caller's own ones. A campaign of another
 * advertiser gets the same 404 as an id that does not exist. The result is the stored row, not a
 * copy, so callers edit it directly.
 */
function campaignOf(ctx: RequestContext): Json {
  const user = requireAdvertiser(ctx);
  const id = ctx.params.id;
  // The digit test comes first because Number() also accepts text such as "1e3" or an empty
  // string, which would read as 1000 and 0.
  const row = /^\d{1,9}$/.test(id) ? data(ctx).campaigns.find((c) => c.id === Number(id) && c.advertiser === user.id) : undefined;
  if (!row) throw new HttpError(404, { detail: 'Not found.' });
  return row;
}

/**
 * Fixed widths with the year first make plain string comparison sort dates by time, which the
 * check of the end date relies on.
 */
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
const editable = ['name', 'format', 'budget_tmt', 'start_date', 'end_date'] as const;

/** The fields an advertiser may set; the status stays the service's. */
function campaignFields(ctx: RequestContext, body: Json, current: Json | null): Json {
  // Errors are gathered by field and thrown together, so one reply names each field that failed.
  const errors: Record<string, string[]> = {};
  const next: Json = {};
  // Keys outside the list, such as "id" or "advertiser", are dropped without an error.
  for (const key of editable) if (key in body) next[key] = body[key];
  // Checks run on the stored row overlaid with the new values. A PATCH that sends just "end_date"
  // is thus compared with the stored start, and on creation, where nothing is stored, a missing
  // name or date is reported.
  const merged = { ...(current ?? {}), ...next };
  for (const key of ['name', 'start_date', 'end_date']) {
    const v = merged[key];
    if (typeof v !== 'string' || v.trim() === '') errors[key] = [t(ctx.locale, 'required')];
    else if (key !== 'name' && !dayPattern.test(v)) errors[key] = [say(ctx, 'badDate')];
  }
  // Tested just when sent: a new campaign without a format gets the default from createCampaign,
  // and a stored one keeps its own.
  if ('format' in next && !['banner', 'audio', 'video'].includes(String(next.format))) {
    errors.format = [t(ctx.locale, 'invalidChoice', { value: String(next.format) })];
  }
  const budget = merged.budget_tmt;
  // Takes digits with at most two decimals: "150" and "150.5" pass, "-5" and "1.234" do not. A
  // missing, null or empty budget is accepted.
  if (budget !== undefined && budget !== null && budget !== '' && !/^\d+(\.\d{1,2})?$/.test(String(budget))) errors.budget_tmt = [say(ctx, 'badAmount')];
  // Compared when both dates passed their own checks, so an earlier message is not overwritten.
  // Equal dates pass, which allows a campaign of one day.
  if (!errors.start_date && !errors.end_date && String(merged.end_date) < String(merged.start_date)) errors.end_date = [say(ctx, 'endBeforeStart')];
  if (Object.keys(errors).length > 0) throw new HttpError(400, errors);
  // Returns the sent fields rather than the merged row, so an update writes nothing the caller
  // left out.
  return next;
}

/**
 * Filters run before paging, so "count" is the number of matches. Rows keep the order of the
 * array, with newly created campaigns first.
 */
function listCampaigns(ctx: RequestContext) {
  const user = requireAdvertiser(ctx);
  let rows = data(ctx).campaigns.filter((c) => c.advertiser === user.id);
  const search = (ctx.query.get('search') ?? '').trim().toLocaleLowerCase();
  if (search) rows = rows.filter((c) => String(c.name ?? '').toLocaleLowerCase().includes(search));
  const status = ctx.query.get('status');
  if (status) rows = rows.filter((c) => c.status === status);
  // A missing, zero or non-numeric size becomes 10, and a negative one is raised to 1.
  const size = Math.max(1, Number(ctx.query.get('page_size')) || 10);
  const page = Math.max(1, Number(ctx.query.get('page')) || 1);
  // With 25 rows of size 10, page 2 has a next page (20 < 25) and page 3 has none (30 < 25 fails).
  const more = page * size < rows.length;
  const base = `${ctx.path}?page=`;
  return json(200, {
    count: rows.length,
    next: more ? `${base}${page + 1}` : null,
    previous: page > 1 ? `${base}${page - 1}` : null,
    results: rows.slice((page - 1) * size, page * size),
  });
}

function createCampaign(ctx: RequestContext) {
  const user = requireAdvertiser(ctx);
  const fields = campaignFields(ctx, objectBody(ctx), null);
  const d = data(ctx);
  // The order of the spread matters: format and budget are defaults that the sent fields may
  // replace, while the keys after the spread are set by the service and win. The id is taken after
  // validation, so a refused request uses up no number.
  const row: Json = { format: 'banner', budget_tmt: '0.00', ...fields, id: d.nextCampaign++, advertiser: user.id, status: 'pending', creatives: [], stats: { impressions: 0, clicks: 0 } };
  d.campaigns.unshift(row);
  return json(201, row);
}

function updateCampaign(ctx: RequestContext) {
  const row = campaignOf(ctx);
  // The fields are checked before Object.assign runs, so a failed update leaves the row as it was.
  Object.assign(row, campaignFields(ctx, objectBody(ctx), row));
  return json(200, row);
}

function deleteCampaign(ctx: RequestContext) {
  const row = campaignOf(ctx);
  const list = data(ctx).campaigns;
  // campaignOf returned an element of this same array, so indexOf finds it by identity.
  list.splice(list.indexOf(row), 1);
  return { status: 204 };
}

/**
 * Formats other than audio and video count as image, which is how "banner" gets its media.
 */
const mediaOfFormat = (format: unknown) => (format === 'audio' ? 'audio' : format === 'video' ? 'video' : 'image');

/**
 * The file has to be in the upload store before this call, since the creative is built from its
 * key. File and slot are both checked before anything is written.
 */
function addCreative(ctx: RequestContext) {
  const campaign = campaignOf(ctx);
  const body = objectBody(ctx);
  const key = typeof body.file_key === 'string' ? body.file_key : '';
  const stored = key ? ctx.state.uploads.objects.get(key) : undefined;
  // A missing key, an unknown key and a file from another bucket get the same answer.
  if (!stored || stored.bucket !== 'ad-creatives') throw new HttpError(400, { file_key: [say(ctx, 'badFile')] });
  const slot = typeof body.slot === 'string' ? body.slot : '';
  const page = typeof body.page === 'string' ? body.page : '';
  const media = mediaOfFormat(campaign.format);
  // The slot must exist with the media of the campaign's format, so a "banner" campaign needs an
  // image slot. An empty page matches slots on any page, a named page just its own.
  const fits = (adPagesSeed as Json[]).some(
    (p) => (page === '' || p.page === page) && (p.slots as Json[]).some((s) => s.slot === slot && s.media === media),
  );
  if (!fits) throw new HttpError(400, { detail: say(ctx, 'badSlot') });
  // A duration that is not a whole number, such as 12.5 or the text "15", is stored as 0.
  const seconds = Number.isInteger(body.duration_seconds) ? (body.duration_seconds as number) : 0;
  const creative: Json = {
    id: data(ctx).nextCreative++,
    slot,
    page,
    duration_seconds: seconds,
    creative_url: media === 'image' ? `/api/v1/uploads/objects/${encodeURIComponent(key)}/` : null,
  };
  campaign.creatives = [...(Array.isArray(campaign.creatives) ? (campaign.creatives as Json[]) : []), creative];
  return json(201, creative);
}

function deleteCreative(ctx: RequestContext) {
  const campaign = campaignOf(ctx);
  const list = Array.isArray(campaign.creatives) ? (campaign.creatives as Json[]) : [];
  // Ids are compared as text, so a path value that is no number simply finds nothing and ends in
  // the 404.
  const creative = list.find((c) => String(c.id) === ctx.params.creative);
  if (!creative) throw new HttpError(404, { detail: 'Not found.' });
  campaign.creatives = list.filter((c) => c !== creative);
  return { status: 204 };
}

/**
 * The first call for a user, even a plain read, stores a clone of the seed under the user's id.
 * Later calls return that same object, so edits last until the next reset.
 */
function profileOf(ctx: RequestContext): Json {
  const user = requireAdvertiser(ctx);
  const d = data(ctx);
  let p = d.profiles.get(user.id);
  if (!p) {
    p = structuredClone(profileSeed) as Json;
    d.profiles.set(user.id, p);
  }
  return p;
}

function updateProfile(ctx: RequestContext) {
  const p = profileOf(ctx);
  const body = objectBody(ctx);
  const errors: Record<string, string[]> = {};
  // The company name may be left out, but it cannot be emptied.
  if ('company_name' in body && (typeof body.company_name !== 'string' || body.company_name.trim() === '')) errors.company_name = [t(ctx.locale, 'required')];
  if (typeof body.contact_email === 'string' && body.contact_email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(body.contact_email)) {
    errors.contact_email = [t(ctx.locale, 'invalidEmail')];
  }
  if (Object.keys(errors).length > 0) throw new HttpError(400, errors);
  for (const key of ['company_name', 'contact_email', 'contact_phone', 'logo_key']) if (key in body) p[key] = body[key];
  // The URL follows the key: a new key gives a new URL, an empty or non-text key gives null, and a
  // request without the key leaves the URL alone. Encoding turns "/" into "%2F", which keeps the
  // key one path segment.
  if ('logo_key' in body) p.logo_url = typeof body.logo_key === 'string' && body.logo_key !== '' ? `/api/v1/uploads/objects/${encodeURIComponent(body.logo_key)}/` : null;
  return json(200, p);
}

/**
 * The ad pages handler makes no advertiser check. The other handlers reach requireAdvertiser
 * directly or through campaignOf or profileOf, so a new one has to do the same.
 */
export const consoleAdvertiserRoutes: Route[] = [
  { method: 'GET', path: '/ads/pages/', auth: 'required', handler: () => json(200, adPagesSeed) },
  {
    method: 'GET',
    path: '/advertiser/overview/',
    auth: 'required',
    // The call is just a gate, its result is not used. The figures come from the seed and do not
    // follow changes to campaigns.
    handler: (ctx) => {
      requireAdvertiser(ctx);
      return json(200, overviewSeed);
    },
  },
  { method: 'GET', path: '/advertiser/campaigns/', auth: 'required', handler: listCampaigns },
  { method: 'POST', path: '/advertiser/campaigns/', auth: 'required', handler: createCampaign },
  { method: 'GET', path: '/advertiser/campaigns/:id/', auth: 'required', handler: (ctx) => json(200, campaignOf(ctx)) },
  { method: 'PATCH', path: '/advertiser/campaigns/:id/', auth: 'required', handler: updateCampaign },
  { method: 'DELETE', path: '/advertiser/campaigns/:id/', auth: 'required', handler: deleteCampaign },
  { method: 'POST', path: '/advertiser/campaigns/:id/creatives/', auth: 'required', handler: addCreative },
  { method: 'DELETE', path: '/advertiser/campaigns/:id/creatives/:creative/', auth: 'required', handler: deleteCreative },
  { method: 'GET', path: '/advertiser/profile/', auth: 'required', handler: (ctx) => json(200, profileOf(ctx)) },
  { method: 'PATCH', path: '/advertiser/profile/', auth: 'required', handler: updateProfile },
];
