import { afterEach, describe, expect, it, vi } from 'vitest';

import { EARLY_SOURCE_MS } from '@/providers/player_provider';
import { setDataSaver } from '@/providers/settings_provider';

import { ad, createPlayerHarness, flush, localUri, playLoads, song, songs, streamUri, type PlayerHarness } from './player_harness';

/**
 * Has to equal the creative URL that `ad()` carries by default, because the tests compare it with
 * the engine's source. It is also the key under which the engine's failures and lengths for the ad
 * are set.
 */
const AD_URI = 'https://media.test/ad.mp3';

describe('track loading', () => {
  it('plays the offline file when there is one, else a stream asked in low quality with the data saver', async () => {
    const h = await createPlayerHarness();
    // With just song 2 downloaded, one queue covers both paths: song 1 needs a stream request and
    // song 2 needs none, so a single entry is expected in `streamCalls`.
    h.offline.downloaded.add(2);
    setDataSaver(h.store, true);
    void h.player.playAll(songs(1, 2));
    await flush();
    void h.player.next();
    await flush();
    expect(h.engine.sources).toEqual([streamUri(1), localUri(2)]);
    expect(h.repo.streamCalls).toEqual([{ id: 1, lowQuality: true }]);
    // The session item holds the id as text and the length in milliseconds, so a 180-second song
    // appears as 180,000. The cover of a downloaded song is a local file too.
    expect(h.session.item).toMatchObject({ id: '2', title: 'Song 2', album: 'Album', artist: 'Artist', duration: 180_000, artUri: 'file:///offline/cover-2' });
  });

  it('asks to play together with the source, not after it is ready; a pause while it loads holds', async () => {
    const h = await createPlayerHarness();
    // Keeps the engine in `loading` until `finishLoad`, so a `play` in the call log before that
    // point proves the controller did not wait for the source to become ready.
    h.engine.holdLoads = true;
    void h.player.playSong(song(1));
    await flush();
    expect(h.engine.calls).toEqual([`setUrl ${streamUri(1)}`, 'play']);
    expect(h.engine.processingState).toBe('loading');

    // The engine has already been asked to play, so toggling here means pause. When the load then
    // finishes, the log must still hold one `play`: a second one would undo the pause the listener
    // made meanwhile.
    await h.player.togglePlay();
    h.engine.finishLoad();
    await flush();
    expect(h.engine.playing).toBe(false);
    expect(h.engine.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(h.player.state).toMatchObject({ playing: false, processing: false });
  });

  it('never sets the source of a load that was overtaken', async () => {
    const h = await createPlayerHarness();
    h.repo.holdStreams = true;
    void h.player.playSong(song(1));
    await flush();
    void h.player.playSong(song(2));
    await flush();
    const [first, second] = h.repo.heldStreams;
    // The answers arrive in reverse order. Song 2 is already set when the URL for song 1 turns up,
    // and that late answer must not replace the newer source.
    second.resolve(streamUri(2));
    await flush();
    first.resolve(streamUri(1));
    await flush();
    expect(h.engine.sources).toEqual([streamUri(2)]);
    // The overtaken load must not publish its media item either, or the session would briefly show
    // a song that does not play.
    expect(h.session.items.map((i) => i?.id)).toEqual(['2']);
  });

  it('sets no source after a stop that came while the stream URL was on its way', async () => {
    const h = await createPlayerHarness();
    h.repo.holdStreams = true;
    void h.player.playSong(song(1));
    await flush();
    await h.player.stop();
    // The URL arrives for a queue that stop has already emptied. The load has to notice this after
    // its wait; otherwise a stopped player would start to play again.
    h.repo.heldStreams[0].resolve(streamUri(1));
    await flush();
    expect(h.engine.sources).toEqual([]);
    expect(h.player.state).toMatchObject({ queue: [], processing: false });
  });

  // The three rows break song 2 at successive stages of a load: the request, the check of the
  // returned address, and the engine. The outcome must be the same: the index stays on song 2 and
  // nothing is left processing.
  it.each([
    ['a stream URL that fails', (h: PlayerHarness) => h.repo.failingStreams.add(2)],
    ['a stream URL that is no URI', (h: PlayerHarness) => h.repo.streamAnswers.set(2, 'not a uri')],
    ['a file that cannot be decoded', (h: PlayerHarness) => h.engine.failing.add(streamUri(2))],
  ])('stops on %s in a state the screens can show, and play tries again', async (_name, breakIt) => {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(1, 2, 3));
    await flush();
    breakIt(h);
    void h.player.next();
    await flush();
    expect(h.player.state).toMatchObject({ index: 1, processing: false, playing: false });
    // Nothing of the song before plays on under this one.
    expect(h.engine.processingState).toBe('idle');
    // The causes are cleared together so that one body serves the three rows. The engine is idle
    // with nothing to resume, so toggling play has to load song 2 from the start, which is why its
    // URL is the last source.
    h.repo.failingStreams.clear();
    h.repo.streamAnswers.clear();
    h.engine.failing.clear();
    void h.player.togglePlay();
    await flush();
    expect(h.engine.sources.at(-1)).toBe(streamUri(2));
    expect(h.player.state).toMatchObject({ index: 1, playing: true });
  });

  it('skips to the next downloaded song when moving on by itself offline', async () => {
    const h = await createPlayerHarness();
    h.offline.downloaded.add(3);
    void h.player.playAll(songs(1, 2, 3));
    await flush();
    h.repo.failingStreams.add(2);
    // The song ends by itself here, and that makes the difference: after a press on next, a
    // failing song stops the player, while an automatic move passes over song 2 and takes song 3
    // from its file.
    h.engine.complete();
    await flush();
    expect(h.player.state.current?.id).toBe(3);
    expect(h.engine.sources).toEqual([streamUri(1), localUri(3)]);
    expect(h.engine.playing).toBe(true);
  });

  it('asks for a radio continuation at once when moving onto the last song while music plays', async () => {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(1, 2));
    await flush();
    expect(h.repo.radioCalls).toEqual([]);
    void h.player.next();
    await flush();
    // Song 2 is the last entry, so the continuation is requested for its id and excludes what is
    // already queued. While song 1 played, a song was still ahead and no request was made.
    expect(h.repo.radioCalls).toEqual([{ id: 2, exclude: [1, 2] }]);
  });

  it('replaces the current record on a language change without touching playback', async () => {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(1, 2));
    await flush();
    const calls = h.engine.calls.length;
    const item = h.session.item;
    h.catalog.titles.set(1, 'Aýdym 1');
    h.setLocale('ru');
    await flush();
    expect(h.player.state.current?.title).toBe('Aýdym 1');
    expect(h.engine.calls.length).toBe(calls);
    // Compares identity, not content: the session must still hold the same object, which shows
    // that the new title did not republish the item.
    expect(h.session.item).toBe(item);
    // A failed re-read keeps the old record.
    h.catalog.titles.clear();
    h.setLocale('tk');
    await flush();
    expect(h.player.state.current?.title).toBe('Aýdym 1');
  });

  it('keeps the position and end of the song before out of a new load still fetching its stream', async () => {
    const h = await createPlayerHarness();
    void h.player.playAll([song(1, 200), song(2, 45), song(3)]);
    await flush();
    h.repo.holdStreams = true;
    void h.player.next();
    // The index is already on song 2, but the engine still plays song 1. Counted for song 2, 150 s
    // would pass the 22 s report threshold of a 45-second song, and the end that follows would
    // skip it before it had started.
    h.engine.advance(150_000);
    h.engine.complete();
    await flush();
    expect(h.repo.scrobbles).toEqual([]);
    expect(h.player.state).toMatchObject({ index: 1, position: 0 });
    h.repo.heldStreams[0].resolve(streamUri(2));
    await flush();
    expect(h.engine.sources.at(-1)).toBe(streamUri(2));
    expect(h.engine.playing).toBe(true);
  });
});

