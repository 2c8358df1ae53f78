/*
 * Checks how the facts of a notification become a text, a route, an icon and a colour. A broadcast
 * is routed by its link, other notifications by their kind and then by the content they carry.
 * Links are matched against a set of app paths, and what is not in the set becomes an address on
 * the public site unless it is already a web link. Opening is a separate step that checks the
 * target again and either pushes it in the app, hands it to the outside or ignores it.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizations, bundledTableLoader } from '@/core/l10n/app_localizations';
import {
  broadcastRoute,
  NOTIFICATION_ICONS,
  notificationColorRole,
  notificationIcon,
  notificationRoute,
  notificationText,
  openNoticeRoute,
  PUSH_BROADCAST_PATHS,
  linkTarget,
  type NotificationFacts,
} from '@/core/notifications/notification_rules';

const WEB = 'https://lumorix.example';

/**
 * Starts from a comment without any content, so each case names only the facts that matter to it.
 */
function facts(patch: Partial<NotificationFacts> = {}): NotificationFacts {
  return {
    kind: 'comment',
    actorId: null,
    actorName: '',
    song: null,
    video: null,
    text: '',
    listingId: null,
    listingTitle: '',
    broadcastTitle: '',
    broadcastLink: '',
    ...patch,
  };
}

/**
 * Titles and artists differ between song and video, so the expected text shows which of the two
 * was used.
 */
const song = { id: 7, title: 'Song T', artistName: 'A feat. B' };
const video = { id: 9, title: 'Video T', artistName: 'V' };

describe('notificationText', () => {
  // A lookup that shows what it was asked, so each parameter's source is visible.
  const echo = (key: string, params: Readonly<Record<string, unknown>>) => `${key}|${JSON.stringify(params)}`;

  // A broadcast title is returned untouched, so its {name} is not treated as a placeholder. For
  // other kinds one text fills both amount and text, and title and artist come from the same
  // source: song, then video, then listing, which has no artist. The parameters are compared as a
  // JSON string, so their order counts as well.
  it.each([
    ['broadcast with a title: the title itself', facts({ kind: 'broadcast', broadcastTitle: 'Hello {name}' }), 'Hello {name}'],
    [
      'broadcast without a title: the kind text',
      facts({ kind: 'broadcast' }),
      'notifications.kind.broadcast|{"name":"","artist":"","title":"","amount":"","text":""}',
    ],
    [
      'song before video before listing',
      facts({ kind: 'new_release', song, video, listingTitle: 'L', actorName: 'N', text: '5' }),
      'notifications.kind.new_release|{"name":"N","artist":"A feat. B","title":"Song T","amount":"5","text":"5"}',
    ],
    [
      'video when there is no song',
      facts({ kind: 'new_release', video, listingTitle: 'L' }),
      'notifications.kind.new_release|{"name":"","artist":"V","title":"Video T","amount":"","text":""}',
    ],
    [
      'listing title when neither song nor video',
      facts({ kind: 'price_drop', listingTitle: 'Car' }),
      'notifications.kind.price_drop|{"name":"","artist":"","title":"Car","amount":"","text":""}',
    ],
  ])('%s', (_name, n, expected) => {
    expect(notificationText(echo, n)).toBe(expected);
  });

  // These cases compare with the bundled tables, so rewording those entries also means changing
  // the expected texts here.
  it('fills the real tables, and a kind without a text shows its key', () => {
    const tk = new AppLocalizations('tk', bundledTableLoader('tk') as never);
    const ru = new AppLocalizations('ru', bundledTableLoader('ru') as never);
    expect(notificationText(tk.t, facts({ kind: 'topup_approved', text: '25' }))).toBe('Balansyňyz 25 TMT dolduryldy');
    expect(notificationText(ru.t, facts({ kind: 'new_release', song }))).toBe('A feat. B: новый трек «Song T»');
    expect(notificationText(ru.t, facts({ kind: 'something_new' }))).toBe('notifications.kind.something_new');
    // A value holding a placeholder is not filled again.
    expect(notificationText(tk.t, facts({ kind: 'new_follower', actorName: '{title}' }))).toBe('{title} sizi yzarlap başlady');
  });
});

describe('notificationRoute', () => {
  // Many cases carry content that must be ignored: a server alert with a song still opens nothing.
  // Unknown kinds beginning with topup_ or verify_ follow their family, so topup_refunded goes to
  // the wallet despite its song. Where content decides, the listing comes before the song and the
  // video, while the notification text puts the listing last.
  it.each<[string, Partial<NotificationFacts>, string | null]>([
    ['broadcast follows its link', { kind: 'broadcast', broadcastLink: '/music?x=1', song }, '/music'],
    ['broadcast with an empty link opens nothing', { kind: 'broadcast', song }, null],
    ['server alert opens nothing', { kind: 'server_alert', song }, null],
    ['channel down opens nothing', { kind: 'tv_channel_down', listingId: 3 }, null],
    ['follower with an actor', { kind: 'new_follower', actorId: 12, song }, '/user/12'],
    ['follower without an actor falls to the content', { kind: 'new_follower', song }, '/song/7'],
    ['follower with nothing at all', { kind: 'new_follower' }, null],
    ['support reply', { kind: 'support_reply', listingId: 3 }, '/support'],
    ['market message', { kind: 'market_message', listingId: 3 }, '/market/chats'],
    ['known top-up kind', { kind: 'topup_rejected' }, '/wallet'],
    ['unknown top-up kind', { kind: 'topup_refunded', song }, '/wallet'],
    ['verify kinds open nothing', { kind: 'verify_approved', song }, null],
    ['unknown verify kind', { kind: 'verify_later', listingId: 2 }, null],
    ['listing before song', { kind: 'price_drop', listingId: 5, song, video }, '/market/ad/5'],
    ['song before video', { kind: 'comment', song, video }, '/song/7'],
    ['video', { kind: 'vip_approved', video }, '/watch/9'],
    ['content kind without content', { kind: 'listing_expired' }, null],
    ['unknown kind with content', { kind: 'brand_new', video }, '/watch/9'],
  ])('%s', (_name, patch, expected) => {
    expect(notificationRoute(facts(patch), WEB)).toBe(expected);
  });
});

