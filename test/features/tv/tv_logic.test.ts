// Live TV: the channel list's rows and texts, which channel starts by itself, and the playback
// session (locked channels, overlapping choices, restarts after stream errors).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  autoChannel,
  channelRows,
  logoAddress,
  logoInitials,
  nextLine,
  nowLine,
  statusTone,
  tvTime,
  TvSession,
  type Channel,
} from '@/features/tv/tv_logic';
import { createFakeVideoPlatform, type FakeVideoPlatform } from '@/platform/video/fake';

const t = (key: string) => `[${key}]`;
/**
 * Watchable and online unless the extra fields, spread last, say otherwise.
 */
const ch = (slug: string, extra: Record<string, unknown> = {}): Channel => ({ slug, name: slug, can_watch: true, status: 'online', ...extra });

describe('channel list', () => {
  it('starts the first watchable channel on air, else the first one', () => {
    // The first entry is on air but locked, the second watchable but offline, so both conditions
    // are needed to reach 'on'.
    const list = [ch('locked', { can_watch: false }), ch('off', { status: 'offline' }), ch('on'), ch('later')];
    expect(autoChannel(list)?.slug).toBe('on');
    // No channel meets both conditions, so the first is taken even though it is locked; the
    // session then explains what it needs.
    expect(autoChannel([ch('p', { can_watch: false }), ch('q', { status: 'offline' })])?.slug).toBe('p');
    expect(autoChannel([])).toBeNull();
  });

  it('puts an upper-case heading wherever the group changes', () => {
    // Headings follow changes in the served order and do not gather groups, so a group that comes
    // back gets its heading again. Channel c has no group and gets none.
    const rows = channelRows([ch('a', { group: 'Türkmenistan' }), ch('b', { group: 'Türkmenistan' }), ch('c'), ch('d', { group: 'Sport' }), ch('e', { group: 'Türkmenistan' })]);
    expect(rows.map((r) => (r.kind === 'heading' ? `#${r.group}` : r.channel.slug))).toEqual(['#TÜRKMENISTAN', 'a', 'b', 'c', '#SPORT', 'd', '#TÜRKMENISTAN', 'e']);
  });

  it('shows a logo behind the site origin, else the name initials', () => {
    // The served path is relative, so the origin is put in front of it.
    expect(logoAddress(ch('a', { logo_url: '/media/tv/a.png' }), 'https://site.test')).toBe('https://site.test/media/tv/a.png');
    expect(logoAddress(ch('a', { logo_url: null }), 'https://site.test')).toBeNull();
    expect(logoInitials(ch('x', { name: 'aba sport' }))).toBe('AB');
    expect(logoInitials(ch('x', { name: undefined }))).toBe('');
    // Only online and offline have a tone of their own; another status, or none, falls to 'other'.
    expect(['online', 'offline', 'maintenance', undefined].map((status) => statusTone(ch('x', { status })))).toEqual(['online', 'offline', 'other', 'other']);
  });

  it('writes now and next with local times, an en dash between start and stop', () => {
    // Built from local hours and then turned into an ISO string, so the expected clock times hold
    // in whatever zone the test runs.
    const at = (h: number, m: number) => new Date(2026, 2, 1, h, m).toISOString();
    const c = ch('a', { now: { title: 'Habarlar', start: at(19, 5), stop: at(20, 0) }, next: { title: 'Kino', start: at(20, 0) } });
    expect(nowLine(c, t)).toBe('[tv.now]: Habarlar (19:05–20:00)');
    expect(nextLine(c, t)).toBe('[tv.next]: Kino (20:00)');
    // An entry without a title or times gives no line at all, rather than a label with nothing
    // behind it.
    expect(nowLine(ch('a', { now: {} }), t)).toBeNull();
    expect(nextLine(ch('a', { next: null }), t)).toBeNull();
    expect([tvTime('soon'), tvTime(undefined), tvTime('')]).toEqual(['', '', '']);
  });
});

