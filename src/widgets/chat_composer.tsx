import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

const lineHeight = 20;
const maxLines = 5;

interface ChatInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The hint, also the field's accessible name. */
  placeholder: string;
  maxLength: number;
  testID: string;
}

/** A conversation's text field: grows with its text from one line to five, then scrolls. */
export function ChatInput({ value, onChangeText, placeholder, maxLength, testID }: ChatInputProps) {
  const [lines, setLines] = useState(1);
  const oneLine = useRef<number | null>(null);
  return (
    <TextInput
      mode="outlined"
      dense
      multiline
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      autoCapitalize="sentences"
      maxLength={maxLength}
      numberOfLines={1}
      onContentSizeChange={(e) => {
        const h = e.nativeEvent.contentSize.height;
        if (oneLine.current === null || h < oneLine.current) oneLine.current = h;
        setLines(Math.min(maxLines, 1 + Math.max(0, Math.round((h - oneLine.current) / lineHeight))));
      }}
      style={styles.input}
      contentStyle={{ height: lines * lineHeight + 16, lineHeight }}
      accessibilityLabel={placeholder}
      testID={testID}
    />
  );
}

interface SendButtonProps {
  enabled: boolean;
  /** Marked on the web build for the browser tests. */
  sending: boolean;
  label: string;
  onPress: () => void;
  testID: string;
}

/** The round send button beside a conversation's text field. */
export function SendButton({ enabled, sending, label, onPress, testID }: SendButtonProps) {
  const theme = useAppTheme();
  return (
    <IconButton
      icon="send"
      mode="contained"
      containerColor={theme.colors.primary}
      iconColor={theme.colors.onPrimary}
      disabled={!enabled}
      onPress={onPress}
      style={styles.tap}
      accessibilityLabel={label}
      // A web tooltip: the title attribute.
      {...({ dataSet: { sending: String(sending) }, title: label } as object)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: { flex: 1 },
  // A finger-sized target: the button's own 40 px would be too small to hit reliably.
  tap: { width: 44, height: 44, margin: 0 },
});
