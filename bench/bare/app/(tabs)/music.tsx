/*
 * Shows a single heading, whose test ID tells when this tab is visible.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

export default function Music() {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text variant="headlineMedium" testID="bare-music">Music</Text>
    </View>
  );
}
