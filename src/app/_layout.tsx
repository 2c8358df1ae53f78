/*
 * Sets up the app's root: loading this module starts the page preloading and the offline shell
 * registration, and rendering it builds the provider tree around the navigation stack. The startup
 * gate hands over a store, the provider scope shares it with everything below, and the app wrapper
 * holds both the stack and the router binding. The preload by path runs only where a global
 * `location` exists, so platforms without one skip it.
 */
import { Stack } from 'expo-router';

import { preloadPagesOnFirstPress, preloadRouteChunk } from '@/features/shell/route_chunks';
import { StartupGate } from '@/features/startup/startup_gate';
import { LumorixApp } from '@/lumorix_app';
import { registerOfflineShell } from '@/platform/offline_shell';
import { ProviderScope } from '@/providers/kit_react';
import { RouterBinding } from '@/router';
import { framedScreenLayout } from '@/widgets/with_mini_player';

// The code of the page this visit opens on downloads while the app starts.
if (typeof location !== 'undefined') preloadRouteChunk(location.pathname);
// Module level runs this call and the next once, when the module is first evaluated; inside
// RootLayout they would repeat on every render.
preloadPagesOnFirstPress();
registerOfflineShell();

/**
 * Shared by the now-playing and auth screens. Without `as const` both values would widen to plain
 * strings, which the stack's option types do not accept.
 */
const dialog = { presentation: 'fullScreenModal', animation: 'slide_from_bottom' } as const;

// The root stack, in route-table order. Everything but the tab shell covers the shell.
export default function RootLayout() {
  // The gate takes a function as its child because the store comes from the gate itself: the tree
  // below is built only when the gate calls it. RouterBinding sits beside the stack, inside both
  // the provider scope and LumorixApp, so it can read their contexts and is not tied to any one
  // screen being mounted.
  return (
    <StartupGate>
      {({ store }) => (
        <ProviderScope store={store}>
          <LumorixApp>
            <Stack screenOptions={{ headerShown: false }} screenLayout={framedScreenLayout}>
              <Stack.Screen name="splash" options={{ animation: 'none', animationDuration: 0 }} />
              <Stack.Screen name="(shell)" />
              <Stack.Screen name="studio" />
              <Stack.Screen name="now-playing" options={dialog} />
              <Stack.Screen name="album/[id]" />
              <Stack.Screen name="artist/[slug]/index" />
              <Stack.Screen name="artist/[slug]/songs" />
              <Stack.Screen name="poems" />
              <Stack.Screen name="playlist/[id]" />
              <Stack.Screen name="song/[id]" />
              <Stack.Screen name="watch/[id]" />
              <Stack.Screen name="premium" />
              <Stack.Screen name="library" />
              <Stack.Screen name="user/[id]" />
              <Stack.Screen name="shorts" />
              <Stack.Screen name="charts" />
              <Stack.Screen name="tv" />
              <Stack.Screen name="market/index" />
              <Stack.Screen name="market/ad/[id]" />
              <Stack.Screen name="market/chats/index" />
              <Stack.Screen name="market/chats/[id]" />
              <Stack.Screen name="market/me" />
              <Stack.Screen name="market/post" />
              <Stack.Screen name="market/stats/[id]" />
              <Stack.Screen name="market/compare" />
              <Stack.Screen name="market/recent" />
              <Stack.Screen name="mix/[id]" />
              <Stack.Screen name="notifications" />
              <Stack.Screen name="year" />
              <Stack.Screen name="wallet" />
              <Stack.Screen name="downloads" />
              <Stack.Screen name="support" />
              <Stack.Screen name="admin-support/index" />
              <Stack.Screen name="admin-support/[id]" />
              <Stack.Screen name="settings" />
              <Stack.Screen name="auth" options={dialog} />
              <Stack.Screen name="index" />
              <Stack.Screen name="+not-found" />
            </Stack>
            <RouterBinding />
          </LumorixApp>
        </ProviderScope>
      )}
    </StartupGate>
  );
}
