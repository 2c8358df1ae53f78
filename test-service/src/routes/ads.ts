/*
 * Picks an advertisement for a slot and records what listeners did with the ones they saw. Both
 * handlers work on the catalog in the shared state: serving advances a turn counter there, and
 * reporting appends to its event list. Neither checks an event against an earlier serve, so events
 * may arrive in any order.
 */
import { intField, mediaUrl, viewOf } from '../catalog/json';
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import { t } from '../texts';

const eventTypes = new Set(['impression', 'click', 'complete']);

/**
 * One creative for the slot (and page), taking turns among the matching ones; JSON null when
 * there is none, or when the listener's plan is ads-free.
 */
function serve(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const slot = ctx.query.get('slot');
  if (!slot) throw new HttpError(400, { slot: [t(ctx.locale, 'required')] });
  const page = ctx.query.get('page') ?? '';
  // A guest is looked up with a null id, so the ads-free check covers guests too.
  const plan = catalog.plan(catalog.entitlement(ctx.user?.id ?? null).plan);
  if (plan?.features.ads_free === true) return json(200, null);

  // A creative with an empty page fits every page; one that names a page fits only that page.
  const candidates = catalog.ads.filter((a) => a.slot === slot && (a.page === '' || a.page === page));
  if (candidates.length === 0) return json(200, null);
  const key = `${slot}|${page}`;
  const turn = catalog.adTurns.get(key) ?? 0;
  catalog.adTurns.set(key, turn + 1);
  // Turns count up per slot and page pair and wrap here: with three candidates, turns 0 to 4 pick
  // indexes 0, 1, 2, 0, 1.
  const ad = candidates[turn % candidates.length];
  return json(200, {
    campaign: ad.campaign,
    creative: ad.creative,
    placement: `${page || 'any'}:${slot}`,
    format: ad.format,
    creative_url: mediaUrl(viewOf(ctx), ad.media),
    duration_seconds: ad.duration_seconds,
  });
}

function event(ctx: RequestContext): Reply {
  const body = objectBody(ctx);
  const campaign = intField(ctx, body, 'campaign');
  const creative = intField(ctx, body, 'creative');
  const eventType = body.event_type;
  if (typeof eventType !== 'string' || !eventTypes.has(eventType)) {
    throw new HttpError(400, { event_type: [t(ctx.locale, 'invalidChoice', { value: String(eventType) })] });
  }
  // A placement that is not a string is stored as empty instead of being refused.
  const placement = typeof body.placement === 'string' ? body.placement : '';
  ctx.state.catalog.adEvents.push({ campaign, creative, placement, event_type: eventType, user: ctx.user?.id ?? null });
  return json(201, { ok: true });
}

export const adRoutes: Route[] = [
  { method: 'GET', path: '/ads/serve/', handler: serve },
  { method: 'POST', path: '/ads/events/', handler: event },
];
