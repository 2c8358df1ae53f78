/*
 * Checks the link between the page's picture-in-picture switch and the video views. `createPip`
 * sends the page's wish through `pipChannel`; views read it from `pipWindow` and report back
 * through it when the window opens or closes. Both ends share state inside one module, so a test
 * loads a fresh copy and takes the two from the same import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createPip } from '@/core/pip';

/**
 * Read at call time, so a test can change the answer after the mock is in place.
 */
const video = vi.hoisted(() => ({ supported: true }));
vi.mock('expo-video', () => ({ isPictureInPictureSupported: () => video.supported }));

type Twin = typeof import('@/platform/pip/index');

/**
 * Clearing the module cache gives the test its own module state; otherwise the allowed flag and
 * subscribers could carry over.
 */
async function freshTwin(): Promise<Twin> {
  vi.resetModules();
  return import('@/platform/pip/index');
}

describe('Android picture-in-picture', () => {
  beforeEach(() => {
    video.supported = true;
  });

  it('lets the views offer the window while the page allows it and tells them each change', async () => {
    const { pipChannel, pipWindow } = await freshTwin();
    const seen: boolean[] = [];
    pipWindow.subscribe(() => seen.push(pipWindow.allowed()));
    const pip = createPip(() => pipChannel);
    await pip.setEnabled(true);
    // The repeated call must not notify again: `seen` ends with one `true` and one `false`.
    await pip.setEnabled(true);
    expect(pipWindow.allowed()).toBe(true);
    await pip.setEnabled(false);
    expect(pipWindow.allowed()).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(pip.hostShowsVideoOnly()).toBe(true);
  });

  it('reports entering and leaving once, though every view on screen hears it', async () => {
    const { pipChannel, pipWindow } = await freshTwin();
    const pip = createPip(() => pipChannel);
    const changes: boolean[] = [];
    pip.inPip.addListener(() => changes.push(pip.inPip.value));
    await pip.setEnabled(true);
    pipWindow.report(true);
    pipWindow.report(true);
    expect(pip.inPip.value).toBe(true);
    pipWindow.report(false);
    pipWindow.report(false);
    expect(changes).toEqual([true, false]);
  });

  it('refuses where the device has no window, and the page goes on without it', async () => {
    video.supported = false;
    const { pipChannel, pipWindow } = await freshTwin();
    await expect(pipChannel.setEnabled({ enabled: true, width: 16, height: 9 })).rejects.toThrow(/not available/);
    expect(pipWindow.allowed()).toBe(false);
    // The channel itself rejects, but the page-level wrapper swallows that, so callers need no
    // error handling.
    await expect(createPip(() => pipChannel).setEnabled(true)).resolves.toBeUndefined();
    // Turning it off never needs the device's support.
    await expect(pipChannel.setEnabled({ enabled: false, width: 16, height: 9 })).resolves.toBeNull();
  });
});
