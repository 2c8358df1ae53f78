/*
 * Reads and changes the site-wide switches kept in ctx.state.siteSettings. Anyone may read them,
 * while the admin handlers call requireStaff first. Each answer is a shallow copy of the stored
 * map, so an update shows up in the public answer at once.
 */
import { json, objectBody, requireStaff, type RequestContext, type Route } from '../http';
import { boolField, FieldErrors } from '../validate';

/** The switches staff may change; the stored map may hold other keys, which are shown as they are. */
export const siteSettingKeys = ['download_requires_login', 'snow', 'rain', 'new_year'] as const;

function publicSettings(ctx: RequestContext) {
  return json(200, { ...ctx.state.siteSettings });
}

function adminSettings(ctx: RequestContext) {
  requireStaff(ctx);
  return json(200, { ...ctx.state.siteSettings });
}

function adminUpdate(ctx: RequestContext) {
  requireStaff(ctx);
  const body = objectBody(ctx);
  const errors = new FieldErrors(ctx.locale);
  const changes: Record<string, boolean> = {};
  for (const key of siteSettingKeys) {
    const value = boolField(body, key, errors);
    // A false value is a real change; just undefined leaves the stored switch as it was.
    if (value !== undefined) changes[key] = value;
  }
  // Changes are collected first and applied after this check, so one bad field leaves all the
  // switches untouched.
  errors.throwIfAny();
  Object.assign(ctx.state.siteSettings, changes);
  return json(200, { ...ctx.state.siteSettings });
}

export const siteSettingsRoutes: Route[] = [
  { method: 'GET', path: '/site-settings/', handler: publicSettings },
  { method: 'GET', path: '/admin/site-settings/', auth: 'required', handler: adminSettings },
  { method: 'PATCH', path: '/admin/site-settings/', auth: 'required', handler: adminUpdate },
];
