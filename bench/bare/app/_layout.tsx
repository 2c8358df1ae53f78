/*
 * Puts every route under one dark Paper theme and stacks the tab group with two full-screen modals
 * that slide in from the bottom.
 */
import { Stack } from 'expo-router';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

export default function Root() {
  return (
    <PaperProvider theme={MD3DarkTheme}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="sheet" options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }} />
        <Stack.Screen name="list" options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }} />
      </Stack>
    </PaperProvider>
  );
}
