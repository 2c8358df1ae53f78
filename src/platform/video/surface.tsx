// Android: expo-video's native view over the player's ExoPlayer.
import { VideoView } from 'expo-video';
import { useSyncExternalStore } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { pipWindow } from '../pip';

import type { ExpoVideoPlayer } from './index';
import type { VideoPlayer } from './types';

export interface VideoSurfaceProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
}

const enterWindow = () => pipWindow.report(true);
const leaveWindow = () => pipWindow.report(false);

/**
 * The picture of an initialised player, letterboxed in its box. While a page allows
 * picture-in-picture, the view offers the system window when the user leaves the app.
 */
export function VideoSurface({ player, style }: VideoSurfaceProps) {
  const native = (player as ExpoVideoPlayer).native;
  const pip = useSyncExternalStore(pipWindow.subscribe, pipWindow.allowed);
  if (!native) return <View style={style} />;
  return (
    <VideoView
      player={native}
      style={style}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={pip}
      startsPictureInPictureAutomatically={pip}
      onPictureInPictureStart={enterWindow}
      onPictureInPictureStop={leaveWindow}
    />
  );
}
