/*
 * Runs the real `bootstrap` on a fake platform, with start-up steps that only write their names to
 * a log. That makes the order of the steps, the services placed in the store and the effect of a
 * failing step visible without audio or a network. `startOnce` is tested apart from it, with a
 * mock start function.
 */
import { describe, expect, it, vi } from 'vitest';

import { bootstrap, startOnce, type StartupSteps } from '@/bootstrap';
import { LxAudioHandler } from '@/core/audio/lx_audio_handler';
import { jsonAnswer } from '@/platform/http/fake';
import { createFakePlatform } from '@/platform/fake';
import { appPrefsProvider, audioHandlerProvider, tokenStoreProvider } from '@/providers/core_providers';
import { apiClientProvider } from '@/providers/service_providers';
import { audioEngineFactoryProvider } from '@/providers/player_provider';

/**
 * One shared instance, so a test can check by identity that the handler returned by the audio step
 * is the one in the store.
 */
const handler = new LxAudioHandler();

/**
 * Each step logs its name when called. "lost" is logged only when the client reports a lost
 * sign-in, so it is absent from a normal start.
 */
function recordingSteps(log: string[]): StartupSteps {
  return {
    startAudioService: async () => {
      log.push('audio');
      return handler;
    },
    initDownloads: async () => {
      log.push('downloads');
    },
    configureAudioFocus: async () => {
      log.push('focus');
    },
    startAuth: () => {
      log.push('auth');
    },
    onAuthLost: () => {
      log.push('lost');
    },
    warmFirstPage: async () => {
      log.push('warm');
    },
  };
}

describe('bootstrap', () => {
  // `toBe` compares identity: the store must hold the very objects `bootstrap` returns, not equal
  // copies. A copy of the token store, for example, could drift from the one the client uses.
  it('runs the steps in order and overrides the four services', async () => {
    const log: string[] = [];
    const platform = createFakePlatform();
    const { store, api, prefs, tokens } = await bootstrap(platform, recordingSteps(log));
    expect(log).toEqual(['audio', 'downloads', 'focus', 'auth', 'warm']);
    expect(store.get(apiClientProvider)).toBe(api);
    expect(store.get(appPrefsProvider)).toBe(prefs);
    expect(store.get(tokenStoreProvider)).toBe(tokens);
    expect(store.get(audioHandlerProvider)).toBe(handler);
    expect(store.get(audioEngineFactoryProvider)).toBe(platform.audio.createAudioEngine);
  });

  // Preferences are stored as JSON texts, so "ru" is kept with its quotes. The language is checked
  // twice, on the client and in the "locale" query parameter of a request it sends.
  it.each([
    ['no stored language', {}, 'tk'],
    ['a stored "ru"', { locale: JSON.stringify('ru') }, 'ru'],
  ])('starts the client with %s as %s', async (_label, prefs, expected) => {
    const platform = createFakePlatform({ prefs });
    platform.http.handler = () => jsonAnswer(200, {});
    const { api } = await bootstrap(platform, recordingSteps([]));
    expect(api.locale).toBe(expected);
    await api.get('/site-settings/');
    expect(new URL(platform.http.requests[0].url).searchParams.get('locale')).toBe(expected);
  });

  // Every answer is 401, so the first call fails, the refresh with "r1" fails too, and the caller
  // still gets the 401. The lost step must run exactly once for this.
  it('hands a rejected refresh to the lost-sign-in step with the store', async () => {
    const log: string[] = [];
    const platform = createFakePlatform({ secure: { access_token: 'a1', refresh_token: 'r1' } });
    // The call and then the refresh are refused.
    platform.http.handler = () => jsonAnswer(401, { detail: 'no' });
    const { api } = await bootstrap(platform, recordingSteps(log));
    await expect(api.get('/auth/me/')).rejects.toMatchObject({ statusCode: 401 });
    expect(log.filter((l) => l === 'lost')).toHaveLength(1);
  });

  it('fails without showing half-initialised services when a step fails', async () => {
    // The spread comes first, so the failing `initDownloads` replaces the recording one. The error
    // has to reach the caller of `bootstrap` unchanged.
    const steps = { ...recordingSteps([]), initDownloads: async () => Promise.reject(new Error('disk')) };
    await expect(bootstrap(createFakePlatform(), steps)).rejects.toThrow('disk');
  });
});

describe('startOnce', () => {
  // Four calls lead to two starts. The first two share the rejected promise; the third finds the
  // failure cleared and starts again; the fourth reuses the successful result. Without the reset
  // after a failure, a retry would keep returning "offline".
  it('shares one start between callers and starts again after a failure', async () => {
    const start = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('ok');
    const run = startOnce(start);
    const [a, b] = [run(), run()];
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('offline');
    await expect(run()).resolves.toBe('ok');
    await expect(run()).resolves.toBe('ok');
    expect(start).toHaveBeenCalledTimes(2);
  });
});
