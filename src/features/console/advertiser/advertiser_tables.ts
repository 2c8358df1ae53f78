// The advertiser console's two tables: the own campaigns and the company profile.
import type { ReactNode } from 'react';

import { UploadBucket } from '@/core/api/uploader';
import { textForm } from '@/data/models/json';
import { moneyText } from '@/features/console/dashboard/dashboard_values';
import { FieldKind, FileAccept, type ConsoleContext, type JsonMap, type ResourceConfig } from '@/features/console/engine/resource_config';

const sep = ' · ';

export const nameOf = (row: JsonMap): string => textForm(row.name);
export const companyNameOf = (row: JsonMap): string => textForm(row.company_name);

/** Format, dates, budget and the number of creatives of a campaign row. */
export function campaignSub(ctx: Pick<ConsoleContext, 't'>, row: JsonMap): string {
  const creatives = Array.isArray(row.creatives) ? row.creatives.length : 0;
  return [
    ctx.t('admin.adFormat.' + textForm(row.format)),
    `${textForm(row.start_date)} → ${textForm(row.end_date)}`,
    moneyText(row.budget_tmt),
    `${ctx.t('admin.field.creatives')}: ${creatives}`,
  ].join(sep);
}

/** The creatives section is a view; the console installs it, so these tables stay plain data. */
export const creativesView: { render: ((ctx: ConsoleContext, row: JsonMap) => ReactNode) | null } = { render: null };

const all = { canCreate: true, canEdit: true, canDelete: true, searchable: true } as const;

export const advertiserCampaigns: ResourceConfig = {
  ...all,
  titleKey: 'advertiser.nav.campaigns',
  endpoint: '/advertiser/campaigns/',
  titleOf: nameOf,
  subtitleOf: campaignSub,
  icon: 'image',
  statusKey: 'status',
  statusPrefix: 'admin.campaignStatus.',
  newKey: 'admin.newCampaign',
  editKey: 'admin.editCampaign',
  // The service sets the status after review; the note says so and the form has no such field.
  noteKey: 'advertiser.statusHint',
  extraSection: (ctx, row) => creativesView.render?.(ctx, row) ?? null,
  fields: [
    { key: 'name', labelKey: 'admin.field.name', kind: FieldKind.text, required: true },
    { key: 'format', labelKey: 'admin.field.format', kind: FieldKind.choice, choices: ['banner', 'audio', 'video'], choicePrefix: 'admin.adFormat.' },
    { key: 'budget_tmt', labelKey: 'admin.field.budget', kind: FieldKind.decimal },
    { key: 'start_date', labelKey: 'admin.field.startDate', kind: FieldKind.date, required: true },
    { key: 'end_date', labelKey: 'admin.field.endDate', kind: FieldKind.date, required: true },
  ],
};

export const advertiserProfile: ResourceConfig = {
  ...all,
  titleKey: 'advertiserPage.profileTitle',
  endpoint: '/advertiser/profile/',
  titleOf: companyNameOf,
  icon: 'image',
  fields: [
    { key: 'company_name', labelKey: 'advertiserPage.companyName', kind: FieldKind.text, required: true },
    { key: 'contact_email', labelKey: 'advertiserPage.contactEmail', kind: FieldKind.text },
    { key: 'contact_phone', labelKey: 'advertiserPage.contactPhone', kind: FieldKind.text },
    { key: 'logo_key', labelKey: 'advertiserPage.logo', kind: FieldKind.file, bucket: UploadBucket.artwork, accept: FileAccept.image, previewKey: 'logo_url' },
  ],
};
