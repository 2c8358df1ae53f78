import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { ShareImageUnavailable, type ShareOrigin, type ShareOutcome, type ShareSheet } from './types';

export * from './types';

/** Android: the system share sheet; pictures are staged in the cache directory first. */
export const shareSheet = {
  async shareText(text: string, _origin?: ShareOrigin | null): Promise<ShareOutcome> {
    await Share.share({ message: text });
    return 'shared';
  },
  canShareFiles: () => true,
  async shareImage(url: string, fileName: string, text: string, _origin?: ShareOrigin | null): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new ShareImageUnavailable('no share sheet for files');
    const dir = new Directory(Paths.cache, 'share');
    dir.create({ intermediates: true, idempotent: true });
    const staged = new File(dir, fileName.replace(/[\\/]/g, '_'));
    if (staged.exists) staged.delete();
    let file: File;
    try {
      file = await File.downloadFileAsync(url, staged);
    } catch (e) {
      // No picture to be had (offline, the service cannot draw it): the caller shares the link.
      throw new ShareImageUnavailable(String(e));
    }
    try {
      await Sharing.shareAsync(file.uri, { mimeType: 'image/png', dialogTitle: text });
    } finally {
      // The picture is only needed while the sheet has it.
      if (file.exists) file.delete();
    }
  },
} satisfies ShareSheet;
