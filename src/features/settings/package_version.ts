import Constants from 'expo-constants';

/**
 * The installed version and build number as the app's manifest states them; the build is null
 * where the platform has none (the web).
 */
export function installedVersion(): { version: string | null; build: number | null } {
  const config = Constants.expoConfig;
  const code = config?.android?.versionCode;
  return {
    version: config?.version ?? null,
    build: typeof code === 'number' && Number.isSafeInteger(code) ? code : null,
  };
}
