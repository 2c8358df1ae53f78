import { SupportScreen } from '@/features/support/support_screens';

export default function SupportRoute() {
  return <SupportScreen />;
}
