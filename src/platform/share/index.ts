import { Share } from 'react-native';

import { ShareImageUnavailable, type ShareOrigin, type ShareOutcome, type ShareSheet } from './types';

export * from './types';

/**
 * Android: the system share sheet for texts. Handing a file to it needs a file-sharing module
 * this build does not carry, so pictures are refused and the caller shares the link instead.
 */
export const shareSheet = {
  async shareText(text: string, _origin?: ShareOrigin | null): Promise<ShareOutcome> {
    await Share.share({ message: text });
    return 'shared';
  },
  canShareFiles: () => false,
  shareImage(_url: string, _fileName: string, _text: string, _origin?: ShareOrigin | null): Promise<void> {
    return Promise.reject(new ShareImageUnavailable('no file sharing on this build'));
  },
} satisfies ShareSheet;
