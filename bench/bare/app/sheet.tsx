/*
 * Shows a single heading, whose test ID tells when the sheet is visible.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

export default function Sheet() {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text variant="headlineMedium" testID="bare-sheet">Now</Text>
    </View>
  );
}
