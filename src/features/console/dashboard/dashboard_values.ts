// Lenient readers for the loosely typed figures the console endpoints send, and the pure parts
// of the tiles and grids. No view code here, so it runs in Node.
import { formatCount } from '@/core/utils/formatters';
import { formatTmt, readAmount } from '@/data/models';

/**
 * An amount in TMT as the app writes money: the wallet's form with the whole part in groups of
 * three ("18500.50" becomes "18 500.5 TMT"). Missing or unreadable amounts are 0.
 */
export function moneyText(value: unknown): string {
  return formatTmt(readAmount(value)).replace(/^(-?)(\d+)/, (_m, sign: string, whole: string) => sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' '));
}

/** One bar or column: a label and its number. */
export interface LabelValue {
  label: string;
  value: number;
}

/**
 * A figure as an integer: integers unchanged, other numbers truncated toward zero, texts parsed
 * as decimal integers; anything else, an absent value included, is 0.
 */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A row's number: a number as it is, a numeric text read as a number, anything else 0. */
function rowNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * The (label, value) rows of a ranked list: one per map in a list, in order, other elements
 * skipped. Anything that is not a list gives no rows.
 */
export function labelValueRows(value: unknown): LabelValue[] {
  if (!Array.isArray(value)) return [];
  const rows: LabelValue[] = [];
  for (const item of value) {
    if (!isMap(item)) continue;
    const label = item.label;
    rows.push({ label: label === null || label === undefined ? '' : String(label), value: rowNumber(item.value) });
  }
  return rows;
}

/**
 * The text a tile shows for its value: a compact count for integers, the decimal text of other
 * numbers, texts as they are. A missing value shows a dash rather than "null".
 */
export function statValueText(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? formatCount(value) : String(value);
  if (value === null || value === undefined) return '—';
  return String(value);
}

/** Children in rows of `columns`; a short last row is padded with empty cells (null). */
export function equalHeightRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const n = Math.max(1, Math.floor(columns) || 1);
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += n) {
    const row: (T | null)[] = items.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
}
