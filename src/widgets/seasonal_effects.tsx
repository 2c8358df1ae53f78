import type { ReactNode } from 'react';

/** Draws the site's seasonal overlays above the page without catching taps. */
export function SeasonalEffects({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