describe('broadcastRoute and the push variant', () => {
  // A path in the set opens in the app and loses its query. The match is exact, so a trailing
  // slash turns /music/ into a web page. The bare root becomes /home, although /home given as a
  // link is not in this set and leads to the site.
  it.each<[string, string | null]>([
    ['', null],
    ['/', '/home'],
    ['/?a=1', '/home'],
    ['/music?genre=pop', '/music'],
    ['/shorts', '/shorts'],
    ['/support', '/support'],
    // Not in the list's set: a page of the web site, query kept.
    ['/home', `${WEB}/home`],
    ['/search?q=a', `${WEB}/search?q=a`],
    ['/notifications', `${WEB}/notifications`],
    ['/song/12', `${WEB}/song/12`],
    ['/music/', `${WEB}/music/`],
    // Web links stay as they are.
    ['https://evil.com', 'https://evil.com'],
    ['http://site.example/a?b', 'http://site.example/a?b'],
    // Attempts to leave the site's host stay pages of it.
    ['//evil.com', `${WEB}//evil.com`],
    ['/\\evil.com', `${WEB}/\\evil.com`],
    ['javascript:alert(1)', `${WEB}/javascript:alert(1)`],
    ['evil.com', `${WEB}/evil.com`],
    ['@evil.com', `${WEB}/@evil.com`],
    [':8080/x', `${WEB}/:8080/x`],
    ['.evil.com', `${WEB}/.evil.com`],
    ['httpevil.com/x', `${WEB}/httpevil.com/x`],
    ['http:/evil.com', `${WEB}/http:/evil.com`],
  ])('list link %j', (link, expected) => {
    const got = broadcastRoute(link, WEB);
    expect(got).toBe(expected);
    if (got && !/^https?:\/\//.test(link) && got.startsWith('http')) expect(new URL(got).host).toBe('lumorix.example');
  });

  // linkTarget takes the set as an argument, so the same rules apply with a larger set. The length
  // is fixed here, so adding or removing a path has to be repeated in this test.
  it('the push set also holds /home, /notifications and /search', () => {
    for (const path of ['/home', '/notifications', '/search']) expect(linkTarget(`${path}?x=1`, PUSH_BROADCAST_PATHS, WEB)).toBe(path);
    expect(PUSH_BROADCAST_PATHS).toHaveLength(16);
    expect(linkTarget('/song/3', PUSH_BROADCAST_PATHS, WEB)).toBe(`${WEB}/song/3`);
  });

  // A trailing slash on the public address must not lead to a double slash. If the address cannot
  // be parsed there is no page to build, and the result is null.
  it('a public address with a trailing slash or an unusable one', () => {
    expect(broadcastRoute('/x', `${WEB}/`)).toBe(`${WEB}/x`);
    expect(broadcastRoute('/x', 'not a url')).toBeNull();
  });
});

describe('openNoticeRoute', () => {
  // Both ways of opening write to one list, so a wrong way, a second call or an unwanted call
  // shows up in the comparison.
  function nav() {
    const calls: string[] = [];
    return { calls, push: (p: string) => calls.push(`push ${p}`), openExternal: (u: string) => calls.push(`open ${u}`) };
  }

  it.each<[string, string | null]>([
    ['/song/3?x=1', 'push /song/3?x=1'],
    ['https://example.com/a', 'open https://example.com/a'],
    ['http://example.com', 'open http://example.com'],
    ['HTTPS://example.com/a', 'open HTTPS://example.com/a'],
    ['Http://example.com', 'open Http://example.com'],
    ['/no-such-page', null],
    ['httpx://example.com', null],
    ['http:evil', null],
    ['javascript:alert(1)', null],
    ['//evil.com', null],
    ['/\\evil.com', null],
    ['song/3', null],
    ['', null],
  ])('%j', (target, expected) => {
    const n = nav();
    openNoticeRoute(n, target);
    expect(n.calls).toEqual(expected ? [expected] : []);
  });
});

describe('icons and colours', () => {
  it('has the 25 kinds of their own and the bell for the rest', () => {
    expect(Object.keys(NOTIFICATION_ICONS)).toHaveLength(25);
    expect(notificationIcon('tv_channel_down')).toEqual({ name: 'notifications', outlined: false });
    expect(notificationIcon('topup_refunded')).toEqual({ name: 'notifications', outlined: false });
    // Plain objects inherit a property called constructor, so a bare lookup would find a function
    // here instead of nothing. Only keys of the table itself may count.
    expect(notificationIcon('constructor')).toEqual({ name: 'notifications', outlined: false });
    expect(notificationIcon('verify_expired')).toEqual({ name: 'verified', outlined: true });
    expect(notificationIcon('listing_rejected')).toEqual({ name: 'cancel', outlined: true });
  });

  // The ending _rejected decides, not a list of kinds: something_rejected is an error, while
  // rejected_thing has the word at the front and stays primary.
  it.each([
    ['listing_rejected', 'error'],
    ['something_rejected', 'error'],
    ['topup_refunded', 'primary'],
    ['rejected_thing', 'primary'],
    ['broadcast', 'primary'],
  ])('%s is %s', (kind, role) => {
    expect(notificationColorRole(kind)).toBe(role);
  });
});
