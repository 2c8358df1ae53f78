/*
 * Exports the player screen directly, so props given to the route reach it.
 */
import { NowPlayingScreen } from '@/features/shell/route_chunks';

export default NowPlayingScreen;
