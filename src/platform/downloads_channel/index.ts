import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { DOWNLOADS_CHANNEL, type DownloadsChannel, type SaveToDownloadsArgs } from './types';

/**
 * Android: the host's optional "tm.lumorix/downloads" module, looked up when first needed. The
 * app runs without it; a download then fails and says so.
 */

interface HostModule {
  saveToDownloads(args: SaveToDownloadsArgs): Promise<unknown>;
}

function hostModule(): HostModule | null {
  const expoModule = requireOptionalNativeModule<HostModule>(DOWNLOADS_CHANNEL);
  if (expoModule) return expoModule;
  const legacy = (NativeModules as Record<string, HostModule | undefined>)[DOWNLOADS_CHANNEL];
  return legacy && typeof legacy.saveToDownloads === 'function' ? legacy : null;
}

export const downloadsChannel = {
  async saveToDownloads(args: SaveToDownloadsArgs) {
    const module = hostModule();
    if (!module) throw new Error(`${DOWNLOADS_CHANNEL} is not available`);
    // The host works with plain file-system paths.
    const path = decodeURI(args.path.replace(/^file:\/\//, ''));
    const answer = await module.saveToDownloads({ path, name: args.name, mime: args.mime });
    if (answer === null || answer === undefined) return null;
    return typeof answer === 'string' ? answer : String(answer);
  },
} satisfies DownloadsChannel;
