/*
 * Hands the home feature's screen to expo-router, which renders a route's default export.
 */
import { HomeScreen } from '@/features/home/home_screen';

export default HomeScreen;
