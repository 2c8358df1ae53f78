export interface DayInputProps {
  /** The day as YYYY-MM-DD, or any text typed so far. */
  value: string;
  onChangeText(text: string): void;
  /** The first and last day offered, as YYYY-MM-DD. */
  min: string;
  max: string;
  label: string;
  error: boolean;
  colors: { text: string; border: string; error: string; background: string };
  /** Whether the page is dark (the calendar follows). */
  dark: boolean;
  testID?: string;
}
