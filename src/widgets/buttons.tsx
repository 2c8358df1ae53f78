/*
 * Wraps the toolkit's button in theme colours and metrics, placing the caller's three style props
 * after the defaults so single properties can be overridden.
 */
import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';

/**
 * `mode` is left out because the props are spread last and would replace "contained";
 * `buttonColor` and `textColor` can still be overridden that way.
 */
type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The app's raised button: primary fill, white label, stadium shape, at least 48 high. */
export function ElevatedButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  const theme = useAppTheme();
  const m = theme.lx.metrics.elevatedButton;
  return (
    <Button
      mode="contained"
      buttonColor={theme.colors.primary}
      textColor="#FFFFFF"
      style={[{ borderRadius: m.borderRadius }, style]}
      contentStyle={[{ minHeight: m.minHeight }, contentStyle]}
      labelStyle={[{ fontSize: m.fontSize, ...poppins(m.fontWeight) }, labelStyle]}
      {...props}
    />
  );
}
