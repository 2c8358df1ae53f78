/*
 * Lists the subscription plans, reports what the signed-in user is entitled to, and sells a plan
 * against the wallet. The subscribe handler validates the plan and the balance before it writes
 * the entitlement and books the payment in the catalog. The entitlement handler then derives its
 * answer from that stored record and the plan's features.
 */
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import { amountText, centsOf, localize, type PlanRecord } from '../catalog/store';
import { ct } from '../catalog/texts';
import { t } from '../texts';

const day = 86_400_000;

function planJson(ctx: RequestContext, p: PlanRecord) {
  return { id: p.id, name: localize(p.name, ctx.locale), slug: p.slug, price_tmt: p.price_tmt, features: { ...p.features }, duration_days: p.duration_days };
}

function plans(ctx: RequestContext): Reply {
  return json(200, ctx.state.catalog.plans.map((p) => planJson(ctx, p)));
}

function entitlement(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const e = catalog.entitlement(ctx.user!.id);
  // An entitlement whose plan is not in the catalog falls back to the free features. Flags are
  // compared with true below, so an absent one reads as false.
  const features = catalog.plan(e.plan)?.features ?? catalog.freeFeatures;
  return json(200, {
    plan: e.plan,
    ads_free: features.ads_free === true,
    expires_at: e.expires_at,
    max_bitrate: features.max_bitrate,
    offline: features.offline === true,
    unlimited_skips: features.unlimited_skips === true,
    max_video_quality: features.max_video_quality,
  });
}

/** Paid from the wallet; a plan bought again while it runs is extended. */
function subscribe(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const user = ctx.user!.id;
  const body = objectBody(ctx);
  if (typeof body.plan !== 'string' || body.plan === '') throw new HttpError(400, { plan: [t(ctx.locale, 'required')] });
  const plan = catalog.plan(body.plan);
  if (!plan) throw new HttpError(400, { plan: [ct(ctx.locale, 'unknownPlan')] });
  const price = centsOf(plan.price_tmt) ?? 0;
  // Checked before anything is written, so a refused purchase changes neither entitlement nor
  // wallet. A balance equal to the price is enough.
  if (catalog.wallet(user).balance_cents < price) {
    throw new HttpError(400, { detail: ct(ctx.locale, 'insufficientFunds'), code: 'insufficient_funds' });
  }
  const current = catalog.entitlement(user);
  // Renewing the same plan adds to the time left: 10 days remaining plus a 30-day plan ends 40
  // days from now. Math.max starts a lapsed plan from now, and a switch to another plan also
  // starts now, without carrying days over.
  const from = current.plan === plan.slug && current.expires_at ? Math.max(Date.now(), Date.parse(current.expires_at)) : Date.now();
  const expires = new Date(from + plan.duration_days * day).toISOString();
  catalog.entitlements.set(user, { plan: plan.slug, expires_at: expires });
  // Prices are handled in whole cents, and the charge is booked as a negative amount.
  catalog.book(user, 'subscription', -price, { target: localize(plan.name, ctx.locale) });
  return json(201, { id: catalog.newId(), plan: planJson(ctx, plan), price_tmt: amountText(price), started_at: new Date().toISOString(), expires_at: expires });
}

export const subscriptionRoutes: Route[] = [
  { method: 'GET', path: '/subscriptions/plans/', handler: plans },
  { method: 'GET', path: '/subscriptions/entitlement/', auth: 'required', handler: entitlement },
  { method: 'POST', path: '/subscriptions/subscribe/', auth: 'required', handler: subscribe },
];
