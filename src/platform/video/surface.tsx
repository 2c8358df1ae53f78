// Android: expo-video's native view over the player's ExoPlayer.
import { VideoView } from 'expo-video';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { ExpoVideoPlayer } from './index';
import type { VideoPlayer } from './types';

export interface VideoSurfaceProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
}

/** The picture of an initialised player, letterboxed in its box. */
export function VideoSurface({ player, style }: VideoSurfaceProps) {
  const native = (player as ExpoVideoPlayer).native;
  if (!native) return <View style={style} />;
  return <VideoView player={native} style={style} nativeControls={false} contentFit="contain" allowsPictureInPicture={false} />;
}
