/*
 * Fills the home tab with a heading, a card and two buttons; asChild makes each Link hand its
 * navigation to the Button inside it, so a press opens /sheet or /list.
 */
import { Link } from 'expo-router';
import { View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

export default function Home() {
  return (
    <View style={{ flex: 1, padding: 16, gap: 12 }}>
      <Text variant="headlineMedium" testID="bare-home">Home</Text>
      <Card>
        <Card.Title title="New songs" subtitle="A plain card" />
      </Card>
      <Link href="/sheet" asChild>
        <Button mode="contained" testID="open-sheet">Open</Button>
      </Link>
      <Link href="/list" asChild>
        <Button mode="outlined" testID="open-list">List</Button>
      </Link>
    </View>
  );
}