describe('the stream URL asked for as a press begins', () => {
  afterEach(() => vi.useRealTimers());

  it('is taken by the play that follows: one request, its answer played', async () => {
    const h = await createPlayerHarness();
    // With the answer held, the play finds the early request still in flight and has to join it
    // instead of sending its own.
    h.repo.holdStreams = true;
    h.player.prefetchSource(song(1));
    void h.player.playSong(song(1));
    await flush();
    expect(h.repo.streamCalls).toEqual([{ id: 1, lowQuality: false }]);
    h.repo.heldStreams[0].resolve(streamUri(1));
    await flush();
    expect(h.engine.sources).toEqual([streamUri(1)]);
  });

  // The last two columns describe the second request, the one made by the play. In the third row
  // the clock moves by exactly `EARLY_SOURCE_MS`, which is already too late: an early URL must be
  // younger than that to be used.
  it.each([
    ['another song is played', (h: PlayerHarness) => void h.player.playSong(song(2)), 2, false],
    ['the data saver was switched on meanwhile', (h: PlayerHarness) => (setDataSaver(h.store, true), void h.player.playSong(song(1))), 1, true],
    ['the play comes too late', (h: PlayerHarness) => (vi.advanceTimersByTime(EARLY_SOURCE_MS), void h.player.playSong(song(1))), 1, false],
  ])('is not used when %s: the play asks anew', async (_case, play, id, lowQuality) => {
    // Fakes just the date, so the early URL can age without waiting while real timers go on
    // working.
    vi.useFakeTimers({ toFake: ['Date'] });
    const h = await createPlayerHarness();
    h.player.prefetchSource(song(1));
    play(h);
    await flush();
    expect(h.repo.streamCalls).toEqual([{ id: 1, lowQuality: false }, { id, lowQuality }]);
    expect(h.engine.sources).toEqual([streamUri(id)]);
  });

  it('failed: the play asks again and plays; taken once, a second play asks again', async () => {
    const h = await createPlayerHarness();
    h.repo.failingStreams.add(1);
    h.player.prefetchSource(song(1));
    await flush();
    h.repo.failingStreams.delete(1);
    void h.player.playSong(song(1));
    await flush();
    expect(h.engine.sources).toEqual([streamUri(1)]);
    expect(h.player.state.processing).toBe(false);
    h.player.prefetchSource(song(1));
    await flush();
    void h.player.playSong(song(1));
    await flush();
    void h.player.playSong(song(1));
    await flush();
    // The four requests are the failed early one, the retry by the first play, the second early
    // one, and the last play. The play in between sends none because it takes the early answer,
    // which is then used up.
    expect(h.repo.streamCalls).toHaveLength(4);
  });

  it('waits for the ad when one may be due, unless the listener has no ads', async () => {
    for (const adsEnabled of [true, false]) {
      const h = await createPlayerHarness({ adsEnabled });
      await playLoads(h, 4);
      const before = h.repo.streamCalls.length;
      h.player.prefetchSource(song(50));
      // Four loads have gone by, so the next one may begin with an ad and a URL fetched now could
      // grow old during it. Without ads the request goes out within the call itself, which is why
      // no flush is needed before counting.
      expect(h.repo.streamCalls.length - before).toBe(adsEnabled ? 0 : 1);
    }
  });

  it('is not asked for a downloaded song', async () => {
    const h = await createPlayerHarness();
    h.offline.downloaded.add(1);
    h.player.prefetchSource(song(1));
    void h.player.playSong(song(1));
    await flush();
    expect(h.repo.streamCalls).toEqual([]);
    expect(h.engine.sources).toEqual([localUri(1)]);
  });
});

