import type { AppInstaller } from './types';

const unsupported = () => Promise.reject(new Error('the browser app does not install packages'));

/** Browser: the site is always current; there is nothing to install. */
export const appInstaller = {
  supported: false,
  installedBuild: async () => 0,
  temporaryDir: unsupported,
  ensureDir: unsupported,
  list: async () => [],
  fileLength: async () => null,
  remove: async () => {},
  rename: unsupported,
  download: unsupported,
  sha256: unsupported,
  install: async () => null,
} satisfies AppInstaller;
