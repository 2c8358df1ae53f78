import { NowPlayingScreen } from '@/features/player/now_playing_screen';

export default NowPlayingScreen;
