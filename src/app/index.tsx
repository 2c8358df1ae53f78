import { Redirect } from 'expo-router';

// The app starts on the splash page; any other start route is opened directly.
export default function StartRoute() {
  return <Redirect href="/splash" />;
}
