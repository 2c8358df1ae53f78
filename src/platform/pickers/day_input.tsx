import { TextInput } from 'react-native-paper';

import type { DayInputProps } from './day_input_props';

/** Where no system dialog answers: the day typed as YYYY-MM-DD. */
export function DayInput({ value, onChangeText, label, error, testID }: DayInputProps) {
  return (
    <TextInput
      mode="outlined"
      value={value}
      onChangeText={onChangeText}
      placeholder="YYYY-MM-DD"
      keyboardType="numbers-and-punctuation"
      accessibilityLabel={label}
      error={error}
      testID={testID}
    />
  );
}
