/*
 * Serves /auth with the sign-in screen, which the root stack presents as a full-screen modal.
 */
import { AuthScreen } from '@/features/shell/route_chunks';

export default function AuthRoute() {
  return <AuthScreen />;
}
