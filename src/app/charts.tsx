import { ChartsScreen } from '@/features/charts/charts_screen';

export default function ChartsRoute() {
  return <ChartsScreen />;
}
