import { router } from 'expo-router';
import { Linking } from 'react-native';

/** The one navigation API screens use: navigation by path. */
export const appRouter = {
  push(path: string): void {
    router.push(path as never);
  },
  replace(path: string): void {
    router.replace(path as never);
  },
  /** Jumps to a location, replacing the stack below it. */
  go(path: string): void {
    router.navigate(path as never);
  },
  pop(): void {
    if (router.canGoBack()) router.back();
    else router.replace('/' as never);
  },
};

/** Opens a web link outside the app; only http and https are ever handed on. */
export function openExternal(target: string): void {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  void Linking.openURL(url.toString()).catch(() => {});
}
