import { requireOptionalNativeModule } from 'expo';

import { DOWNLOADS_FOLDER, type DownloadsChannel, type SaveToDownloadsArgs } from './types';

/**
 * Android: the app's own module (modules/lumorix-downloads) copies the file into the public
 * Downloads folder through MediaStore; no maintained module writes there. Looked up when first
 * needed, so a build without it still runs: a download then fails and says so.
 */
interface DownloadsModule {
  saveToDownloads(path: string, name: string, mime: string, folder: string): Promise<unknown>;
}

export const DOWNLOADS_MODULE = 'LumorixDownloads';

export const downloadsChannel = {
  async saveToDownloads(args: SaveToDownloadsArgs) {
    const module = requireOptionalNativeModule<DownloadsModule>(DOWNLOADS_MODULE);
    if (!module) throw new Error('saving to Downloads is not available in this build');
    // The module reads plain file-system paths.
    const path = decodeURI(args.path.replace(/^file:\/\//, ''));
    const answer = await module.saveToDownloads(path, args.name, args.mime, DOWNLOADS_FOLDER);
    if (answer === null || answer === undefined || answer === '') return null;
    return typeof answer === 'string' ? answer : String(answer);
  },
} satisfies DownloadsChannel;
