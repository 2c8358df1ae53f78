/*
 * Shares through the browser's own sheet where there is one and falls back to the clipboard. A
 * picture is fetched into a File first; if the browser will not take that File, the share goes on
 * as text alone through `shareText`, which may itself end in a copy. A sheet the user closes
 * counts as done on both paths.
 */
import { isShareCancel, ShareImageUnavailable, type ShareOrigin, type ShareOutcome, type ShareSheet } from './types';

export * from './types';

interface WebShareNavigator {
  share?: (data: { text?: string; url?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function nav(): WebShareNavigator {
  // The empty object makes each feature check read undefined where `navigator` does not exist,
  // instead of throwing a ReferenceError.
  return (typeof navigator === 'undefined' ? {} : navigator) as WebShareNavigator;
}

async function copy(text: string): Promise<ShareOutcome> {
  const clipboard = nav().clipboard;
  if (!clipboard) throw new Error('no clipboard');
  await clipboard.writeText(text);
  return 'copied';
}

/** The browser: the Web Share API where it exists, else the link goes to the clipboard. */
export const shareSheet = {
  async shareText(text: string, _origin?: ShareOrigin | null): Promise<ShareOutcome> {
    const n = nav();
    if (typeof n.share === 'function') {
      try {
        await n.share({ text });
        return 'shared';
      } catch (e) {
        // A closed sheet must not fall through to the copy, which would overwrite the clipboard
        // after the user backed out.
        if (isShareCancel(e)) return 'shared';
        // Refused (no user gesture left, a desktop without a share target): copy instead.
      }
    }
    return copy(text);
  },
  canShareFiles: () => typeof nav().share === 'function' && typeof nav().canShare === 'function',
  async shareImage(url: string, fileName: string, text: string, origin?: ShareOrigin | null): Promise<void> {
    let file: File;
    try {
      // The pictures are public: no credentials go along.
      const res = await fetch(url, { credentials: 'omit' });
      // fetch also resolves on a 404, so an error status is thrown by hand to end as
      // ShareImageUnavailable.
      if (!res.ok) throw new Error(`status ${res.status}`);
      file = new File([await res.blob()], fileName, { type: 'image/png' });
    } catch (e) {
      throw new ShareImageUnavailable(String(e));
    }
    const n = nav();
    if (typeof n.share !== 'function' || !n.canShare?.({ files: [file] })) {
      await shareSheet.shareText(text, origin);
      return;
    }
    try {
      await n.share({ files: [file], text });
    } catch (e) {
      if (!isShareCancel(e)) throw e;
    }
  },
} satisfies ShareSheet;
