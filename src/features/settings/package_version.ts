import Constants from 'expo-constants';

import { installedBuildNumber } from '@/platform/installer/build_number';

/**
 * The installed version and build number; the build is null where the platform has none (the
 * web).
 */
export function installedVersion(): { version: string | null; build: number | null } {
  return { version: Constants.expoConfig?.version ?? null, build: installedBuildNumber() };
}
