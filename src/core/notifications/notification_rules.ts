// What one in-app notification says and where a tap on it leads. Shared by the notifications
// page, the phone alerts and the push messages, so a record reads and opens the same everywhere.
// Pure: no views, no platform; the public web address comes from the build-time configuration.
import { AppConfig, originOf } from '@/core/config/app_config';
import { matchRoute } from '@/router_table';

/** A text lookup: the text of `key` with its "{name}" placeholders filled (the key when missing). */
export type TextLookup = (key: string, params: Readonly<Record<string, unknown>>) => string;

interface TitledItem {
  readonly id: number;
  readonly title: string;
  readonly artistName: string;
}

/** The fields of an `AppNotification` these rules read. */
export interface NotificationFacts {
  readonly kind: string;
  readonly actorId: number | null;
  readonly actorName: string;
  readonly song: TitledItem | null;
  readonly video: TitledItem | null;
  readonly text: string;
  readonly listingId: number | null;
  readonly listingTitle: string;
  readonly broadcastTitle: string;
  readonly broadcastLink: string;
}

/** The in-app paths a broadcast link of the notifications list may open. */
export const LIST_BROADCAST_PATHS: readonly string[] = Object.freeze([
  '/',
  '/music',
  '/videos',
  '/artists',
  '/charts',
  '/poems',
  '/tv',
  '/market',
  '/premium',
  '/wallet',
  '/library',
  '/support',
  '/shorts',
]);

/** The in-app paths a broadcast push message may open: the list's plus three. */
export const PUSH_BROADCAST_PATHS: readonly string[] = Object.freeze([
  ...LIST_BROADCAST_PATHS,
  '/home',
  '/notifications',
  '/search',
]);

/** The line of text one notification shows. Never fails. */
export function notificationText(t: TextLookup, n: NotificationFacts): string {
  if (n.kind === 'broadcast' && n.broadcastTitle !== '') return n.broadcastTitle;
  return t(`notifications.kind.${n.kind}`, {
    name: n.actorName,
    artist: n.song?.artistName ?? n.video?.artistName ?? '',
    title: n.song?.title ?? n.video?.title ?? n.listingTitle,
    amount: n.text,
    text: n.text,
  });
}

/** The in-app route or web link a tap on the notification opens, or null when it opens nothing. */
export function notificationRoute(n: NotificationFacts, webUrl: string = AppConfig.publicWebUrl): string | null {
  const route = notificationTarget(n, webUrl);
  // An id the route table cannot take (too large to be exact) leads nowhere rather than to a wrong page.
  return route === null || isWebLink(route) || isRouteTarget(route) ? route : null;
}

function notificationTarget(n: NotificationFacts, webUrl: string): string | null {
  const kind = n.kind;
  if (kind === 'broadcast') return broadcastRoute(n.broadcastLink, webUrl);
  if (kind === 'server_alert' || kind === 'tv_channel_down') return null;
  if (kind === 'new_follower' && n.actorId !== null) return `/user/${n.actorId}`;
  if (kind === 'support_reply') return '/support';
  if (kind === 'market_message') return '/market/chats';
  if (kind.startsWith('topup_')) return '/wallet';
  if (kind.startsWith('verify_')) return null;
  return contentRoute(n);
}

function contentRoute(n: NotificationFacts): string | null {
  if (n.listingId !== null) return `/market/ad/${n.listingId}`;
  if (n.song) return `/song/${n.song.id}`;
  if (n.video) return `/watch/${n.video.id}`;
  return null;
}

/** The target of a staff broadcast's link on the notifications list; null for an empty link. */
export function broadcastRoute(link: string, webUrl: string = AppConfig.publicWebUrl): string | null {
  if (link === '') return null;
  return linkTarget(link, LIST_BROADCAST_PATHS, webUrl);
}

/**
 * Where a link from the service leads: a web link as it is; an allowed in-app path without its
 * query ("/" is the home page); anything else as a page of the public web site. Null when no safe
 * target exists.
 */
