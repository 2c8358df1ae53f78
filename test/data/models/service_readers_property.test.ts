// The lenient readers of the notifications, marketplace, conversations, support, comments and
// consoles over arbitrary answers, and the link and route filters over arbitrary targets.
/* eslint-disable import/no-named-as-default-member -- fast-check is used through its default export */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { pushRoute } from '@/providers/notifications/push_service';
import { routeOpenerFor } from '@/core/route_opening';
import { AppNotification, FormatException } from '@/data/models';
import { _Comment, nextPageOf } from '@/features/comments/comments_logic';
import { readArtistResults } from '@/features/console/engine/feat_artists_model';
import { readLookupOptions } from '@/features/console/engine/lookup';
import { readPage } from '@/features/console/engine/list_model';
import { chatRowView, lastMessageLine, listingRoute as chatListingRoute, pulseOf, ratePath } from '@/features/market/chats/chats_logic';
import { asJson, asJsonList, listingId, placeText, priceText, timeAgo } from '@/features/market/core/listing';
import { listingRoute, isPromoted } from '@/features/market/feed/listing_row_logic';
import { listingFacts, listingVisibility, metaLine, photoUrls, priceHistoryRows, sellerView, similarFrom } from '@/features/market/listing/listing_logic';
import {
  broadcastRoute,
  isWebLink,
  linkTarget,
  notificationRoute,
  openNoticeRoute,
  PUSH_BROADCAST_PATHS,
} from '@/core/notifications/notification_rules';
import { readSupportMessages, readThreads, SupportMessage, threadRowView } from '@/features/support/support_logic';
import { matchRoute } from '@/router_table';

/**
 * Returns the key followed by its parameters as JSON, so `t('a', { n: 1 })` gives `a{"n":1}` and
 * the text functions run without language files.
 */
