import { shareSheet, ShareImageUnavailable, type ShareOutcome } from '@/platform/share';

/**
 * Shares the year picture with the site link; when the picture cannot be had (or files cannot
 * be shared here) the link goes alone. Rejects only when nothing could be shared. Yields
 * 'copied' when the link went to the clipboard instead of a share sheet, so the page can say so.
 */
export async function shareYearImage(imageUrl: string, fileName: string, text: string): Promise<ShareOutcome> {
  if (shareSheet.canShareFiles()) {
    try {
      await shareSheet.shareImage(imageUrl, fileName, text, null);
      return 'shared';
    } catch (e) {
      if (!(e instanceof ShareImageUnavailable)) throw e;
    }
  }
  return shareSheet.shareText(text, null);
}
