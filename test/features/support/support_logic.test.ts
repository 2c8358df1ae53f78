/*
 * Checks the pure rules beneath the support screens: reading answers into messages and threads,
 * merging, polling, sending and the texts of a row. Reading is lenient about optional fields and
 * stray list elements, but a missing list or a message without an integer id throws, so a broken
 * answer cannot pass for an empty conversation. The merge rules then keep the messages unique and
 * in id order.
 */
import { describe, expect, it } from 'vitest';

import { FormatException } from '@/data/models';

import {
  canSend,
  clampInput,
  isMine,
  mergeMessages,
  pollQuery,
  readSupportMessages,
  readThreads,
  senderLine,
  stampText,
  SupportMessage,
  threadRowView,
  unseenMessages,
} from '@/features/support/support_logic';

/**
 * Returns the key in brackets, so an expected text shows which key was used without depending on a
 * language.
 */
const t = (key: string) => `[${key}]`;
const msg = (id: number, extra: Record<string, unknown> = {}) => SupportMessage.fromJson({ id, body: `m${id}`, ...extra });

describe('SupportMessage and read answers', () => {
  it('reads the fields with their defaults', () => {
    const m = SupportMessage.fromJson({ id: 7, from_staff: 'true', created_at: '2026-03-04T05:06:00' });
    // The string 'true' is not the boolean true, so the message does not count as staff's; missing
    // texts become empty strings.
    expect([m.id, m.body, m.fromStaff, m.senderName]).toEqual([7, '', false, '']);
    // The stamp has no zone and is therefore read as local time, which makes the result the same
    // in every time zone.
    expect(stampText(m.createdAt)).toBe('04.03 05:06');
    const now = Date.now();
    // An unreadable date falls back to the current time; the margin of a second allows for the
    // clock moving between the two readings.
    expect(Math.abs(SupportMessage.fromJson({ id: 1, created_at: 'soon' }).createdAt.getTime() - now)).toBeLessThan(1000);
  });

  it('takes a bare list or a map with "messages", skipping elements that are not maps', () => {
    expect(readSupportMessages([{ id: 1 }, 'x', null, { id: 2 }]).map((m) => m.id)).toEqual([1, 2]);
    expect(readSupportMessages({ messages: [{ id: 3 }] }).map((m) => m.id)).toEqual([3]);
  });

  it.each([[{ thread: 4 }], [null], [''], ['<html></html>'], [{ messages: 'none' }]])('fails on %j rather than reading no messages', (body) => {
    expect(() => readSupportMessages(body)).toThrow(FormatException);
  });

  it('fails as a whole when one message has no integer id', () => {
    // A numeric string is not accepted as an id, and the valid message beside it is not returned
    // either. Skipping the bad one would lose a message silently.
    expect(() => readSupportMessages([{ id: 1 }, { id: '2' }])).toThrow(/id/);
    expect(() => readSupportMessages({ messages: [{ body: 'no id' }] })).toThrow(/id/);
  });
});

describe('merging and sending rules', () => {
  it('polls after the newest id read, and without "after" while nothing was read', () => {
    expect(pollQuery(null)).toBeUndefined();
    expect(pollQuery(9)).toEqual({ after: '9' });
  });

  it('merges new messages into id order', () => {
    // Message 3 arrives after 4 is held and must go between 1 and 4, not at the end.
    expect(mergeMessages([msg(1), msg(4)], [msg(3)]).map((m) => m.id)).toEqual([1, 3, 4]);
    expect(mergeMessages([msg(1)], [msg(2), msg(5)]).map((m) => m.id)).toEqual([1, 2, 5]);
  });

  it('keeps only messages not held yet, also against duplicates within one answer', () => {
    // 2 is already held and 3 comes twice in the same answer, so what has been accepted so far
    // must be checked as well.
    expect(unseenMessages([msg(1), msg(2)], [msg(2), msg(3), msg(3), msg(4)]).map((m) => m.id)).toEqual([3, 4]);
  });

  it('cuts the input at 2000 characters and sends no blank text or while a send runs', () => {
    expect(clampInput('a'.repeat(2001))).toHaveLength(2000);
    expect(clampInput('abc')).toBe('abc');
    // Line breaks count as blank too, and the running flag blocks even a good text.
    expect([canSend('   \n ', false), canSend(' hi ', false), canSend('hi', true)]).toEqual([false, true, false]);
  });

  it('draws each side on the right and names the other side', () => {
    const staffMsg = msg(1, { from_staff: true, sender_name: 'Staff Member' });
    const userMsg = msg(2, { sender_name: 'Aýna' });
    // The second argument says whether staff is viewing, so the same message changes sides with
    // the viewer.
    expect([isMine(staffMsg, true), isMine(userMsg, true), isMine(staffMsg, false), isMine(userMsg, false)]).toEqual([true, false, false, true]);
    expect([senderLine(t, staffMsg), senderLine(t, userMsg)]).toEqual(['[support.admin]', 'Aýna']);
  });
});

describe('staff list', () => {
  it('shows the map elements of "results", the first hundred in served order', () => {
    const results = Array.from({ length: 150 }, (_, i) => ({ id: i + 1 }));
    // The stray string sits at index 2, within the first hundred. It must be skipped before the
    // cut, or only 99 threads would be left.
    const threads = readThreads({ results: [...results.slice(0, 2), 'x', ...results.slice(2)] });
    expect(threads).toHaveLength(100);
    expect([threads[0].id, threads[99].id]).toEqual([1, 100]);
    expect(readThreads({ results: [] })).toEqual([]);
    // A list that is not there is a failure, never "no conversations".
    expect(() => readThreads({})).toThrow(FormatException);
    expect(() => readThreads([{ id: 1 }])).toThrow(FormatException);
  });

  // Each row pairs a raw summary with its view. In the second, the string id '5' becomes 5, but
  // the string 'true' does not add the "you" prefix, and an unreadable time gives null. In the
  // third, unread −3 becomes 0 and the initial is the whole emoji, which a cut after one UTF-16
  // unit would split.
  it.each([
    [{ id: 4, user_name: 'ýusup', last_message: 'Salam', last_from_staff: true, unread: 2, last_message_at: '2026-01-02T03:04:00' },
      { id: 4, initial: 'Ý', name: 'ýusup', subtitle: '[support.you]: Salam', unread: 2, time: '02.01 03:04' }],
    [{ id: '5', user_name: '', last_message: 'Hi', last_from_staff: 'true', unread: null, last_message_at: 'never' },
      { id: 5, initial: '?', name: '', subtitle: 'Hi', unread: 0, time: null }],
    [{ user_name: '😀 smile', unread: -3 }, { id: null, initial: '😀', name: '😀 smile', subtitle: '', unread: 0, time: null }],
  ])('reads a summary row leniently (%#)', (summary, view) => {
    expect(threadRowView(t, summary as never)).toEqual(view);
  });
});
