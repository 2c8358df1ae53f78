import { Stack } from 'expo-router';

import { StartupGate } from '@/features/startup/startup_gate';
import { LumorixApp } from '@/lumorix_app';
import { ProviderScope } from '@/providers/kit_react';

export default function RootLayout() {
  return (
    <StartupGate>
      {({ store }) => (
        <ProviderScope store={store}>
          <LumorixApp>
            <Stack screenOptions={{ headerShown: false }} />
          </LumorixApp>
        </ProviderScope>
      )}
    </StartupGate>
  );
}
