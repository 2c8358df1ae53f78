// Browser: the player's own <video> element, moved into the box of the newest surface that
// shows it, so the full-screen page and the inline view can both show one player.
import { useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { HtmlVideoPlayer } from './index.web';
import type { VideoPlayer } from './types';

export interface VideoSurfaceProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
}

const hosts = new Map<HTMLVideoElement, HTMLElement[]>();

function attach(el: HTMLVideoElement, host: HTMLElement): void {
  const stack = hosts.get(el) ?? [];
  stack.push(host);
  hosts.set(el, stack);
  host.appendChild(el);
}

function detach(el: HTMLVideoElement, host: HTMLElement): void {
  const stack = (hosts.get(el) ?? []).filter((h) => h !== host);
  if (stack.length === 0) {
    hosts.delete(el);
    if (el.parentElement === host) el.remove();
    return;
  }
  hosts.set(el, stack);
  const top = stack[stack.length - 1];
  if (el.parentElement !== top) top.appendChild(el);
}

export function VideoSurface({ player, style }: VideoSurfaceProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const el = (player as HtmlVideoPlayer).element as HTMLVideoElement | undefined;
    const host = ref.current as unknown as HTMLElement | null;
    if (!el || !host) return;
    attach(el, host);
    return () => detach(el, host);
  }, [player]);
  return <View ref={ref} style={style} pointerEvents="none" testID="video-surface" />;
}
