/*
 * Signs listeners in, registers them, renews their sessions, and reads or changes their own
 * account. Login and registration both end in signIn, which hands out a short-lived access token
 * in the body and a refresh token in a cookie. The refresh handler trades that cookie for a new
 * pair. Handlers that take fields collect the errors first and throw them together, so nothing is
 * stored from a request that fails validation.
 */
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import { refreshLifetimeSeconds } from '../sessions';
import { locales, t } from '../texts';
import { findByIdentifier, userJson, type UserRecord } from '../users';
import { boolField, choiceField, FieldErrors, isEmail, textField } from '../validate';

const refreshCookie = 'refresh_token';
const minPasswordLength = 8;
const themes = ['light', 'dark', 'system'] as const;

function setRefreshCookie(token: string): string {
  // Max-Age takes the lifetime exported by the sessions module, so the browser's limit follows
  // that constant. HttpOnly keeps the token out of reach of page scripts.
  return `${refreshCookie}=${token}; HttpOnly; Path=/; SameSite=Lax; Max-Age=${refreshLifetimeSeconds}`;
}

/** Tells the browser to drop a refresh cookie the service no longer accepts. */
const clearRefreshCookie = `${refreshCookie}=""; HttpOnly; Path=/; SameSite=Lax; Max-Age=0`;

/** A new session: the access token in the body, a fresh refresh token as cookie; the one sent along is retired. */
function signIn(ctx: RequestContext, user: UserRecord, status: number): Reply {
  const { sessions } = ctx.state;
  const previous = ctx.cookies.get(refreshCookie);
  // Registration passes through here as well, so signing up while another session's cookie is
  // present retires that session's refresh token too.
  if (previous) sessions.revokeRefresh(previous);
  const access = sessions.issueAccess(user.id);
  const refresh = sessions.issueRefresh(user.id);
  return json(status, { access, user: userJson(user) }, { 'Set-Cookie': setRefreshCookie(refresh) });
}

function login(ctx: RequestContext): Reply {
  const body = objectBody(ctx);
  const errors = new FieldErrors(ctx.locale);
  const identifier = textField(body, 'identifier', errors, { required: true });
  const password = textField(body, 'password', errors, { required: true });
  errors.throwIfAny();
  // The non-null assertion relies on throwIfAny having left already when the identifier is
  // missing.
  const user = findByIdentifier(ctx.state.users, identifier!);
  // An unknown identifier and a wrong password give the same answer, so the reply does not tell
  // which one failed.
  if (!user || user.password !== password) {
    throw new HttpError(401, { detail: t(ctx.locale, 'invalidCredentials'), code: 'invalid_credentials' });
  }
  return signIn(ctx, user, 200);
}

function register(ctx: RequestContext): Reply {
  const body = objectBody(ctx);
  const errors = new FieldErrors(ctx.locale);
  const rawEmail = textField(body, 'email', errors, { required: true, max: 254 });
  const email = rawEmail?.trim();
  if (email !== undefined) {
    if (!isEmail(email)) errors.add('email', 'invalidEmail');
    else if (ctx.state.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) errors.add('email', 'emailTaken');
  }
  const password = textField(body, 'password', errors, { required: true, max: 128 });
  // Seven characters are refused and eight accepted. Unlike the email and display name, the
  // password is not trimmed, so spaces count.
  if (password !== undefined && password.length < minPasswordLength) {
    errors.add('password', 'passwordTooShort', { min: minPasswordLength });
  }
  const displayName = textField(body, 'display_name', errors, { max: 100 })?.trim();
  const locale = choiceField(body, 'locale', locales, errors);
  errors.throwIfAny();

  const user: UserRecord = {
    id: ctx.state.nextUserId(),
    email: email!,
    phone: null,
    password: password!,
    display_name: displayName || email!.split('@')[0],
    locale: locale ?? 'tk',
    theme: 'dark',
    is_staff: false,
    is_artist: false,
    artist_id: null,
    artist_kind: null,
    is_advertiser: false,
    profile_public: true,
    share_listening: true,
  };
  ctx.state.users.push(user);
  return signIn(ctx, user, 201);
}

function refresh(ctx: RequestContext): Reply {
  const token = ctx.cookies.get(refreshCookie);
  if (!token) {
    throw new HttpError(401, { detail: t(ctx.locale, 'refreshMissing'), code: 'token_not_valid' });
  }
  const { sessions } = ctx.state;
  // The token is used up before the user is looked up, so the success path below has to send a
  // replacement cookie.
  const userId = sessions.consumeRefresh(token);
  const user = userId === null ? undefined : ctx.state.userById(userId);
  if (!user) {
    // Returned, not thrown: the server answers an HttpError without a Set-Cookie header, so the
    // stale cookie would stay in the browser.
    return json(
      401,
      { detail: t(ctx.locale, 'refreshInvalid'), code: 'token_not_valid' },
      { 'Set-Cookie': clearRefreshCookie },
    );
  }
  const access = sessions.issueAccess(user.id);
  return json(200, { access }, { 'Set-Cookie': setRefreshCookie(sessions.issueRefresh(user.id)) });
}

function me(ctx: RequestContext): Reply {
  // The route is marked auth 'required', so the server has already answered 401 when there is no
  // user.
  return json(200, userJson(ctx.user!));
}

function updateMe(ctx: RequestContext): Reply {
  const body = objectBody(ctx);
  const errors = new FieldErrors(ctx.locale);
  // The display name is required only when the key is present, so a PATCH may leave it out.
  const changes: Partial<UserRecord> = {
    locale: choiceField(body, 'locale', locales, errors),
    theme: choiceField(body, 'theme', themes, errors),
    profile_public: boolField(body, 'profile_public', errors),
    share_listening: boolField(body, 'share_listening', errors),
    display_name: textField(body, 'display_name', errors, { required: 'display_name' in body, max: 100 })?.trim(),
  };
  errors.throwIfAny();
  const user = ctx.user!;
  for (const [key, value] of Object.entries(changes)) {
    // Undefined marks a field that was not sent; skipping it keeps the stored value. A body with
    // only a theme changes the theme and nothing else, while false is still applied to the two
    // switches.
    if (value !== undefined) Object.assign(user, { [key]: value });
  }
  return json(200, userJson(user));
}

export const authRoutes: Route[] = [
  { method: 'POST', path: '/auth/login/', auth: 'none', handler: login },
  { method: 'POST', path: '/auth/register/', auth: 'none', handler: register },
  { method: 'POST', path: '/auth/refresh/', auth: 'none', handler: refresh },
  { method: 'GET', path: '/auth/me/', auth: 'required', handler: me },
  { method: 'PATCH', path: '/auth/me/', auth: 'required', handler: updateMe },
];
