import type { ReactNode } from 'react';

import { authControllerProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';
import { redirectFor } from '@/router_redirect';

/**
 * Shows a console page only to users the router lets in. The router moves everyone else to the
 * home tab; until it has, and for a tab that stays mounted behind others, the page draws nothing.
 */
export function RoleGate({ path, children }: { path: string; children?: ReactNode }) {
  const auth = useProvider(authControllerProvider);
  if (redirectFor(auth, path) !== null) return null;
  return <>{children}</>;
}
