// The player over the real repositories and the test service: the requests it makes and the
// answers it uses, with the fake engine in place of sound.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { FakeAudioEngine } from '@/platform/audio/fake';
import { adsEnabledProvider } from '@/providers/ads_provider';
import { catalogRepositoryProvider } from '@/providers/core_providers';
import { overrideProvider } from '@/providers/kit';
import { audioEngineFactoryProvider, playerControllerProvider } from '@/providers/player_provider';
import { setDataSaver, settingsControllerProvider } from '@/providers/settings_provider';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../../support/api_harness';

let service: ServiceHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});

afterAll(async () => {
  await service.close();
});

describe('the player against the service', () => {
  it('streams, continues with the radio, reports the play and re-reads the song in a new language', async () => {
    // The service is shared by the file, so its state is reset before the app is built on it.
    await service.control('reset');
    const app = await createAppHarness(service.apiBase);
    const engine = new FakeAudioEngine();
    // Both overrides go in before this test reads the controller, so what it builds already sees
    // the fake engine and ads turned off.
    overrideProvider(app.store, audioEngineFactoryProvider, () => engine);
    overrideProvider(app.store, adsEnabledProvider, false);
    const player = app.store.get(playerControllerProvider.notifier);
    const first = await app.store.get(catalogRepositoryProvider).song(1);

    // Data saver has to be on before the play starts, because the `quality=low` in the expected
    // stream address depends on it.
    setDataSaver(app.store, true);
    void player.playSong(first);
    await vi.waitFor(() => expect(engine.playing).toBe(true));
    expect(engine.sources[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*audio\/.*\?quality=low$/);
    // One song was asked for, so a queue longer than 1 means others were added behind it. The set
    // of ids then shows that no song is in it twice.
    await vi.waitFor(() => expect(player.state.queue.length).toBeGreaterThan(1));
    expect(new Set(player.state.queue.map((s) => s.id)).size).toBe(player.state.queue.length);

    // Drops the requests made while starting, so the filter below sees only what the two position
    // changes cause.
    await service.clearRequests();
    // The report carries 2000 and not 3999, so the second value counts as a position and isn't
    // added to the first. The exact list also rules out a report at 1999 or a second one.
    engine.advance(1999);
    engine.advance(2000); // half of the song's 4 s
    await vi.waitFor(async () => {
      const reports = (await service.requests()).filter((r) => r.path.endsWith('/player/scrobble/'));
      expect(reports.map((r) => r.body)).toEqual([{ song: 1, duration_ms: 2000, completed: false }]);
    });

    // Counted before the language change: an equal count afterwards shows that the title was
    // replaced without a single engine call.
    const calls = engine.calls.length;
    app.store.get(settingsControllerProvider.notifier).setLocale('ru');
    await vi.waitFor(() => expect(player.state.current?.title).toBe('Весенний ветер'));
    expect(engine.calls.length).toBe(calls);
  });
});
