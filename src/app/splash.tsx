/*
 * Uses the splash screen directly as the route, imported from its own feature module rather than
 * route_chunks.
 */
import { SplashScreen } from '@/features/splash/splash_screen';

export default SplashScreen;
