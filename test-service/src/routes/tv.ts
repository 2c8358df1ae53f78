/*
 * Answers the television routes from a channel fixture that is loaded once and only read by the
 * handlers. The list marks each channel with whether the caller may watch it, and play applies the
 * same rule before it returns a stream address. That address leads to the live handler, which
 * sends an HLS playlist with its segment names turned into media addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import seedChannels from '../../fixtures/tv/channels.json';
import { mediaUrl, notFound, viewOf } from '../catalog/json';
import { localized } from '../texts';
import { HttpError, json, type Reply, type RequestContext, type Route } from '../http';
import { mediaDir } from './player';

interface ChannelRecord {
  slug: string;
  name: string;
  group: Localized;
  logo_url: string | null;
  status: string;
  /** "free", "login" (any signed-in user) or "premium" (a paid plan). */
  access: string;
  /**
   * An empty object is allowed here as well as null, so test for a title before reading the
   * programme.
   */
  now: Programme | Record<string, never> | null;
  next: Programme | null;
}

const channels = seedChannels as unknown as ChannelRecord[];

/**
 * The order matters: free channels pass before the user is looked at, and the entitlement lookup
 * needs a user id, so visitors are turned away first.
 */
function canWatch(ctx: RequestContext, ch: ChannelRecord): boolean {
  if (ch.access === 'free') return true;
  if (!ctx.user) return false;
  if (ch.access === 'login') return true;
  return ctx.state.catalog.entitlement(ctx.user.id).plan !== 'free';
}

type Localized = string | { tk: string; ru?: string };

interface Programme {
  title: Localized;
  start: string;
  stop?: string;
}

/** Group and programme names in the request's language. */
function channelJson(ctx: RequestContext, ch: ChannelRecord) {
  // The null test must come first, because "in" throws on null. Null and the empty object are
  // returned unchanged.
  const programme = <T extends Programme | Record<string, never> | null>(p: T) =>
    p !== null && 'title' in p ? { ...p, title: localized(p.title as Localized, ctx.locale) } : p;
  return { ...ch, group: localized(ch.group, ctx.locale), now: programme(ch.now), next: programme(ch.next), can_watch: canWatch(ctx, ch) };
}

function channelOf(ctx: RequestContext): ChannelRecord {
  const ch = channels.find((c) => c.slug === ctx.params.slug);
  if (!ch) throw notFound(ctx);
  return ch;
}

function list(ctx: RequestContext): Reply {
  return json(200, channels.map((ch) => channelJson(ctx, ch)));
}

/** A fresh stream address per request, as the real service hands out short-lived ones. */
function play(ctx: RequestContext): Reply {
  const ch = channelOf(ctx);
  if (!canWatch(ctx, ch)) {
    // The status depends on the caller and the code on the channel: a visitor asking for a premium
    // channel gets 401 with "premium_required".
    throw new HttpError(ctx.user ? 403 : 401, { detail: ch.access === 'premium' ? 'Premium required.' : 'Sign in required.', code: ch.access === 'premium' ? 'premium_required' : 'login_required' });
  }
  const token = randomBytes(8).toString('hex');
  return json(200, { url: `${viewOf(ctx).origin}/api/v1/tv/live/${encodeURIComponent(ch.slug)}/?token=${token}` });
}

/** Every channel streams the committed 144p clip. */
function live(ctx: RequestContext): Reply | null {
  // Called only for its 404 on an unknown slug.
  channelOf(ctx);
  let media: string;
  try {
    media = fs.readFileSync(path.join(mediaDir, 'video', 'main-144p.m3u8'), 'utf8');
  } catch {
    throw notFound(ctx);
  }
  const view = viewOf(ctx);
  // Segment names in the file are relative, and a player would resolve them against this route's
  // address. Tag lines starting with "#" stay as they are.
  const text = media
    .split('\n')
    .map((line) => (line.endsWith('.ts') && !line.startsWith('#') ? mediaUrl(view, `video/${line}`) : line))
    .join('\n');
  ctx.res.statusCode = 200;
  ctx.res.setHeader('Content-Type', 'application/vnd.apple.mpegurl');
  ctx.res.setHeader('Cache-Control', 'no-cache');
  ctx.res.end(text);
  return null;
}

export const tvRoutes: Route[] = [
  { method: 'GET', path: '/tv/channels/', handler: list },
  { method: 'GET', path: '/tv/channels/:slug/play/', handler: play },
  { method: 'GET', path: '/tv/live/:slug/', auth: 'none', handler: live },
];