const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}${JSON.stringify(params)}` : key);
const WEB = 'https://lumorix.tm';
/**
 * A fixed clock, passed to the readers that word times relative to now, so a run doesn't depend on
 * the day it happens.
 */
const NOW = new Date('2025-03-01T12:00:00Z');

/**
 * Used twice: generated maps draw their keys from here, and the notification case further down
 * keeps its unknown keys clear of this list.
 */
const keys = [
  'id', 'kind', 'text', 'read', 'created_at', 'actor', 'name', 'listing', 'title', 'broadcast', 'link', 'song', 'video',
  'messages', 'body', 'from_staff', 'sender_name', 'results', 'next', 'user', 'user_name', 'can_delete', 'status',
  'last_message', 'unread', 'pulse', 'other', 'i_am_seller', 'price', 'currency', 'deal', 'region', 'district', 'photos',
  'cover', 'url', 'section', 'category', 'brand', 'model', 'year', 'mileage', 'published_at', 'expires_at', 'seller',
  'phone', 'price_history', 'previous_price', 'promoted', 'views', 'route', 'label', 'constructor', '__proto__',
];
/**
 * Covers the value kinds the service readers branch on: numbers in text, dates, and link targets
 * from plain web links and in-app paths to '//' addresses and script or intent schemes.
 */
const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom('12', '-3', '1e3', ' 7 ', '', 'abc', '2024-05-01T10:00:00Z', '2024-02-30', 'NaN', '99999999999999999999'),
  fc.constantFrom('https://x.tm/a', 'HTTPS://X.TM/a', '/song/3', '/market', '//evil.tm', 'intent://x#Intent;end', 'javascript:alert(1)', '/x?y=1'),
  fc.double(),
  fc.integer(),
);
const { node } = fc.letrec<{ node: unknown; obj: Record<string, unknown>; arr: unknown[] }>((tie) => ({
  node: fc.oneof({ depthIdentifier: 'answer', maxDepth: 4 }, leaf, tie('obj'), tie('arr')),
  obj: fc.dictionary(fc.constantFrom(...keys), tie('node'), { maxKeys: 10 }),
  arr: fc.array(tie('node'), { maxLength: 4 }),
}));
/**
 * `fc.anything()` adds what JSON can't carry, such as undefined; `node` has the known keys and so
 * gets past the first shape checks.
 */
const answers = fc.oneof(fc.anything(), fc.jsonValue(), node);
const objects = fc.dictionary(fc.constantFrom(...keys), node, { maxKeys: 12 });

/** No value read may hold NaN, an infinite number or an invalid date, however deep. */
function assertSound(value: unknown, seen = new Set<unknown>()): void {
  if (typeof value === 'number') return void expect(Number.isFinite(value)).toBe(true);
  if (value instanceof Date) return void expect(Number.isNaN(value.getTime())).toBe(false);
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  for (const v of Object.values(value)) assertSound(v, seen);
}

/** Readers that take any answer and never fail. */
const lenient: Record<string, (json: unknown) => unknown> = {
  'notifications: notificationRoute of a read record': (json) => {
    // `AppNotification.fromJson` may refuse an answer, which counts as no route; an error of
    // another kind, also from `notificationRoute`, still fails the property.
    try {
      return notificationRoute(AppNotification.fromJson(json), WEB);
    } catch (e) {
      if (e instanceof FormatException) return null;
      throw e;
    }
  },
  // The thread list as a whole must be a page: anything else is a failure, never "no threads".
  'support: readThreads': (json) => {
    try {
      return readThreads(json);
    } catch (e) {
      if (e instanceof FormatException) return null;
      throw e;
    }
  },
  'support: threadRowView': (json) => threadRowView(t, asJson(json) as Parameters<typeof threadRowView>[1]),
  'comments: _Comment.fromJson': (json) => _Comment.fromJson(asJson(json), NOW),
  'comments: nextPageOf': nextPageOf,
  // asJson and asJsonList only pick maps out and pass their values on as they came (arbitrary
  // values hold infinities JSON never carries): they must not fail and must give the right shapes.
  'marketplace: asJson, asJsonList, listingId': (json) => [typeof asJson(json), Array.isArray(asJsonList(json)), listingId(json)],
  'marketplace: price, place and time texts': (json) => [priceText(json, t), placeText('ru', json), timeAgo(asJson(json).created_at, t, NOW)],
  'marketplace: listing page readers': (json) => [
    listingFacts('tk', t, json), listingVisibility(json), sellerView(t, json), photoUrls(json), priceHistoryRows(json), metaLine('tk', t, json, NOW),
  ],
  'marketplace: similar listings': (json) => similarFrom(json, { id: 3 }),
  'marketplace: feed row': (json) => [listingRoute(json), isPromoted(json)],
  'chats: rows, last line, pulse, routes': (json) => [
    chatRowView(t, asJson(json)), lastMessageLine(t, asJson(json).last_message), pulseOf(json), chatListingRoute(asJson(json)), ratePath(asJson(json)),
  ],
  // The artist hits are the answer's own maps, passed on as they came (like asJson above).
  'consoles: readArtistResults': (json) => {
    // The rows are checked for shape only and null is returned: they are the raw maps, which may
    // hold infinities that `assertSound` would reject.
    for (const row of readArtistResults(json)) expect(typeof row === 'object' && row !== null && !Array.isArray(row)).toBe(true);
    return null;
  },
};

describe.each(Object.entries(lenient))('%s', (_, read) => {
  it('never fails on arbitrary answers and reads only sound values', () => {
    // A throw of any kind fails here, so a reader belongs in this table only if its allowed errors
    // are caught inside its entry.
    fc.assert(fc.property(answers, (json) => assertSound(read(json))), { numRuns: 300 });
  });
});

describe('readers whose contract allows a failure', () => {
  it('a notification or support message fails only with the format error (its id is required)', () => {
    fc.assert(
      fc.property(answers, (json) => {
        // The `try` sits inside the loop, so a refusal by the first reader doesn't keep the other
        // two from seeing the same answer.
        for (const read of [AppNotification.fromJson, SupportMessage.fromJson, readSupportMessages]) {
          try {
            assertSound(read(json));
          } catch (e) {
            if (!(e instanceof FormatException)) throw e;
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('a console page or lookup fails only when the answer is neither a list nor an object', () => {
    fc.assert(
      fc.property(answers, (json) => {
        // `typeof` is 'object' for arrays too, so lists count as shaped; null has to be excluded
        // by hand.
        const shaped = typeof json === 'object' && json !== null;
        if (!shaped) {
          expect(() => readPage(json)).toThrow();
          return;
        }
        // Stands outside the `try`: on a list or a map `readPage` has no accepted error, while the
        // lookup below may refuse a row.
        assertSound(readPage(json));
        try {
          readLookupOptions(json, (row) => String(row.name));
        } catch (e) {
          // only for an option row without "id"
          expect(String(e)).toContain('"id"');
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('readers keep what they can', () => {
  const message = fc.record({ id: fc.integer(), body: fc.string(), from_staff: fc.boolean(), sender_name: fc.string() });

  it('support keeps every message in order among other elements', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(message, fc.constantFrom(null, 3, 'x', [1])), { maxLength: 8 }), fc.boolean(), (list, wrapped) => {
        // Both accepted forms are tried with the same elements: the bare list and the list under
        // `messages`.
        const read = readSupportMessages(wrapped ? { messages: list } : list);
        // Works out the expected result on its own: for `[null, m1, 'x', m2]` both sides must be
        // m1, m2 in that order. The null test is needed because `typeof null` is 'object'.
        const kept = list.filter((m): m is { id: number; body: string; from_staff: boolean; sender_name: string } => typeof m === 'object' && m !== null && !Array.isArray(m));
        expect(read.map((m) => [m.id, m.body, m.fromStaff, m.senderName])).toEqual(kept.map((m) => [m.id, m.body, m.from_staff, m.sender_name]));
      }),
    );
  });

  it('lists keep their object elements in order: marketplace, console pages, artist results', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(objects, leaf), { maxLength: 8 }), (list) => {
        const objs = list.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
        expect(asJsonList(list)).toEqual(objs);
        expect(readPage({ results: list, next: null }).rows).toEqual(objs);
        expect(readArtistResults(list)).toEqual(objs);
      }),
    );
  });

  it('a notification keeps its fields whatever unknown keys come with it', () => {
    // Extra keys that match a known one are filtered out; otherwise a random value could land
    // under a key such as `actor` and change or fail the reading.
    fc.assert(
      fc.property(fc.integer(), fc.string(), fc.string(), fc.boolean(), fc.dictionary(fc.string().filter((k) => !keys.includes(k)), fc.jsonValue()), (id, kind, text, read, extra) => {
        // The spread comes first so that the four named fields win over the extras.
        const n = AppNotification.fromJson({ ...extra, id, kind, text, read });
        expect([n.id, n.kind, n.text, n.read]).toEqual([id, kind, text, read]);
      }),
    );
  });
});

describe('link and route filters', () => {
  // Mixes free text, web addresses, upper-case ones, near misses such as '/song/x', and known
  // prefixes with a random tail, so both the accepting and the refusing branches are reached.
  const targets = fc.oneof(
    fc.string(),
    fc.webUrl(),
    fc.webUrl().map((u) => u.toUpperCase()),
    fc.constantFrom('/', '/song/3', '/song/x', '/market/ad/7', '/market/chats/abc', '/nowhere', '//evil.tm', '/\\evil.tm', 'intent://x', 'javascript:alert(1)', 'httpx://a', 'http:a'),
    fc.tuple(fc.constantFrom('/', '/song/', '/market/', '/user/', '/wallet'), fc.string()).map(([a, b]) => a + b),
  );
  // Two conditions: one leading slash not followed by '/' or '\', since browsers read both forms
  // as the start of another host's address, and a match in the route table. '//evil.tm' fails the
  // first; '/nowhere' passes it and is left to `matchRoute`.
  const isRoutePath = (p: string) => /^\/(?![/\\])/.test(p) && matchRoute(p) !== null;

  it('the opener sends only http(s) links outside and only paths of the route table to the router', () => {
    fc.assert(
      fc.property(targets, (target) => {
        const pushed: string[] = [];
        const outside: string[] = [];
        // The opener takes a router and a function for outside links. A dropped target leaves both
        // lists empty and passes, so the case limits where a target may go but doesn't demand that
        // it goes anywhere.
        routeOpenerFor({ push: (p) => pushed.push(p) }, (u) => outside.push(u))(target);
        for (const u of outside) expect(u).toMatch(/^https?:\/\//i);
        for (const p of pushed) expect(isRoutePath(p)).toBe(true);
        // The callbacks refer to `n` while it is being defined, which works because they run only
        // later, inside `openNoticeRoute`. Both kinds of call go into one list, so the check below
        // accepts either form.
        const n = { calls: [] as string[], push: (p: string) => n.calls.push(p), openExternal: (u: string) => n.calls.push(u) };
        openNoticeRoute(n, target);
        for (const c of n.calls) expect(isWebLink(c) || isRoutePath(c)).toBe(true);
      }),
    );
  });

  it('web links are told by their scheme in any case', () => {
    fc.assert(fc.property(fc.webUrl(), fc.boolean(), (url, upper) => {
        expect(isWebLink(upper ? url.replace(/^https?/, (s) => s.toUpperCase()) : url)).toBe(true);
      }));
  });

  it('a link from the service leads to a web link, an in-app page of the route table, or nowhere', () => {
    fc.assert(
      fc.property(targets, (link) => {
        // Both functions may answer null for a link they refuse, and null is the "nowhere" of the
        // title.
        for (const target of [broadcastRoute(link, WEB), linkTarget(link, PUSH_BROADCAST_PATHS, WEB)]) {
          if (target !== null) expect(isWebLink(target) || isRoutePath(target)).toBe(true);
        }
        const push = pushRoute({ route: link, kind: 'broadcast' }, WEB);
        if (push !== null) expect(isWebLink(push) || isRoutePath(push)).toBe(true);
      }),
    );
  });

  it('in-app routes built from the service\'s ids are pages of the route table or none', () => {
    fc.assert(
      fc.property(objects, (json) => {
        for (const route of [chatListingRoute(json), listingRoute(json)]) if (route !== null) expect(isRoutePath(route)).toBe(true);
        let n: AppNotification | null = null;
        try {
          // The `id` comes after the spread, so a missing id can't be why the reader refuses;
          // other fields still can, and then `n` stays null.
          n = AppNotification.fromJson({ ...json, id: 1 });
        } catch (e) {
          if (!(e instanceof FormatException)) throw e;
        }
        // `n &&` carries null through, so a refused notification ends the case without a route
        // check.
        const route = n && notificationRoute(n, WEB);
        if (route) expect(isWebLink(route) || isRoutePath(route)).toBe(true);
      }),
    );
  });
});
