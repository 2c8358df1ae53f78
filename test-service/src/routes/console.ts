/**
 * A generic staff resource family for the console engine's tests: paged lists with "search" and
 * field filters, a bare-list resource, detail, create, update, delete and one singleton record.
 * Seeds in fixtures/console/resources.json; every reset gives a fresh copy.
 */
import seed from '../../fixtures/console/resources.json';
import { HttpError, json, objectBody, requireStaff, type RequestContext, type Route } from '../http';
import type { Sessions } from '../sessions';

type Json = Record<string, unknown>;

interface ResourceSeed {
  page_size?: number;
  /** Answers the whole list as a bare JSON array. */
  bare?: boolean;
  /**
   * Only rows[0] is used, and routesOf gives it just GET and PATCH on the base path, without an
   * id.
   */
  singleton?: boolean;
  /**
   * Field names that validate refuses when they are missing or blank.
   */
  required?: string[];
  rows: Json[];
}

interface Resource extends ResourceSeed {
  rows: Json[];
  nextId: number;
}

/**
 * Templates only: resources clones the rows before any handler can change them.
 */
const seeds = seed as unknown as Record<string, ResourceSeed>;

// A reset builds new sessions, so keying the copy by them gives every reset fresh rows without
// touching the shared state class.
const stores = new WeakMap<Sessions, Map<string, Resource>>();

/**
 * Builds the working copy on the first request that needs it; later requests with the same
 * sessions share it, so their changes add up.
 */
function resources(ctx: RequestContext): Map<string, Resource> {
  let map = stores.get(ctx.state.sessions);
  if (!map) {
    map = new Map();
    for (const [name, s] of Object.entries(seeds)) {
      const rows = structuredClone(s.rows);
      // The cloned rows must follow the spread, or the seed's own array would be used. Ids that
      // aren't numbers count as 0, so an empty resource starts at 1.
      map.set(name, { ...s, rows, nextId: rows.reduce((m, r) => Math.max(m, Number(r.id) || 0), 0) + 1 });
    }
    stores.set(ctx.state.sessions, map);
  }
  return map;
}

/**
 * The staff check runs before the lookup. Each handler here gets its resource through this
 * function, which is how they are all limited to staff.
 */
function resourceOf(ctx: RequestContext, name: string): Resource {
  requireStaff(ctx);
  const r = resources(ctx).get(name);
  if (!r) throw new HttpError(404, { detail: 'Not found.' });
  return r;
}

function rowOf(r: Resource, idText: string): Json {
  // Row ids are compared strictly as numbers, so a row whose id is stored as text isn't found.
  const row = /^\d{1,9}$/.test(idText) ? r.rows.find((x) => x.id === Number(idText)) : undefined;
  if (!row) throw new HttpError(404, { detail: 'Not found.' });
  return row;
}

/**
 * Query names that aren't field filters. A new control parameter has to be added here, or list
 * will compare it with a row field and drop the rows.
 */
const controlParams = new Set(['page', 'page_size', 'search', 'locale']);

function list(name: string) {
  return (ctx: RequestContext) => {
    const r = resourceOf(ctx, name);
    let rows = r.rows;
    const search = (ctx.query.get('search') ?? '').trim().toLocaleLowerCase();
    if (search) rows = rows.filter((row) => String(row.title ?? row.name ?? '').toLocaleLowerCase().includes(search));
    for (const [param, value] of ctx.query) {
      if (controlParams.has(param)) continue;
      // Values are compared as text, so true in a row matches "true" in the query. Several filters
      // narrow the result together.
      rows = rows.filter((row) => String(row[param]) === value);
    }
    // A bare resource still honours search and filters but skips paging.
    if (r.bare) return json(200, rows);
    // Zero, missing or non-numeric sizes fall through to the resource's size and then to 10; a
    // negative size becomes 1.
    const size = Math.max(1, Number(ctx.query.get('page_size')) || r.page_size || 10);
    const page = Math.max(1, Number(ctx.query.get('page')) || 1);
    // With 25 rows, size 10 and page 3 this takes rows 20 to 24; 30 is not below 25, so next is
    // null and previous points to page 2.
    const results = rows.slice((page - 1) * size, page * size);
    const more = page * size < rows.length;
    const base = `${ctx.path}?page=`;
    return json(200, { count: rows.length, next: more ? `${base}${page + 1}` : null, previous: page > 1 ? `${base}${page - 1}` : null, results });
  };
}

/** Required fields must be present and not empty; a "title" of "reject" shows a general error. */
function validate(r: Resource, body: Json, creating: boolean): void {
  const errors: Record<string, string[]> = {};
  for (const key of r.required ?? []) {
    // An update may leave out a required field, but sending it blank is still an error. Zero and
    // false count as filled in.
    if (!creating && !(key in body)) continue;
    const v = body[key];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) errors[key] = ['This field is required.'];
  }
  if (Object.keys(errors).length > 0) throw new HttpError(400, errors);
  if (body.title === 'reject') throw new HttpError(400, { detail: 'The service refused this record.' });
}

function create(name: string) {
  return (ctx: RequestContext) => {
    const r = resourceOf(ctx, name);
    const body = objectBody(ctx);
    validate(r, body, true);
    // The id comes after the body, so an id sent by the client is overwritten.
    const row: Json = { ...body, id: r.nextId++ };
    r.rows.unshift(row);
    return json(201, row);
  };
}

function detail(name: string) {
  return (ctx: RequestContext) => json(200, rowOf(resourceOf(ctx, name), ctx.params.id));
}

function update(name: string) {
  return (ctx: RequestContext) => {
    const r = resourceOf(ctx, name);
    // A singleton's route has no :id parameter, so its first row is taken directly.
    const row = r.singleton ? r.rows[0] : rowOf(r, ctx.params.id);
    const body = objectBody(ctx);
    validate(r, body, false);
    // Runs only after validation, so a refused update changes nothing. Restating the id keeps it
    // out of the client's reach.
    Object.assign(row, body, { id: row.id });
    return json(200, row);
  };
}

function remove(name: string) {
  return (ctx: RequestContext) => {
    const r = resourceOf(ctx, name);
    const row = rowOf(r, ctx.params.id);
    // rowOf returns the stored object itself, so indexOf finds it by identity.
    r.rows.splice(r.rows.indexOf(row), 1);
    return { status: 204 };
  };
}

function routesOf(name: string, s: ResourceSeed): Route[] {
  const base = `/admin/${name}/`;
  if (s.singleton) {
    return [
      { method: 'GET', path: base, auth: 'required', handler: (ctx) => json(200, resourceOf(ctx, name).rows[0]) },
      { method: 'PATCH', path: base, auth: 'required', handler: update(name) },
    ];
  }
  return [
    { method: 'GET', path: base, auth: 'required', handler: list(name) },
    { method: 'POST', path: base, auth: 'required', handler: create(name) },
    { method: 'GET', path: `${base}:id/`, auth: 'required', handler: detail(name) },
    { method: 'PATCH', path: `${base}:id/`, auth: 'required', handler: update(name) },
    { method: 'DELETE', path: `${base}:id/`, auth: 'required', handler: remove(name) },
  ];
}

/**
 * Routes are made once at load from the fixture's names, so a resource added there gets its routes
 * without code here.
 */
export const consoleRoutes: Route[] = Object.entries(seeds).flatMap(([name, s]) => routesOf(name, s));