export function linkTarget(link: string, inAppPaths: readonly string[], webUrl: string = AppConfig.publicWebUrl): string | null {
  if (isWebLink(link)) return link;
  const path = link.split('?', 1)[0];
  if (inAppPaths.includes(path)) return path === '/' ? '/home' : path;
  return onWebSite(link, webUrl);
}

/** An absolute http or https address (the only links handed to other apps). */
export function isWebLink(target: string): boolean {
  return /^https?:\/\/[^/?#\\\s]/i.test(target) && originOf(target) !== '';
}

/**
 * The link as a page under the public web address. It is always put after a "/", so it cannot
 * become part of the host ("evil.com", "@evil.com", ":8080"); the result must keep the address's
 * origin or there is none.
 */
function onWebSite(link: string, webUrl: string): string | null {
  const base = webUrl.replace(/\/+$/, '');
  const origin = originOf(base);
  if (origin === '') return null;
  const target = base + (link.startsWith('/') ? link : `/${link}`);
  try {
    return new URL(target).origin === new URL(base).origin ? target : null;
  } catch {
    return null;
  }
}

/**
 * An in-app path the router may be handed: one leading "/" that a browser cannot read as the
 * start of another host ("//x", "/\\x"), and no control characters.
 */
export function isInAppPath(target: string): boolean {
  return /^\/(?![/\\])/.test(target) && !/[\u0000-\u001f\u007f\\]/.test(target);
}

/** An in-app path that names a page of the route table (a path the app has no page for is not opened). */
export function isRouteTarget(target: string): boolean {
  return isInAppPath(target) && matchRoute(target) !== null;
}

/** How a notification target is opened: the router for paths, another app for web links. */
export interface NoticeNavigator {
  push(path: string): void;
  openExternal(url: string): void;
}

/**
 * Opens a notification's target: web links outside the app, in-app paths on the router.
 * Anything else (other schemes, paths that would leave the site) is dropped.
 */
export function openNoticeRoute(nav: NoticeNavigator, target: string): void {
  if (isWebLink(target)) nav.openExternal(target);
  else if (isRouteTarget(target)) nav.push(target);
}

export type NoticeColorRole = 'primary' | 'error';

/** An icon by its Material icon name, in the filled or outlined style. */
export interface NoticeIcon {
  readonly name: string;
  readonly outlined: boolean;
}

const filled = (name: string): NoticeIcon => Object.freeze({ name, outlined: false });
const outlined = (name: string): NoticeIcon => Object.freeze({ name, outlined: true });

/** The kinds with an icon of their own; every other kind shows the bell. */
export const NOTIFICATION_ICONS: Readonly<Record<string, NoticeIcon>> = Object.freeze({
  broadcast: filled('campaign'),
  server_alert: filled('warning-amber'),
  new_release: filled('music-note'),
  listing_approved: filled('directions-car'),
  listing_rejected: outlined('cancel'),
  market_message: filled('forum'),
  saved_search: filled('manage-search'),
  seller_review: filled('star'),
  price_drop: filled('trending-down'),
  listing_expiring: filled('hourglass-bottom'),
  listing_expired: filled('hourglass-empty'),
  topup_approved: filled('account-balance-wallet'),
  topup_rejected: outlined('cancel'),
  new_follower: filled('person-add-alt-1'),
  comment: filled('chat-bubble-outline'),
  vip_approved: filled('workspace-premium'),
  vip_rejected: outlined('cancel'),
  vip_removed: filled('undo'),
  banner_approved: filled('view-carousel'),
  banner_rejected: outlined('cancel'),
  banner_removed: filled('undo'),
  verify_approved: filled('verified'),
  verify_rejected: outlined('cancel'),
  verify_expired: outlined('verified'),
  support_reply: filled('forum'),
});

const bell = filled('notifications');

export function notificationIcon(kind: string): NoticeIcon {
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_ICONS, kind) ? NOTIFICATION_ICONS[kind] : bell;
}

/** Refusals show in the theme's error colour, everything else in its primary colour. */
export function notificationColorRole(kind: string): NoticeColorRole {
  return kind.endsWith('_rejected') ? 'error' : 'primary';
}
