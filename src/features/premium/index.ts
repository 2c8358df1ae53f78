export { PremiumScreen } from './premium_screen';
