/*
 * Checks how the TV repository reads the channel list and asks for a channel's play answer,
 * against a local recording server. A channel list must be a JSON list; other answers have to
 * fail, so that a broken reply is not mistaken for having no channels.
 */
import { describe, expect, it } from 'vitest';

import { FormatException } from '@/data/models';
import { TvRepository } from '@/data/repositories/tv_repository';

import { answer, answerText, withRecordingServer } from './recording';

const { server, client } = withRecordingServer();

describe('TvRepository', () => {
  it('channels() keeps the map elements of a list', async () => {
    // Besides 3 and null, the nested list ["x"] is dropped too, although JavaScript counts an
    // array as an object.
    answer(server(), 'GET', '/tv/channels/', [{ slug: 'a' }, 3, null, ['x'], { slug: 'b' }]);
    expect((await new TvRepository(client()).channels()).map((c) => c.slug)).toEqual(['a', 'b']);
  });

  it('a real empty list is no channels', async () => {
    answer(server(), 'GET', '/tv/channels/', []);
    expect(await new TvRepository(client()).channels()).toEqual([]);
  });

  // Each row holds a function and not a ready answer, because server() has no value until the
  // tests run.
  it.each([
    ['a page object', () => answer(server(), 'GET', '/tv/channels/', { results: [{ slug: 'a' }] })],
    ['an HTML page', () => answerText(server(), 'GET', '/tv/channels/', '<!doctype html><p>proxy</p>')],
    ['an empty body', () => answer(server(), 'GET', '/tv/channels/', undefined)],
  ])('an answer that is %s is a failure, not an empty list', async (_name, arrange) => {
    arrange();
    await expect(new TvRepository(client()).channels()).rejects.toBeInstanceOf(FormatException);
  });

  it('the play request names the channel as one path segment', async () => {
    // The slash and question mark are sent as %2F and %3F. Unescaped, "a/b?c" would add a path
    // segment and start a query.
    answer(server(), 'GET', '/tv/channels/a%2Fb%3Fc/play/', { url: 'https://x/live.m3u8' });
    expect(await new TvRepository(client()).playAnswer('a/b?c')).toEqual({ url: 'https://x/live.m3u8' });
  });
});