describe('play reports', () => {
  // The threshold is half the length, cut to whole seconds and capped at 30 s: 45 s gives 22 s,
  // and 61 s gives 30 s. A song of length 0 is reported at position 0, so its row has no earlier
  // position to try.
  it.each([
    [45, 21_999, 22_000],
    [61, 29_999, 30_000],
    [60, 29_999, 30_000],
    [0, null, 0],
  ])('reports a %d-second song at %s ms, not before', async (seconds, before, at) => {
    const h = await createPlayerHarness();
    void h.player.playSong(song(1, seconds));
    await flush();
    if (before !== null) {
      // `advance` takes a position, not a step: 21,999 followed by 22,000 is reported as 22,000
      // ms.
      h.engine.advance(before);
      expect(h.repo.scrobbles).toEqual([]);
    }
    h.engine.advance(at);
    // Moving on past the threshold must not add a second report for the same play.
    h.engine.advance(at + 5000);
    expect(h.repo.scrobbles).toEqual([{ id: 1, ms: at, completed: false }]);
  });

  it('reports a song that ends before its threshold as completed, with its full length', async () => {
    const h = await createPlayerHarness();
    void h.player.playAll([song(1, 61), song(2)]);
    await flush();
    h.engine.advance(10_000);
    h.engine.complete();
    await flush();
    // The song stopped counting at 10 s, below its 30 s threshold, yet the end reports the whole
    // 61 s because the song ran out.
    expect(h.repo.scrobbles).toEqual([{ id: 1, ms: 61_000, completed: true }]);
    expect(h.player.state.current?.id).toBe(2);
  });

  it('replays with repeat one and reports the replay again', async () => {
    const h = await createPlayerHarness({ prefs: { player_repeat: '"one"' } });
    void h.player.playSong(song(1, 100));
    await flush();
    h.engine.advance(30_000);
    h.engine.complete();
    await flush();
    // The replay seeks in the source already loaded instead of loading it again. Going back to the
    // start also opens a new report, while the end itself adds none because the first play was
    // reported at 30 s.
    expect(h.engine.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(h.engine.processingState).toBe('ready');
    h.engine.advance(31_000);
    expect(h.repo.scrobbles).toEqual([
      { id: 1, ms: 30_000, completed: false },
      { id: 1, ms: 31_000, completed: false },
    ]);
    expect(h.engine.sources.length).toBe(1);
  });
});

describe('audio ads', () => {
  it('plays an ad before the fifth load, then the song', async () => {
    const h = await createPlayerHarness();
    h.ads.answers.push(ad({ duration_seconds: 15 }));
    await playLoads(h, 4);
    expect(h.ads.serveCalls).toEqual([]);
    void h.player.playSong(song(5));
    await flush();
    expect(h.ads.serveCalls).toEqual([{ slot: 'audio_between_tracks', page: undefined }]);
    expect(h.ads.events).toEqual(['impression']);
    expect(h.player.state.adBreak).toMatchObject({ position: 0, duration: 15_000, canSkip: false });
    expect(h.engine.sources.at(-1)).toBe(AD_URI);
    expect(h.session.item).toMatchObject({ id: 'ad-7-8', title: 'Advertisement', artist: 'Lumorix', duration: 15_000 });
    // The session offers no buttons during the ad; previous, pause and next return with the song.
    expect(h.session.state?.controls).toEqual([]);
    h.engine.complete();
    await flush();
    expect(h.ads.events).toEqual(['impression', 'complete']);
    expect(h.player.state.adBreak).toBeNull();
    expect(h.engine.sources.at(-1)).toBe(streamUri(5));
    expect(h.session.state?.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Next']);
    // The counter starts again: the song after the ad and three more loads before the next attempt.
    await playLoads(h, 3, 200);
    expect(h.ads.serveCalls.length).toBe(1);
    void h.player.playSong(song(300));
    await flush();
    expect(h.ads.serveCalls.length).toBe(2);
  });

  it('asks nothing for a user without ads, and the counter keeps growing', async () => {
    const h = await createPlayerHarness({ adsEnabled: false });
    await playLoads(h, 7);
    expect(h.ads.serveCalls).toEqual([]);
    expect(h.engine.sources.every((u) => u !== AD_URI)).toBe(true);
  });

  it.each([
    ['no ad', null],
    ['an ad without a creative', ad({ creative_url: null })],
    ['a failed request', new Error('offline')],
  ])('starts the song at once for %s and counts again from zero', async (_name, answer) => {
    const h = await createPlayerHarness();
    // The first answer is the unusable one and the second waits for the next attempt. A fruitless
    // attempt resets the counter as a played ad does: the song of the fifth load counts as one,
    // three more make four, and the load after that asks again.
    h.ads.answers.push(answer, ad());
    await playLoads(h, 5);
    expect(h.player.state.adBreak).toBeNull();
    expect(h.engine.sources.at(-1)).toBe(streamUri(104));
    expect(h.ads.events).toEqual([]);
    await playLoads(h, 3, 200);
    expect(h.ads.serveCalls.length).toBe(1);
    await playLoads(h, 1, 300);
    expect(h.ads.serveCalls.length).toBe(2);
  });

  // Skipping opens after 5 s or half the ad, whichever is earlier: 5 s for a 30 s ad, 3 s for a 6
  // s one, and at once when the length is unknown.
  it.each([
    ['a 30 s ad at 5 s', 30, 4999, 5000],
    ['a 6 s ad at half', 6, 2999, 3000],
    ['an ad without a length at once', 0, null, 0],
  ])('can be skipped: %s', async (_name, seconds, before, at) => {
    const h = await createPlayerHarness();
    h.ads.answers.push(ad({ duration_seconds: seconds }));
    await playLoads(h, 5);
    if (before !== null) {
      h.engine.advance(before);
      // A skip that comes too early must be ignored. The ad break has to exist still, since a
      // missing one would give undefined instead of false.
      await h.player.skipAd();
      expect(h.player.state.adBreak?.canSkip).toBe(false);
    }
    h.engine.advance(at);
    expect(h.player.state.adBreak?.canSkip).toBe(true);
    void h.player.skipAd();
    await flush();
    expect(h.ads.events).toEqual(['impression', 'complete']);
    expect(h.player.state.adBreak).toBeNull();
    expect(h.engine.sources.at(-1)).toBe(streamUri(104));
  });

  it('takes the length of an ad served without one from the player', async () => {
    const h = await createPlayerHarness();
    h.ads.answers.push(ad({ duration_seconds: 0 }));
    // The ad is served with length 0, so the engine's 12 s fills in. At 1 s this leaves 11 s
    // remaining.
    h.engine.durations.set(AD_URI, 12_000);
    await playLoads(h, 5);
    h.engine.advance(1000);
    expect(h.player.state.adBreak).toMatchObject({ position: 1000, duration: 12_000 });
    expect(h.player.state.adBreak?.remaining).toBe(11_000);
  });

  it('gives way to the song for an ad whose media cannot be loaded', async () => {
    const h = await createPlayerHarness();
    h.ads.answers.push(ad());
    h.engine.failing.add(AD_URI);
    await playLoads(h, 5);
    expect(h.player.state.adBreak).toBeNull();
    expect(h.engine.sources.slice(-2)).toEqual([AD_URI, streamUri(104)]);
    // The impression is recorded although the media fails to load, but no completion follows
    // because the ad was not played to its end.
    expect(h.ads.events).toEqual(['impression']);
  });

  it('gives way to the song for an ad that breaks while playing', async () => {
    const h = await createPlayerHarness();
    h.ads.answers.push(ad());
    await playLoads(h, 5);
    expect(h.engine.sources.at(-1)).toBe(AD_URI);
    h.engine.failPlayback();
    await flush();
    expect(h.player.state.adBreak).toBeNull();
    expect(h.engine.sources.at(-1)).toBe(streamUri(104));
    expect(h.ads.events).toEqual(['impression']);
  });

  it('plays no ad for a load that stop overtook while the ad was asked for', async () => {
    const h = await createPlayerHarness();
    await playLoads(h, 4);
    // Set when the replaced `serve` is called, hence the flush before stop: the load must have
    // reached the ad request before the test can answer it.
    let answer!: (a: unknown) => void;
    h.ads.serve = () => new Promise((resolve) => (answer = resolve)) as never;
    void h.player.playSong(song(5));
    await flush();
    await h.player.stop();
    answer(ad());
    await flush();
    expect(h.player.state.adBreak).toBeNull();
    expect(h.engine.sources.at(-1)).not.toBe(AD_URI);
    expect(h.ads.events).toEqual([]);
  });
});
