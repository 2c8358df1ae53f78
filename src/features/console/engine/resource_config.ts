// The descriptions every console list and form is built from. Plain data plus a few functions;
// nothing here imports a view library, so the tables and the rules run in Node as well.
import type { ReactNode } from 'react';

import type { UploadBucket } from '@/core/api/uploader';
import type { TFunction } from '@/core/l10n/l10n_react';
import type { Store } from '@/providers/kit';
import type { IconName } from '@/widgets/artwork';

/** A decoded JSON record of the service. */
export type JsonMap = Record<string, unknown>;

/** What description functions get from the view that calls them. */
export interface ConsoleContext {
  readonly t: TFunction;
  readonly store: Store;
  /** The theme colours the status rule falls back to. */
  readonly colors: { readonly error: string; readonly outline: string };
}

export const FieldKind = {
  text: 'text',
  multiline: 'multiline',
  integer: 'integer',
  decimal: 'decimal',
  boolean: 'boolean',
  choice: 'choice',
  date: 'date',
  fk: 'fk',
  multiFk: 'multiFk',
  file: 'file',
  featArtists: 'featArtists',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type FieldKind = (typeof FieldKind)[keyof typeof FieldKind];

export const FileAccept = { image: 'image', audio: 'audio', video: 'video' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type FileAccept = (typeof FileAccept)[keyof typeof FileAccept];

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Where an fk or multiFk field gets its options; equal descriptions share one cached list. */
export interface Lookup {
  readonly endpoint: string;
  readonly labelOf: (row: JsonMap) => string;
  readonly query?: Readonly<Record<string, unknown>>;
}

export interface FieldSpec {
  readonly key: string;
  readonly labelKey: string;
  readonly kind: FieldKind;
  readonly choices?: readonly string[];
  readonly choicePrefix?: string;
  readonly lookup?: Lookup;
  readonly bucket?: UploadBucket;
  readonly accept?: FileAccept;
  readonly previewKey?: string;
  readonly durationKey?: string;
  readonly cropSize?: PixelSize;
  readonly required?: boolean;
  readonly hintKey?: string;
  readonly nullable?: boolean;
}

export interface FilterSpec {
  readonly param: string;
  readonly allLabelKey: string;
  readonly values: readonly string[];
  readonly valuePrefix: string;
}

export interface RowAction {
  readonly labelKey: string;
  readonly icon: IconName;
  /** Shown when absent or when it answers true or null. */
  readonly visibleIf?: (row: JsonMap) => boolean | null | undefined;
  readonly destructive?: boolean;
  /** True asks the list to reload; an ApiException it raises is shown by the list. */
  readonly run: (context: ConsoleContext, store: Store, row: JsonMap) => Promise<boolean>;
}

export interface ResourceConfig {
  readonly titleKey: string;
  /** Begins and ends with "/"; a record is the endpoint, its "id" and "/". */
  readonly endpoint: string;
  readonly fields: readonly FieldSpec[];
  readonly titleOf: (row: JsonMap) => string;
  readonly subtitleOf?: (context: ConsoleContext, row: JsonMap) => string | null | undefined;
  readonly imageOf?: (row: JsonMap) => string | null | undefined;
  readonly icon: IconName;
  readonly statusKey?: string;
  readonly statusPrefix?: string;
  readonly filters?: readonly FilterSpec[];
  readonly actions?: readonly RowAction[];
  readonly canCreate?: boolean;
  readonly canEdit?: boolean;
  readonly canDelete?: boolean;
  readonly searchable?: boolean;
  readonly newKey?: string;
  readonly editKey?: string;
  readonly noteKey?: string;
  /** Shown under the form of a record the service has saved already. */
  readonly extraSection?: (context: ConsoleContext, record: JsonMap) => ReactNode;
}

/** The crop size of an image file field: the explicit one, else by the field's key. */
export function imageCropSize(field: FieldSpec): PixelSize {
  if (field.cropSize) return field.cropSize;
  switch (field.key) {
    case 'avatar_key':
    case 'logo_key':
      return { width: 512, height: 512 };
    case 'banner_key':
      return { width: 2250, height: 480 };
    case 'thumbnail_key':
      return { width: 1280, height: 720 };
    default:
      return { width: 1000, height: 1000 };
  }
}

export const statusGreen = '#2E9E5B';
export const statusAmber = '#D08A1E';

/** The colour of a status value, compared as text (booleans arrive as "true" and "false"). */
export function statusColor(context: Pick<ConsoleContext, 'colors'>, value: unknown): string {
  switch (String(value)) {
    case 'published':
    case 'approved':
    case 'active':
    case 'true':
      return statusGreen;
    case 'pending':
    case 'paused':
      return statusAmber;
    case 'rejected':
    case 'false':
      return context.colors.error;
    default:
      return context.colors.outline;
  }
}

/** The row has a menu when it can be edited or deleted or has extra actions. */
export function rowHasMenu(config: ResourceConfig): boolean {
  return Boolean(config.canEdit || config.canDelete || (config.actions?.length ?? 0) > 0);
}

/** The actions shown for a row: no condition, or one that answers true or null. */
export function visibleActions(config: ResourceConfig, row: JsonMap): RowAction[] {
  return (config.actions ?? []).filter((a) => {
    if (!a.visibleIf) return true;
    const shown = a.visibleIf(row);
    return shown === true || shown === null || shown === undefined;
  });
}

/** The status chip's value as text, or null when the row has none (missing or null). */
export function statusText(config: ResourceConfig, row: JsonMap): string | null {
  if (!config.statusKey) return null;
  const value = row[config.statusKey];
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text === 'null' ? null : text;
}

/** The status chip's label key: the prefix (or nothing) followed by the value. */
export function statusLabelKey(config: ResourceConfig, value: string): string {
  return (config.statusPrefix ?? '') + value;
}

/** The address of one record. */
export function recordPath(endpoint: string, id: unknown): string {
  return `${endpoint}${encodeURIComponent(String(id))}/`;
}

/** A string-keyed copy of a JSON object, or null for anything else. */
export function asJsonMap(value: unknown): JsonMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return { ...(value as JsonMap) };
}
