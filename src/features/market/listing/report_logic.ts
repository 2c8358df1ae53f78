// Reporting a listing: the reasons offered, and sending the report once the dialog said so.
import { ApiException } from '@/core/api/api_exception';
import type { MarketT } from '@/features/market/core';
import type { Store } from '@/providers/kit';
import { marketRepositoryProvider } from '@/providers/market_provider';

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
 * The toast of a failed report: a refusal by the service (a second report of the same listing)
 * reads as already reported; no answer or a server fault is an error, not a report on file.
 */
export function reportFailureKey(error: unknown): string {
  const status = error instanceof ApiException ? error.statusCode : null;
  return status !== null && status >= 400 && status < 500 ? 'market.report.already' : 'common.error';
}

/** Asks for a reason and a comment and sends them as typed; nothing is shown once the page has gone. */
export async function reportListing(context: ReportContext, ref: Store, id: number): Promise<void> {
  const answer = await context.ask();
  if (!answer || !context.isMounted()) return;
  try {
    await ref.get(marketRepositoryProvider).report(id, answer.reason, answer.text);
  } catch (e) {
    if (context.isMounted()) context.toast(context.t(reportFailureKey(e)));
    return;
  }
  if (context.isMounted()) context.toast(context.t('market.report.sent'));
}