describe('playback session', () => {
  let platform: FakeVideoPlatform;
  let answers: Record<string, () => Promise<unknown>>;
  let session: TvSession;

  beforeEach(() => {
    platform = createFakeVideoPlatform();
    answers = {};
    // A slug without an entry in answers gets a working address. The entry is looked up at play
    // time, so a test can set it after the session has been built.
    session = new TvSession({
      playAnswer: (slug) => (answers[slug] ?? (async () => ({ url: `https://live.test/${slug}.m3u8` })))(),
      video: platform,
      t,
    });
  });
  // Disposing comes first, while the fake clock may still be in place, so a pending restart is
  // cancelled on the clock it was set on.
  afterEach(() => {
    session.dispose();
    vi.useRealTimers();
  });

  it('plays the address from the play answer as HLS', async () => {
    await session.play(ch('a'));
    // The format hint is checked along with the address, since the player is told the stream type
    // explicitly.
    expect(platform.players.map((p) => [p.url, p.formatHint])).toEqual([['https://live.test/a.m3u8', 'hls']]);
    expect(session.player?.value.playing).toBe(true);
    expect([session.loading, session.message, session.retries]).toEqual([false, null, 0]);
  });

  it('a locked channel stops the playing one and names what it needs', async () => {
    await session.play(ch('a'));
    // Kept before the next choice, because session.player will be null afterwards.
    const first = platform.players[0];
    await session.play(ch('p', { can_watch: false, access: 'premium' }));
    expect(first.disposed).toBe(true);
    expect(session.player).toBeNull();
    expect(session.message).toBe('[tv.needPremium]');
    await session.play(ch('l', { can_watch: false, access: 'login' }));
    expect(session.message).toBe('[tv.needLogin]');
    // Neither locked channel created a player; the single entry is the one from channel a.
    expect(platform.players).toHaveLength(1);
  });

  it('a channel chosen before the previous one started is the only one left playing', async () => {
    // Initialisation stays pending until finishInit is called, which leaves room to choose another
    // channel in between.
    platform.onCreate = (p) => void (p.holdInit = true);
    const a = session.play(ch('a'));
    // The player is created only after the play answer has come back, so the test waits for it
    // before making the next choice.
    await vi.waitFor(() => expect(platform.players).toHaveLength(1));
    const b = session.play(ch('b'));
    await vi.waitFor(() => expect(platform.players).toHaveLength(2));
    platform.players[1].finishInit();
    await b;
    // The older player becomes ready after the newer one is already playing. It must notice that
    // it was replaced and neither start nor take over the session.
    platform.players[0].finishInit();
    await a;
    expect(platform.players[0].disposed).toBe(true);
    expect(platform.players[0].calls).not.toContain('play');
    expect(session.player).toBe(platform.players[1]);
    expect(session.channel?.slug).toBe('b');
  });

  it.each([
    ['initialising', (p: { failInit: boolean; failPlay: boolean }) => void (p.failInit = true)],
    ['starting to play', (p: { failInit: boolean; failPlay: boolean }) => void (p.failPlay = true)],
  ])('a player that fails while %s is released, not left holding the stream', async (_name, script) => {
    // The flag is set at creation, before the session initialises the player, so the failure hits
    // the chosen step.
    platform.onCreate = script;
    await session.play(ch('a'));
    expect(platform.players).toHaveLength(1);
    // The failed player never becomes the session's player for good, so a later stop could not
    // reach it; it has to be disposed on the failure path itself.
    expect(platform.players[0].disposed).toBe(true);
    expect([session.player, session.message]).toEqual([null, '[tv.unavailable]']);
  });

  it('a failed play request or start shows the unavailable notice, but not over a newer choice', async () => {
    answers.a = async () => {
      throw new Error('403');
    };
    await session.play(ch('a'));
    expect([session.message, session.loading, session.player]).toEqual(['[tv.unavailable]', false, null]);

    // The request succeeds but the url is not a string, which is treated like a failed request.
    answers.x = async () => ({ url: 42 });
    await session.play(ch('x'));
    expect(session.message).toBe('[tv.unavailable]');

    // The reject function is stored when the session asks for the answer, so the test can fail the
    // request after b is already playing.
    let failA: (e: Error) => void = () => {};
    answers.a = () => new Promise((_, reject) => (failA = reject));
    const a = session.play(ch('a'));
    await session.play(ch('b'));
    // The late failure belongs to a choice that no longer counts, so it must not put a notice over
    // channel b.
    failA(new Error('late'));
    await a;
    expect(session.message).toBeNull();
    expect(session.channel?.slug).toBe('b');
    expect(session.player?.value.playing).toBe(true);
  });

  it('restarts a broken stream up to three times, 2 s apart, then shows the notice', async () => {
    vi.useFakeTimers();
    await session.play(ch('a'));
    // The count rises as soon as the error is reported; the restart itself waits 2 seconds.
    platform.players[0].set({ error: 'stream broke' });
    expect(session.retries).toBe(1);
    // Each restart breaks again as soon as it starts.
    platform.onCreate = (p) => {
      // Bound and saved before play is replaced, since the wrapper calling p.play would call
      // itself without end.
      const play = p.play.bind(p);
      p.play = async () => {
        await play();
        // The error arrives before play returns, so the restart does not count as a normal start
        // and the retry count is not cleared.
        p.set({ error: 'again' });
      };
    };
    // For n = 2, after 1999 ms there is still one player; one more millisecond creates the second,
    // which breaks at once and brings the count to 2. For n = 3 the same happens one higher.
    for (let n = 2; n <= 3; n++) {
      await vi.advanceTimersByTimeAsync(1999);
      expect(platform.players).toHaveLength(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.players).toHaveLength(n);
      expect(session.retries).toBe(n);
    }
    await vi.advanceTimersByTimeAsync(2000);
    // One first start plus three restarts make four players. The fourth breaks too, and with no
    // retries left the notice appears.
    expect(platform.players).toHaveLength(4);
    expect(session.message).toBe('[tv.unavailable]');
    // Waits well past another 2 seconds to show that no further restart is pending.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.players).toHaveLength(4);
  });

  it('an error after a start that played normally counts from 1 again', async () => {
    vi.useFakeTimers();
    await session.play(ch('a'));
    platform.players[0].set({ error: 'one' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.player).toBe(platform.players[1]);
    // The restarted stream played without an error, so the count is cleared and the next break has
    // all three restarts again.
    expect(session.retries).toBe(0);
    platform.players[1].set({ error: 'two' });
    expect(session.retries).toBe(1);
  });

  it('repeated notices of one error schedule one restart only, and closing the page cancels it', async () => {
    vi.useFakeTimers();
    await session.play(ch('a'));
    platform.players[0].set({ error: 'x' });
    // A position change while the error still stands is counted as well, so retries is 2 although
    // the stream broke once.
    platform.players[0].set({ position: 1 });
    expect(session.retries).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    // Two players, not three: the two notices left a single restart waiting.
    expect(platform.players).toHaveLength(2);

    platform.players[1].set({ error: 'y' });
    // The error on the line above has just scheduled a restart. Disposing must cancel it as well
    // as release the player, or a stream would start for a page that is gone.
    session.dispose();
    expect(platform.players[1].disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.players).toHaveLength(2);
  });
});
