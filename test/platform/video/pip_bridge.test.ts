/*
 * Drives the picture-in-picture bridge through a fake host channel in both directions:
 * `setEnabled` goes out with the window shape, and `pipChanged` comes back and sets `inPip`.
 */
import { describe, expect, it } from 'vitest';

import { createPip } from '@/core/pip';
import { createFakePipChannel } from '@/platform/pip/fake';

describe('Pip bridge', () => {
  it('installs the host handler once and sends the window shape', async () => {
    const channel = createFakePipChannel();
    const pip = createPip(() => channel);
    await pip.setEnabled(true);
    await pip.setEnabled(false);
    expect(channel.handlerInstalls).toBe(1);
    expect(channel.calls).toEqual([
      { enabled: true, width: 16, height: 9 },
      { enabled: false, width: 16, height: 9 },
    ]);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
  ])('"pipChanged" with %j sets inPip to %j', async (argument, expected) => {
    const channel = createFakePipChannel();
    const pip = createPip(() => channel);
    await pip.setEnabled(true);
    // Starting from true shows that `'true'`, 1 and null actively set `inPip` to false; from
    // false, ignoring them would look the same.
    channel.send('pipChanged', true);
    channel.send('pipChanged', argument);
    expect(pip.inPip.value).toBe(expected);
  });

  it('ignores other calls and swallows host failures', async () => {
    const channel = createFakePipChannel();
    channel.failing = true;
    const pip = createPip(() => channel);
    await expect(pip.setEnabled(true)).resolves.toBeUndefined();
    channel.send('somethingElse', true);
    expect(pip.inPip.value).toBe(false);
    // Here the channel factory itself throws, so the failure comes before there is a channel to
    // call, and `setEnabled` must still resolve.
    const missing = createPip(() => {
      throw new Error('no platform');
    });
    await expect(missing.setEnabled(true)).resolves.toBeUndefined();
  });
});
