import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

/** Browser: the bar's own style blurs what lies behind it. */
export const backdropStyle = { backdropFilter: 'blur(18px)', WebkitBackdropFilter: 'blur(18px)' } as ViewStyle;

export function BlurTarget({ children }: { id: string; children: ReactNode }) {
  return <>{children}</>;
}

export function BackdropBlur(_: { target: string; dark: boolean }) {
  return null;
}
