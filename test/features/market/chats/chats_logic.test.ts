/*
 * Checks the pure functions behind the chat pages: they take maps as the server sent them and give
 * row texts, merged message lists, counters, routes and photo sizes. Input that is missing or
 * malformed leads to an empty text, null or false instead of an exception. Message ids may be
 * numbers or texts, and the list functions have to treat both alike.
 */
import { describe, expect, it } from 'vitest';

import {
  chatRowView,
  mergeMessages,
  newestId,
  fitHeight,
  isSeen,
  lastMessageLine,
  pulseOf,
  ratePath,
  listingRoute,
  unseenMessages,
} from '@/features/market/chats/chats_logic';

/**
 * Returns the key in brackets, so an expected line shows which text was asked for, whatever the
 * language tables say.
 */
const t = (key: string) => `[${key}]`;

describe('conversation rows', () => {
  it.each([
    ['the other party’s text', { mine: false, body: 'Hawa' }, 'Hawa'],
    ['an own text', { mine: true, body: 'Salam' }, '[market.you]: Salam'],
    ['an own photo without text', { mine: true, body: '', image: true }, '[market.you]: \u{1F4F7} [market.photo]'],
    ['a photo with a caption keeps the caption', { body: 'Ine', image: true }, 'Ine'],
    ['an empty text that is no photo', { body: '', image: false }, ''],
    ['a missing last message', null, ''],
  ])('%s', (_name, last, line) => {
    expect(lastMessageLine(t, last)).toBe(line);
  });

  it('reads a served conversation leniently', () => {
    const row = chatRowView(t, {
      id: 7,
      listing: { title: 'Toyota Camry', cover_url: 'http://x/c.png' },
      other: { name: 'Merdan' },
      last_message: { mine: false, body: '', image: true },
      unread: true,
    });
    // The numeric id becomes text, and the subtitle is always two lines: the listing title, then
    // the last message. With both missing, only the line break remains.
    expect(row).toEqual({
      id: '7',
      name: 'Merdan',
      subtitle: 'Toyota Camry\n\u{1F4F7} [market.photo]',
      unread: true,
      coverUrl: 'http://x/c.png',
    });
    // Malformed nested values read as empty; only exactly true is unread.
    expect(chatRowView(t, { listing: 'x', other: [1], unread: 'yes' })).toEqual({
      id: null,
      name: '',
      subtitle: '\n',
      unread: false,
      coverUrl: null,
    });
  });
});

describe('messages', () => {
  it('drops fetched messages already shown, and repeats within one answer', () => {
    const held = [{ id: 1 }, { id: 2 }];
    // Ids are compared as texts, so '1' counts as the held 1. The second 3 repeats within the
    // answer, leaving a single 3.
    expect(unseenMessages(held, [{ id: 2 }, { id: 3 }, { id: 3 }, { id: '1' }])).toEqual([{ id: 3 }]);
  });

  it('the "after" mark is the newest id fetched, not the last message in the list', () => {
    expect(newestId([])).toBeNull();
    expect(newestId([{ id: 4 }, { id: 9 }, { id: 7 }])).toBe('9');
    // Ids compare as numbers: as texts, '4' would come after '12'.
    expect(newestId([{ id: '4' }, { id: 12 }])).toBe('12');
    expect(newestId([{ id: 'a' }, { id: 'b' }])).toBe('b');
  });

  it('a reply fetched after an own newer message goes before it', () => {
    expect(mergeMessages([{ id: 1 }, { id: 3 }], [{ id: 2 }]).map((m) => m.id)).toEqual([1, 2, 3]);
    // An id that is no number cannot be ordered, so the held message keeps its place and the new
    // one goes behind it.
    expect(mergeMessages([{ id: 'x' }], [{ id: 1 }]).map((m) => m.id)).toEqual(['x', 1]);
  });

  // A fraction is cut off and a numeric text is read as a number. null means there is no usable
  // counter.
  it.each([
    [{ pulse: 12 }, 12],
    [{ pulse: 12.7 }, 12],
    [{ pulse: '15' }, 15],
    [{ pulse: 'x' }, null],
    [{}, null],
    [[1], null],
  ])('the change counter of %j is %j', (answer, value) => {
    expect(pulseOf(answer)).toBe(value);
  });

  it.each([
    ['read at the same moment', '2026-01-01T10:00:00Z', '2026-01-01T10:00:00Z', true],
    ['read later', '2026-01-01T10:05:00Z', '2026-01-01T10:00:00Z', true],
    ['read before it was sent', '2026-01-01T09:59:59Z', '2026-01-01T10:00:00Z', false],
    ['never read', undefined, '2026-01-01T10:00:00Z', false],
    ['an unreadable time', 'soon', '2026-01-01T10:00:00Z', false],
    ['a message without a time', '2026-01-01T10:00:00Z', undefined, false],
  ])('an own message %s: seen is %s', (_name, readAt, at, seen) => {
    // The read time counts from the exact moment of sending onwards; if either time is missing or
    // unreadable, the message is unseen.
    expect(isSeen({ other_read_at: readAt }, { at })).toBe(seen);
  });
});

describe('app bar targets', () => {
  // Rating needs i_am_seller to be false; a missing flag is not taken as "buyer".
  it.each([
    ['a buyer', { i_am_seller: false, other: { id: 2 } }, '/sellers/2'],
    ['the seller', { i_am_seller: true, other: { id: 2 } }, null],
    ['an unknown side', { other: { id: 2 } }, null],
    ['a buyer of an unknown seller', { i_am_seller: false, other: {} }, null],
  ])('rating for %s', (_name, conversation, path) => {
    expect(ratePath(conversation)).toBe(path);
  });

  it('opens the listing only when it has an id', () => {
    expect(listingRoute({ listing: { id: 3, title: 'A' } })).toBe('/market/ad/3');
    expect(listingRoute({ listing: { title: 'A' } })).toBeNull();
    expect(listingRoute({})).toBeNull();
  });
});

describe('photo size', () => {
  it('brings a tall picture down to 1600 high, keeping its shape', () => {
    // The scale is 1600 / 4000 = 0.4, so the width becomes 3000 × 0.4 = 1200. null means no
    // resizing, both at exactly 1600 and for a picture without a size.
    expect(fitHeight(3000, 4000)).toEqual({ width: 1200, height: 1600 });
    expect(fitHeight(1000, 1600)).toBeNull();
    expect(fitHeight(0, 0)).toBeNull();
  });
});
