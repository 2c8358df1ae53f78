import type { DayInputProps } from './day_input_props';

/**
 * Browser: the browser's own date input with its calendar. Its value is YYYY-MM-DD, or empty
 * while what was typed names no whole day.
 */
export function DayInput({ value, onChangeText, min, max, label, error, colors, dark, testID }: DayInputProps) {
  return (
    <input
      type="date"
      value={/^\d{4}-\d{2}-\d{2}$/.test(value) ? value : ''}
      min={min}
      max={max}
      required
      aria-label={label}
      aria-invalid={error}
      data-testid={testID}
      onChange={(e) => onChangeText(e.currentTarget.value)}
      style={{
        minHeight: 48,
        padding: '0 12px',
        borderRadius: 6,
        border: `${error ? 2 : 1}px solid ${error ? colors.error : colors.border}`,
        background: colors.background,
        color: colors.text,
        colorScheme: dark ? 'dark' : 'light',
        font: 'inherit',
        fontSize: 16,
      }}
    />
  );
}
