/*
 * Checks the question asked before leaving the app and the choice made on a back press. A host
 * must be attached before ask can open a question; the promise then stays pending until answer is
 * called or the host detaches. Only one question is open at a time, tracked by isOpen.
 */
import { describe, expect, it } from 'vitest';

import { ExitPrompt, shellBackAction } from '@/features/shell/exit_prompt';

describe('ExitPrompt', () => {
  it('opens one question for two quick asks; the second yields false at once', async () => {
    const prompt = new ExitPrompt();
    prompt.attachHost();
    const first = prompt.ask();
    await expect(prompt.ask()).resolves.toBe(false);
    expect(prompt.isOpen).toBe(true);
    prompt.answer(true);
    await expect(first).resolves.toBe(true);
    expect(prompt.isOpen).toBe(false);
  });

  it('clears the flag whatever the answer, so a later back asks again', async () => {
    const prompt = new ExitPrompt();
    prompt.attachHost();
    const no = prompt.ask();
    prompt.answer(false);
    await expect(no).resolves.toBe(false);
    const again = prompt.ask();
    expect(prompt.isOpen).toBe(true);
    prompt.answer(true);
    await expect(again).resolves.toBe(true);
  });

  it('fails without a view to show it, leaving the flag clear; a host going away answers no', async () => {
    const prompt = new ExitPrompt();
    // No host is attached yet, so ask rejects. The flag must stay clear, or later asks would be
    // taken for repeats and yield false.
    await expect(prompt.ask()).rejects.toThrow();
    expect(prompt.isOpen).toBe(false);
    const detach = prompt.attachHost();
    const open = prompt.ask();
    // Detaching settles the pending question with false, so its caller isn't left waiting.
    detach();
    await expect(open).resolves.toBe(false);
  });
});

describe('shellBackAction', () => {
  it('goes home from another tab, asks on home, and closes an open question first', () => {
    expect(shellBackAction({ questionOpen: false, currentBranch: 2, homeBranch: 0 })).toBe('go-home');
    expect(shellBackAction({ questionOpen: false, currentBranch: 3, homeBranch: 0 })).toBe('go-home');
    expect(shellBackAction({ questionOpen: false, currentBranch: 0, homeBranch: 0 })).toBe('ask-exit');
    // The open question takes precedence even on home, where the same press would otherwise ask to
    // exit.
    expect(shellBackAction({ questionOpen: true, currentBranch: 0, homeBranch: 0 })).toBe('close-question');
  });
});
