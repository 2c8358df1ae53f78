import { shareSheet, ShareImageUnavailable } from '@/platform/share';

/**
 * Shares the year picture with the site link; when the picture cannot be had (or files cannot
 * be shared here) the link goes alone. Rejects only when nothing could be shared.
 */
export async function shareYearImage(imageUrl: string, fileName: string, text: string): Promise<void> {
  if (shareSheet.canShareFiles()) {
    try {
      await shareSheet.shareImage(imageUrl, fileName, text, null);
      return;
    } catch (e) {
      if (!(e instanceof ShareImageUnavailable)) throw e;
    }
  }
  await shareSheet.shareText(text, null);
}
