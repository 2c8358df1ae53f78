/*
 * Sets up two tabs without headers and gives each tab button a test ID to press it by.
 */
import { Tabs } from 'expo-router';

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="home" options={{ title: 'Home', tabBarButtonTestID: 'tab-home' }} />
      <Tabs.Screen name="music" options={{ title: 'Music', tabBarButtonTestID: 'tab-music' }} />
    </Tabs>
  );
}
