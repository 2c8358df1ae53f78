import Constants from 'expo-constants';
import { requireOptionalNativeModule } from 'expo';

/**
 * The installed package's own build number, else the one the app config names (only when it was
 * set there by hand), else null. Without the package's own, every release would look newer.
 */
export function installedBuildNumber(): number | null {
  const native = requireOptionalNativeModule<{ nativeBuildVersion?: string | null }>('ExpoApplication')?.nativeBuildVersion;
  if (typeof native === 'string' && /^\d+$/.test(native.trim())) {
    const n = Number(native.trim());
    if (Number.isSafeInteger(n)) return n;
  }
  const code = Constants.expoConfig?.android?.versionCode;
  return typeof code === 'number' && Number.isSafeInteger(code) ? code : null;
}
