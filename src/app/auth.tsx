import { AuthScreen } from '@/features/auth/auth_screen';

export default function AuthRoute() {
  return <AuthScreen />;
}
