/**
 * The service's two paging styles. Catalogue lists page by an opaque "cursor"; the wallet, the
 * playlists and the promotion requests by "page" number. Both name the next page by an
 * absolute "next" address that keeps the rest of the query.
 */
import { HttpError, json, type Reply, type RequestContext } from '../http';
import { originOf } from './json';
import { ct } from './texts';

function pageAddress(ctx: RequestContext, name: string, value: string): string {
  const query = new URLSearchParams(ctx.query);
  query.delete(name);
  query.append(name, value);
  return `${originOf(ctx)}${ctx.path}?${query.toString()}`;
}

const encodeCursor = (offset: number) => Buffer.from(`o:${offset}`).toString('base64url');

function decodeCursor(ctx: RequestContext): number {
  const cursor = ctx.query.get('cursor');
  if (cursor === null) return 0;
  const match = /^o:(\d{1,6})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) throw new HttpError(404, { detail: ct(ctx.locale, 'invalidCursor') });
  return Number(match[1]);
}

/** {"next", "previous", "results"}; a cursor past the end gives an empty last page. */
export function cursorPage<T>(ctx: RequestContext, items: readonly T[], pageSize: number, toJson: (item: T) => unknown): Reply {
  const offset = decodeCursor(ctx);
  const results = items.slice(offset, offset + pageSize).map(toJson);
  const next = offset + pageSize < items.length ? pageAddress(ctx, 'cursor', encodeCursor(offset + pageSize)) : null;
  const previous = offset > 0 ? pageAddress(ctx, 'cursor', encodeCursor(Math.max(0, offset - pageSize))) : null;
  return json(200, { next, previous, results });
}

/** {"count", "next", "previous", "results"}; "page_size" may ask for up to `maxSize` items. */
export function numberedPage<T>(
  ctx: RequestContext,
  items: readonly T[],
  defaultSize: number,
  maxSize: number,
  toJson: (item: T) => unknown,
): Reply {
  const invalid = () => new HttpError(404, { detail: ct(ctx.locale, 'invalidPage') });
  const pageText = ctx.query.get('page') ?? '1';
  if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) throw invalid();
  const page = Number(pageText);
  const sizeText = ctx.query.get('page_size');
  const size = sizeText !== null && /^\d{1,4}$/.test(sizeText) && Number(sizeText) > 0 ? Math.min(maxSize, Number(sizeText)) : defaultSize;
  const start = (page - 1) * size;
  if (page > 1 && start >= items.length) throw invalid();
  const results = items.slice(start, start + size).map(toJson);
  return json(200, {
    count: items.length,
    next: start + size < items.length ? pageAddress(ctx, 'page', String(page + 1)) : null,
    previous: page > 1 ? pageAddress(ctx, 'page', String(page - 1)) : null,
    results,
  });
}
