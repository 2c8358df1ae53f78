/*
 * A share sheet without any UI: both share calls append to arrays the caller can read back, and a
 * text share resolves to the outcome fixed at creation.
 */
import type { ShareOrigin, ShareOutcome, ShareSheet } from './types';

export interface FakeShareSheet extends ShareSheet {
  readonly texts: string[];
  readonly images: { url: string; fileName: string; text: string }[];
}

/** Records what was shared. */
export function createFakeShareSheet(outcome: ShareOutcome = 'shared'): FakeShareSheet {
  const texts: string[] = [];
  const images: { url: string; fileName: string; text: string }[] = [];
  return {
    texts,
    images,
    shareText(text: string, _origin?: ShareOrigin | null) {
      texts.push(text);
      return Promise.resolve(outcome);
    },
    canShareFiles: () => true,
    // Resolves without fetching `url`, so the ShareImageUnavailable path does not arise here.
    shareImage(url: string, fileName: string, text: string) {
      images.push({ url, fileName, text });
      return Promise.resolve();
    },
  } satisfies FakeShareSheet;
}
