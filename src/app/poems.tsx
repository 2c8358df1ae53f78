import { PoemsScreen } from '@/features/catalog';

export default function PoemsRoute() {
  return <PoemsScreen />;
}
