/*
 * Checks how the queue and the current index change, and which of those changes reach the engine.
 * Starting, moving, editing, shuffling and stopping act on one shared player state, and the
 * recorded sources and engine calls show whether a song was loaded, restarted or left alone. Songs
 * up to the current one stay fixed while the upcoming ones can be edited. An ad break blocks most
 * transport commands but lets a new queue be chosen behind it. Most tests flush after a start so
 * that the load is done before they act.
 */
import { describe, expect, it } from 'vitest';

import { PlayerState, playerControllerProvider } from '@/providers/player_provider';

import { ad, createPlayerHarness, flush, ids, song, songs, streamUri } from './player_harness';

describe('player state', () => {
  it('derives the current song and whether there is a next one', () => {
    const s = new PlayerState({ queue: songs(1, 2), index: 1 });
    expect(s.current?.id).toBe(2);
    expect(s.hasNext).toBe(false);
    expect(s.copyWith({ repeat: 'all' }).hasNext).toBe(true);
    // Repeat all needs at least one song to return to, so an empty queue has no next even then.
    expect(new PlayerState({ repeat: 'all' }).hasNext).toBe(false);
    // An index beyond the queue makes the state inactive instead of failing.
    expect(new PlayerState({ queue: songs(1), index: 3 }).isActive).toBe(false);
  });

  it('keeps fields given as null and clears the ad and sleep time only through their flags', () => {
    const at = new Date(0);
    const s = new PlayerState({ sleepAt: at, index: 2 });
    // `copyWith` reads null as "not given", so null cannot clear a field. That is why clearing the
    // sleep time needs a flag of its own.
    expect(s.copyWith({ sleepAt: null, index: null })).toMatchObject({ sleepAt: at, index: 2 });
    // The flag wins over a date passed in the same call.
    expect(s.copyWith({ sleepAt: new Date(5), clearSleepAt: true }).sleepAt).toBeNull();
  });
});

describe('starting playback', () => {
  it('plays a song outside its context alone and asks for a radio continuation right after its stream, not after it loads', async () => {
    const h = await createPlayerHarness();
    h.repo.holdStreams = true;
    h.engine.holdLoads = true;
    // Song 9 is not in the context it is given, so the context is dropped. The queue is already
    // `[9]` before the flush because the state changes before anything is awaited.
    void h.player.playSong(song(9), { context: songs(1, 2, 3) });
    expect(ids(h.player.state.queue)).toEqual([9]);
    await flush();
    // The song's own request goes first.
    expect(h.repo.radioCalls).toEqual([]);
    h.repo.heldStreams[0].resolve(streamUri(9));
    await flush();
    expect(h.engine.sources).toEqual([streamUri(9)]);
    // The load is still held here, so the radio request can only have been triggered by the stream
    // URL arriving. Waiting for the engine would delay the continuation of a lone song for no
    // gain.
    expect(h.repo.radioCalls).toEqual([{ id: 9, exclude: [9] }]);
    h.engine.finishLoad();
    await flush();
    expect(h.engine.playing).toBe(true);
  });

  it('asks for the radio of a lone song also when its stream fails', async () => {
    const h = await createPlayerHarness();
    h.repo.failingStreams.add(9);
    void h.player.playSong(song(9));
    await flush();
    // A failed stream must not cost the listener the continuation, since the queue would otherwise
    // end with this one song.
    expect(h.repo.radioCalls).toEqual([{ id: 9, exclude: [9] }]);
  });

  it('starts at the first entry with the chosen id, and asks no radio for a list', async () => {
    const h = await createPlayerHarness();
    const list = [song(1), song(2), song(1), song(3)];
    // `startAt` picks the entry at index 2, the second copy of song 1. The player then looks for
    // the first entry with that id and lands on index 0, while the duplicates stay in the queue.
    void h.player.playAll(list, { startAt: 2 });
    expect(h.player.state.index).toBe(0);
    expect(ids(h.player.state.queue)).toEqual([1, 2, 1, 3]);
    expect(h.repo.radioCalls).toEqual([]);
  });

  // The start has to lie within the list. An empty list, an index equal to the length and a
  // negative index are ignored without touching the engine.
  it.each([[[], 0], [songs(1, 2), 2], [songs(1, 2), -1]])('does nothing for playAll(%j, startAt: %d)', async (list, startAt) => {
    const h = await createPlayerHarness();
    await h.player.playAll(list, { startAt });
    expect(h.player.state.isActive).toBe(false);
    expect(h.engine.calls).toEqual([]);
  });

  it('reads shuffle and repeat from the preferences; an unknown repeat name is off', async () => {
    // Preferences are stored as JSON text, so a name carries its own quotes inside the string.
    const h = await createPlayerHarness({ prefs: { player_shuffle: 'true', player_repeat: '"one"' } });
    expect(h.player.state).toMatchObject({ shuffle: true, repeat: 'one' });
    const other = await createPlayerHarness({ prefs: { player_repeat: '"sometimes"' } });
    expect(other.player.state.repeat).toBe('off');
  });

  it('attaches itself to the media handler when it is created', async () => {
    const h = await createPlayerHarness();
    const player = h.player;
    // Compares identity: the handler must pass its commands to this very controller, and the
    // session must follow the engine that it plays on.
    expect(h.handler.controller).toBe(player);
    expect(h.session.player).toBe(h.engine);
  });
});

