/*
 * Checks which sections the home page shows, and in what order, for payloads with different parts
 * filled in. Each payload goes through HomePayload.fromJson first, so absent lists are handled as
 * they would be for a real answer. The order is compared as short names, while the later cases
 * look inside single sections at the songs shown and the songs queued.
 */
import { describe, expect, it } from 'vitest';

import { HomePayload, Song } from '@/data/models';
import { homeSections, type HomeSection } from '@/features/home/home_sections';

const song = (id: number) => ({ id, slug: `s${id}`, title: `Song ${id}` });
const songs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => song(from + i));

/**
 * Adds the slot number to an ad and replaces 'personal' by the kind of its inner section, so both
 * can be compared as plain strings.
 */
function shape(list: HomeSection[]): string[] {
  return list.map((s) => (s.kind === 'ad' ? `ad${s.n}` : s.kind === 'personal' ? s.section.kind : s.kind));
}

describe('home section order', () => {
  // Slots 1 and 3 appear even for an empty payload, and slot 2 only together with videos. From 4
  // on, one slot follows each personal section, so the numbers depend on how many are present. The
  // because-you-listened section needs both a seed and songs.
  it.each([
    ['empty payload', {}, ['yearBanner', 'ad1', 'ad3', 'madeForYou', 'friendsActivity', 'comingSoon']],
    ['only recommendations', { recommendations: songs(8) }, ['yearBanner', 'ad1', 'ad3', 'recommendations', 'ad4', 'madeForYou', 'friendsActivity', 'comingSoon']],
    ['seed without songs', { because_you_listened: { seed: song(1), songs: [] }, trending: songs(2) }, ['yearBanner', 'ad1', 'ad3', 'trending', 'ad4', 'madeForYou', 'friendsActivity', 'comingSoon']],
    ['songs without a seed', { because_you_listened: { songs: songs(2) }, from_followed: songs(1) }, ['yearBanner', 'ad1', 'ad3', 'fromFollowed', 'ad4', 'madeForYou', 'friendsActivity', 'comingSoon']],
    [
      'no videos, everything else',
      {
        newest_songs: songs(3), poems: songs(2, 50), popular_artists: [{ id: 1, slug: 'a', name: 'A' }],
        because_you_listened: { seed: song(9), songs: songs(2) }, trending_week: songs(12), recently_played: [{ song: song(70) }],
      },
      ['yearBanner', 'hero', 'newSongs', 'ad1', 'poems', 'artists', 'ad3', 'becauseYouListened', 'ad4', 'trendingWeek', 'ad5', 'recentlyPlayed', 'ad6', 'madeForYou', 'friendsActivity', 'comingSoon'],
    ],
    ['with videos', { trending_videos: [{ id: 4, title: 'V' }] }, ['yearBanner', 'ad1', 'videos', 'ad2', 'ad3', 'madeForYou', 'friendsActivity', 'comingSoon']],
  ])('%s', (_name, json, expected) => {
    expect(shape(homeSections(HomePayload.fromJson(json)))).toEqual(expected);
  });

  it('30 newest songs give a hero of 10, a grid of 21 and a queue of all 30', () => {
    const list = homeSections(HomePayload.fromJson({ newest_songs: songs(30) }));
    const hero = list.find((s) => s.kind === 'hero');
    const grid = list.find((s) => s.kind === 'newSongs');
    // The kind check narrows the union type and also guards the result: if the section is missing,
    // the expression is not a list and the comparison fails.
    expect(hero?.kind === 'hero' && hero.songs.map((s) => s.id)).toEqual(songs(10).map((s) => s.id));
    // The queue keeps all 30 songs although the grid shows 21, so playback can go on past the last
    // visible one.
    expect(grid?.kind === 'newSongs' && [grid.shown.length, grid.queue.length]).toEqual([21, 30]);
  });

  it('prefers the feed hero songs and ranks only five of the week chart', () => {
    const list = homeSections(HomePayload.fromJson({ hero_songs: [song(99)], newest_songs: songs(3), trending_week: songs(12) }));
    const hero = list.find((s) => s.kind === 'hero');
    expect(hero?.kind === 'hero' && hero.songs.map((s: Song) => s.id)).toEqual([99]);
    const week = list.find((s) => s.kind === 'personal');
    // The payload fills only the week chart among the personal sections, so the first one found
    // must be it.
    expect(week?.kind === 'personal' && week.section.kind === 'trendingWeek' && [week.section.shown.length, week.section.queue.length]).toEqual([5, 12]);
  });
});
