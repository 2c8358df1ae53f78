/*
 * Checks the step that hands a finished download to the native module, which copies it to the
 * public folder. The module is a fake whose presence and answer are held in one shared object.
 * Tests change that object and then look at the arguments received or at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { downloadsChannel } from '@/platform/downloads_channel/index';

/**
 * An Error as the answer makes the fake module throw it. Only present and calls are reset between
 * tests, so each test sets the answer it needs.
 */
const host = vi.hoisted(() => ({
  present: true,
  calls: [] as unknown[][],
  answer: 'Download/lumorix.tm/Aýdym.mp3' as unknown,
}));

vi.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    host.present && name === 'LumorixDownloads'
      ? {
          async saveToDownloads(...args: unknown[]) {
            host.calls.push(args);
            if (host.answer instanceof Error) throw host.answer;
            return host.answer;
          },
        }
      : null,
}));

/**
 * The path is a file URI with an escaped space, which makes the conversion visible: the scheme
 * goes and %20 becomes a space.
 */
const staged = { path: 'file:///data/user/0/tm.lumorix.app/cache/download-1%20x', name: 'Aýdym.mp3', mime: 'audio/mpeg' };

describe('Android save to Downloads', () => {
  beforeEach(() => {
    host.present = true;
    host.calls = [];
  });

  it("hands the module the staged file's plain path, the name, the type and the app's folder", async () => {
    host.answer = 'Download/lumorix.tm/Aýdym (1).mp3';
    await expect(downloadsChannel.saveToDownloads(staged)).resolves.toBe('Download/lumorix.tm/Aýdym (1).mp3');
    expect(host.calls).toEqual([['/data/user/0/tm.lumorix.app/cache/download-1 x', 'Aýdym.mp3', 'audio/mpeg', 'lumorix.tm']]);
  });

  it.each([
    ['nothing', null, null],
    ['an empty text', '', null],
  ])('an answer of %s counts as no location', async (_, answer, expected) => {
    host.answer = answer;
    await expect(downloadsChannel.saveToDownloads(staged)).resolves.toBe(expected);
  });

  it('fails, and says why, when the copy fails or the build lacks the module', async () => {
    host.answer = new Error('storage permission was not given');
    await expect(downloadsChannel.saveToDownloads(staged)).rejects.toThrow(/permission/);
    // Changed after the channel was imported, so the module has to be looked up when saving and
    // not once at load.
    host.present = false;
    await expect(downloadsChannel.saveToDownloads(staged)).rejects.toThrow(/not available/);
  });
});