describe('previous and next', () => {
  // The limit belongs to going back: at 3,000 ms the previous song starts, and one millisecond
  // later the current one restarts.
  it.each([
    [3000, 1, 'goes back one song'],
    [3001, 2, 'restarts the song'],
  ])('at %d ms %s', async (position, expectedId) => {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(1, 2, 3), { startAt: 1 });
    await flush();
    h.engine.advance(position);
    void h.player.previous();
    await flush();
    expect(h.player.state.current?.id).toBe(expectedId);
    // A restart seeks in the loaded source, while going back loads a new one.
    if (expectedId === 2) expect(h.engine.calls.at(-1)).toBe('seek 0');
    else expect(h.engine.sources.at(-1)).toBe(streamUri(1));
  });

  it('restarts the first song whatever the position', async () => {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(1, 2));
    await flush();
    // At 1 s the player would normally go back, but there is no song before index 0, so it
    // restarts instead.
    h.engine.advance(1000);
    await h.player.previous();
    expect(h.player.state.index).toBe(0);
    expect(h.engine.calls.at(-1)).toBe('seek 0');
  });

  it('leaves the player unchanged on the last song with repeat off when the radio has nothing', async () => {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(1, 2), { startAt: 1 });
    await flush();
    const before = h.player.state;
    const loads = h.engine.sources.length;
    await h.player.next();
    // Shows that the radio was asked before the player gave up, without fixing how often.
    expect(h.repo.radioCalls.length).toBeGreaterThan(0);
    expect(h.player.state.index).toBe(before.index);
    expect(h.engine.sources.length).toBe(loads);
  });

  it('goes to the first song on the last one with repeat all, without the radio', async () => {
    const h = await createPlayerHarness({ prefs: { player_repeat: '"all"' } });
    void h.player.playAll(songs(1, 2), { startAt: 1 });
    await flush();
    await h.player.next();
    await flush();
    expect(h.player.state.index).toBe(0);
    expect(h.engine.sources.at(-1)).toBe(streamUri(1));
    // With repeat all the queue continues at its start, so no continuation is needed at its end.
    expect(h.repo.radioCalls).toEqual([]);
  });

  it('moves on with the radio songs on the last song', async () => {
    const h = await createPlayerHarness();
    h.repo.radio = () => songs(7, 8);
    void h.player.playAll(songs(1, 2), { startAt: 1 });
    await flush();
    void h.player.next();
    await flush();
    // The answer is appended first and the index then moves to 2, the first new song.
    expect(ids(h.player.state.queue)).toEqual([1, 2, 7, 8]);
    expect(h.player.state.current?.id).toBe(7);
  });

  it('jumps to a queue entry, not to the current one or outside the queue', async () => {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(1, 2, 3));
    await flush();
    // The current index, the index one past the end and a negative one are ignored. A jump to the
    // current song would otherwise load it a second time.
    for (const i of [0, 3, -1]) await h.player.jumpTo(i);
    expect(h.engine.sources).toEqual([streamUri(1)]);
    void h.player.jumpTo(2);
    await flush();
    expect(h.player.state.current?.id).toBe(3);
  });
});

