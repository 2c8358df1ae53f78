/*
 * Tests how the year picture is shared: the picture goes first, and the link alone is sent when
 * the picture cannot be. A fake share sheet stands behind the platform module, so each test
 * decides what the sheet answers and then checks which of its two calls were made. The result
 * tells the page whether the link was shared or only copied, and an unexpected failure is passed
 * on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { shareYearImage } from '@/features/year/year_share';
import { ShareImageUnavailable } from '@/platform/share/types';

/**
 * Hoisted because vi.mock is moved above the imports; an ordinary constant would not be
 * initialised yet when the mocked module is first loaded.
 */
const sheet = vi.hoisted(() => ({
  canShareFiles: vi.fn(() => true),
  shareImage: vi.fn(async (_url: string, _file: string, _text: string, _origin: unknown) => {}),
  shareText: vi.fn(async (_text: string, _origin: unknown): Promise<'shared' | 'copied'> => 'shared'),
}));

// The real module pulls in the native share sheet; only the types are needed beside the fake.
vi.mock('@/platform/share', async () => ({ ...(await import('@/platform/share/types')), shareSheet: sheet }));

describe('sharing the year picture', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Tests below swap in refusals and rejections, so the working answers are set again after the
    // recorded calls are cleared.
    sheet.canShareFiles.mockReturnValue(true);
    sheet.shareImage.mockResolvedValue(undefined);
    sheet.shareText.mockResolvedValue('shared');
  });

  it('shares the picture with the link when it can be had', async () => {
    await expect(shareYearImage('https://x.test/y.png?locale=tk', 'lumorix-2023.png', 'https://x.test/')).resolves.toBe('shared');
    expect(sheet.shareImage).toHaveBeenCalledWith('https://x.test/y.png?locale=tk', 'lumorix-2023.png', 'https://x.test/', null);
    expect(sheet.shareText).not.toHaveBeenCalled();
  });

  // In both rows shareImage is set to reject with ShareImageUnavailable, and the second also
  // refuses files. The outcome must come from shareText unchanged.
  it.each([
    ['the picture cannot be downloaded', true, 'copied'],
    ['files cannot be shared here', false, 'shared'],
  ] as const)('sends the link alone when %s, and says whether it was only copied', async (_name, files, outcome) => {
    sheet.canShareFiles.mockReturnValue(files);
    sheet.shareImage.mockRejectedValue(new ShareImageUnavailable('404'));
    sheet.shareText.mockResolvedValue(outcome);
    await expect(shareYearImage('u', 'f.png', 'https://x.test/')).resolves.toBe(outcome);
    expect(sheet.shareText).toHaveBeenCalledWith('https://x.test/', null);
  });

  it('rejects on any other failure, so the page can show its error', async () => {
    sheet.shareImage.mockRejectedValue(new Error('boom'));
    await expect(shareYearImage('u', 'f.png', 't')).rejects.toThrow('boom');
    // Only ShareImageUnavailable leads to the link; a plain Error must not end in a quiet share of
    // the text.
    expect(sheet.shareText).not.toHaveBeenCalled();
  });
});
