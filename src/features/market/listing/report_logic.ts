// Reporting a listing: the reasons offered, and sending the report once the dialog said so.
import type { ApiClient } from '@/core/api/api_client';
import type { MarketT } from '@/features/market/core';
import { apiClientProvider } from '@/providers/core_providers';
import type { Store } from '@/providers/kit';

export const REPORT_REASONS = ['sold', 'wrong_price', 'fake', 'duplicate', 'spam', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_TEXT_MAX = 500;

/** What the dialog answers: the choice on send, false on cancel, undefined when dismissed. */
export type ReportAnswer = { reason: ReportReason; text: string } | false | undefined;

export interface ReportContext {
  /** Shows the dialog and completes with its answer. */
  ask(): Promise<ReportAnswer>;
  isMounted(): boolean;
  toast(text: string): void;
  t: MarketT;
}

/**
 * Asks for a reason and a comment and sends them as typed. Every refusal (a second report of the
 * same listing included) reads as already reported; nothing is shown once the page has gone.
 */
export async function reportListing(context: ReportContext, ref: Store, id: number): Promise<void> {
  const answer = await context.ask();
  if (!answer || !context.isMounted()) return;
  try {
    const api: Pick<ApiClient, 'post'> = ref.get(apiClientProvider);
    await api.post(`/market/listings/${encodeURIComponent(String(id))}/report/`, { body: { reason: answer.reason, text: answer.text } });
  } catch {
    if (context.isMounted()) context.toast(context.t('market.report.already'));
    return;
  }
  if (context.isMounted()) context.toast(context.t('market.report.sent'));
}
