export { ChartsScreen } from './charts_screen';
