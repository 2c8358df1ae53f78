// The advertiser's dashboard: one summary document and what the overview tab shows of it.
import { formatCount } from '@/core/utils/formatters';
import { FormatException, isJsonObject, textForm } from '@/data/models/json';
import { asInt, moneyText } from '@/features/console/dashboard/dashboard_values';
import { statusColor, type ConsoleContext, type JsonMap } from '@/features/console/engine/resource_config';
import { autoDisposed, futureProvider } from '@/providers/kit';
import { consoleRepositoryProvider } from '@/providers/console_provider';
import { contentLocaleProvider } from '@/providers/settings_provider';

/** GET "/advertiser/overview/"; loads again when the content language changes. */
export const advertiserOverviewProvider = autoDisposed(() =>
  futureProvider(
    async (get): Promise<JsonMap> => {
      // The result is thrown away on purpose: reading the locale through `get` is what makes it a
      // dependency of this load. Without this line a language change would leave the old answer on
      // screen.
      get(contentLocaleProvider);
      const answer = await get(consoleRepositoryProvider).advertiserOverview();
      // Throwing makes the load fail, so a malformed answer reaches the view as an error and not
      // as a dashboard full of zeros.
      if (!isJsonObject(answer)) throw new FormatException('the overview is not a JSON object');
      return { ...(answer as JsonMap) };
    },
    { label: 'advertiserOverview' },
  ),
);

/**
 * A section that is absent or not an object becomes an empty map. Reading `campaigns.active` from
 * a document without `campaigns` then gives undefined instead of throwing.
 */
function mapOf(doc: JsonMap, key: string): JsonMap {
  const v = doc[key];
  return isJsonObject(v) ? (v as JsonMap) : {};
}

/** The click-through fraction as a percentage with two decimals; missing counts as 0. */
export function ctrText(value: unknown): string {
  // Numbers and numeric strings both count: 0.0123 gives "1.23%" and "0.5" gives "50.00%". Text
  // such as "abc" parses to NaN, which the next line turns into "0.00%".
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return `${(Number.isFinite(n) ? n * 100 : 0).toFixed(2)}%`;
}

/**
 * `labelKey` is still a translation key, which the view translates, while `value` is either a
 * plain count or text that is already formatted. `id` serves as the React key and as part of the
 * test ID, so it must stay unique among the tiles.
 */
export interface AdvertiserTile {
  readonly labelKey: string;
  readonly value: number | string;
  readonly icon: string;
  readonly id: string;
}

/**
 * Unlike a tile, a row holds finished texts: the title is the campaign's own name, and the other
 * labels are already translated.
 */
export interface RecentCampaignRow {
  readonly title: string;
  readonly subtitle: string;
  readonly statusLabel: string;
  readonly statusColor: string;
}

export interface AdvertiserOverviewModel {
  readonly unavailable: boolean;
  readonly tiles: readonly AdvertiserTile[];
  readonly recent: readonly RecentCampaignRow[];
}

export function advertiserOverviewModel(ctx: Pick<ConsoleContext, 't' | 'colors'>, doc: JsonMap): AdvertiserOverviewModel {
  const { t } = ctx;
  const totals = mapOf(doc, 'totals');
  const campaigns = mapOf(doc, 'campaigns');
  const creatives = mapOf(doc, 'creatives');
  const budget = doc.budget_tmt_total;
  const tiles: AdvertiserTile[] = [
    { id: 'impressions', labelKey: 'advertiser.stats.impressions', value: asInt(totals.impressions), icon: 'eye-outline' },
    { id: 'clicks', labelKey: 'advertiser.stats.clicks', value: asInt(totals.clicks), icon: 'cursor-default-click-outline' },
    { id: 'ctr', labelKey: 'advertiser.stats.ctr', value: ctrText(totals.ctr), icon: 'percent' },
    { id: 'completes', labelKey: 'advertiser.stats.completes', value: asInt(totals.completes), icon: 'check-circle-outline' },
    { id: 'active', labelKey: 'advertiser.stats.activeCampaigns', value: asInt(campaigns.active), icon: 'bullhorn-outline' },
    { id: 'pending', labelKey: 'advertiser.stats.pendingCampaigns', value: asInt(campaigns.pending), icon: 'timer-sand' },
    { id: 'creatives', labelKey: 'advertiser.stats.creatives', value: asInt(creatives.total), icon: 'image-multiple-outline' },
    { id: 'budget', labelKey: 'admin.field.budget', value: moneyText(budget), icon: 'cash-multiple' },
  ];
  // Anything but an array gives no rows, and entries that are not objects are dropped. The
  // service's order is kept, with no sorting or limit here.
  const list = Array.isArray(doc.recent_campaigns) ? doc.recent_campaigns.filter(isJsonObject).map((e) => e as JsonMap) : [];
  const recent = list.map((c) => ({
    title: textForm(c.name),
    subtitle: [
      t('admin.adFormat.' + textForm(c.format)),
      `${t('advertiser.stats.impressions')}: ${formatCount(asInt(c.impressions))}`,
      `${t('advertiser.stats.clicks')}: ${formatCount(asInt(c.clicks))}`,
    ].join(' · '),
    statusLabel: t('admin.campaignStatus.' + textForm(c.status)),
    statusColor: statusColor(ctx, c.status),
  }));
  // Only a literal `true` counts as unavailable; 1 or "true" does not. The tiles are built either
  // way, so they appear below the offline note.
  return { unavailable: doc.unavailable === true, tiles, recent };
}