describe('queue edits', () => {
  // Returns once the load has settled, with `index` as the current song. The entries after it are
  // the ones the edits may touch.
  async function playing(queue: number[], index: number) {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(...queue), { startAt: index });
    await flush();
    return h;
  }

  it('moves and removes upcoming songs only', async () => {
    const h = await playing([1, 2, 3, 4, 5], 1);
    h.player.moveInQueue(1, 4); // the current song
    h.player.moveInQueue(0, 4); // a played song
    h.player.removeFromQueue(1);
    h.player.removeFromQueue(0);
    // Index 5 is one past the end of the five songs.
    h.player.removeFromQueue(5);
    expect(ids(h.player.state.queue)).toEqual([1, 2, 3, 4, 5]);
    h.player.moveInQueue(4, 0); // the target is clamped to the first upcoming place
    expect(ids(h.player.state.queue)).toEqual([1, 2, 5, 3, 4]);
    // Song 5, now at index 2, goes to the end because a target of 9 is clamped to the last place.
    h.player.moveInQueue(2, 9);
    expect(ids(h.player.state.queue)).toEqual([1, 2, 3, 4, 5]);
    h.player.removeFromQueue(3);
    expect(ids(h.player.state.queue)).toEqual([1, 2, 3, 5]);
    // Edits behind the current song must leave the index alone, or another song would become
    // current without being loaded.
    expect(h.player.state.index).toBe(1);
  });

  it('puts a song next or last, once', async () => {
    const h = await playing([1, 2, 3, 4], 0);
    // Song 4 is already waiting in the queue, so it is moved and not added again: `[1, 2, 3, 4]`
    // becomes `[1, 4, 2, 3]`.
    await h.player.playNext(song(4));
    expect(ids(h.player.state.queue)).toEqual([1, 4, 2, 3]);
    await h.player.playNext(song(1)); // the current song
    expect(ids(h.player.state.queue)).toEqual([1, 4, 2, 3]);
    await h.player.appendToQueue(song(4));
    expect(ids(h.player.state.queue)).toEqual([1, 2, 3, 4]);
    // Here the two calls differ: `playNext` with the current song changes nothing, while appending
    // it adds a second copy and keeps the first in place.
    await h.player.appendToQueue(song(1)); // the current song plays again later
    expect(ids(h.player.state.queue)).toEqual([1, 2, 3, 4, 1]);
  });

  it('plays the song when nothing is current', async () => {
    for (const add of ['playNext', 'appendToQueue'] as const) {
      // A new harness for each call, because the first added song becomes current and the player
      // would no longer be empty.
      const h = await createPlayerHarness();
      void h.player[add](song(5));
      await flush();
      expect(ids(h.player.state.queue)).toEqual([5]);
      expect(h.engine.sources).toEqual([streamUri(5)]);
    }
  });
});

describe('shuffle and repeat', () => {
  it('restores the upcoming order exactly when shuffle is turned off again', async () => {
    const h = await createPlayerHarness();
    // Thirty songs leave 25 upcoming ones after index 4, so a shuffle that happens to keep their
    // order is practically impossible and the inequality below holds.
    const list = songs(...Array.from({ length: 30 }, (_, i) => i + 1));
    void h.player.playAll(list, { startAt: 4 });
    await flush();
    h.player.toggleShuffle();
    const shuffledQueue = ids(h.player.state.queue);
    expect(shuffledQueue.slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    expect(shuffledQueue.slice(5)).not.toEqual(ids(list).slice(5));
    // Sorting undoes the shuffle, since the ids were ascending. Equality proves that no song was
    // lost or doubled.
    expect([...shuffledQueue.slice(5)].sort((a, b) => a - b)).toEqual(ids(list).slice(5));
    expect(h.prefs.shuffle).toBe(true);
    h.player.toggleShuffle();
    expect(ids(h.player.state.queue)).toEqual(ids(list));
    expect(h.prefs.shuffle).toBe(false);
  });

  it('keeps queue edits made while shuffled and drops radio songs when shuffle goes off', async () => {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(1, 2, 3, 4, 5));
    await flush();
    h.player.toggleShuffle();
    await h.player.playNext(song(9));
    // The place of song 3 depends on the shuffle, so it is looked up by its id.
    h.player.removeFromQueue(h.player.state.queue.findIndex((s) => s.id === 3));
    // Radio songs join the shuffled queue without entering the remembered order.
    h.repo.radio = () => songs(20);
    // Nothing follows the last entry, so this jump makes the load ask the radio, and song 20 joins
    // the queue.
    await h.player.jumpTo(h.player.state.queue.length - 1);
    await flush();
    expect(h.player.state.queue.some((s) => s.id === 20)).toBe(true);
    h.player.toggleShuffle();
    const queue = ids(h.player.state.queue);
    const played = queue.slice(0, h.player.state.index + 1);
    expect(queue).not.toContain(20);
    expect(queue.slice(h.player.state.index + 1)).toEqual([9, 2, 4, 5].filter((id) => !played.includes(id)));
  });

  it('cycles repeat off, all, one and stores the name', async () => {
    const h = await createPlayerHarness();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      h.player.cycleRepeat();
      // Pairs the state with the stored preference after each step, so a mode that changes without
      // being saved would show up.
      seen.push(`${h.player.state.repeat}/${h.prefs.repeat}`);
    }
    expect(seen).toEqual(['all/all', 'one/one', 'off/off']);
  });
});

describe('stop', () => {
  it('empties the player, keeps the shuffle and repeat modes and removes the media item', async () => {
    const h = await createPlayerHarness({ prefs: { player_shuffle: 'true', player_repeat: '"all"' } });
    void h.player.playAll(songs(1, 2, 3));
    await flush();
    // Set so that the null `sleepAt` after stop shows a timer being cleared and not one that was
    // absent from the start.
    h.player.setSleepTimer({ minutes: 5 });
    await h.player.stop();
    expect(h.player.state).toMatchObject({ queue: [], index: 0, playing: false, shuffle: true, repeat: 'all', sleepAt: null });
    expect(h.session.item).toBeNull();
    expect(h.engine.calls).toContain('stop');
    // The unshuffled order is gone with the queue: turning shuffle off now changes nothing.
    h.player.toggleShuffle();
    expect(h.player.state.queue).toEqual([]);
  });
});

describe('during an ad', () => {
  async function inAd() {
    const h = await createPlayerHarness();
    h.ads.answers.push(ad());
    // Four loads bring the counter to the point where the fifth, the `playAll` below, asks for an
    // ad. Songs 1 to 3 are then queued and wait behind it.
    for (let i = 0; i < 4; i++) {
      void h.player.playSong(song(100 + i));
      await flush();
    }
    void h.player.playAll(songs(1, 2, 3));
    await flush();
    expect(h.player.state.adBreak).not.toBeNull();
    return h;
  }

  it('keeps the ad playing when a song is tapped; the chosen song starts after the ad', async () => {
    const h = await inAd();
    // The queue changes at once to `[40, 50]` with index 1, but the engine stays on the ad. At its
    // end the player loads what is current then, so song 50 plays and not song 1.
    void h.player.playSong(song(50), { context: songs(40, 50) });
    await flush();
    expect(h.player.state).toMatchObject({ index: 1 });
    expect(h.player.state.adBreak).not.toBeNull();
    expect(h.engine.sources.at(-1)).toBe('https://media.test/ad.mp3');
    h.engine.complete();
    await flush();
    expect(h.player.state.adBreak).toBeNull();
    expect(h.engine.sources.at(-1)).toBe(streamUri(50));
  });

  it('blocks next, previous, jump and seek but still pauses', async () => {
    const h = await inAd();
    const calls = h.engine.calls.length;
    await h.player.next();
    await h.player.previous();
    await h.player.jumpTo(2);
    await h.player.seek(10_000);
    // A pause from the media session is blocked like the moves, so the engine's call count stays
    // the same. The player's own `pause` below still gets through.
    await h.player.mediaPause();
    expect(h.engine.calls.length).toBe(calls);
    await h.player.pause();
    expect(h.engine.calls.at(-1)).toBe('pause');
  });

  it('resumes a paused ad on play, which stays blocked otherwise', async () => {
    const h = await inAd();
    await h.player.pause();
    void h.player.togglePlay();
    await flush();
    expect(h.engine.playing).toBe(true);
    expect(h.engine.sources.at(-1)).toBe('https://media.test/ad.mp3');
    await h.player.togglePlay(); // playing: toggling does not pause the ad
    expect(h.engine.playing).toBe(true);
    await h.player.pause();
    // The media session may resume a paused ad, although it may not pause one.
    void h.player.mediaPlay();
    await flush();
    expect(h.engine.playing).toBe(true);
    expect(h.player.state.adBreak).not.toBeNull();
  });
});

describe('the provider', () => {
  it('creates one controller for the run', async () => {
    const h = await createPlayerHarness();
    // Compares identity: reading the provider must return the same controller each time, since a
    // second one would hold a queue and engine state of its own.
    expect(h.store.get(playerControllerProvider.notifier)).toBe(h.player);
    expect(h.store.get(playerControllerProvider)).toBe(h.player.state);
  });
});
