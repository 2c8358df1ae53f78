import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { artworkGradient } from '@/core/utils/artwork_gradient';

import { GradientFill, twoStops } from './gradient';
import { SafeImage } from './safe_image';
import { safeImageUri } from '@/core/utils/image_uri';

export type IconName = ComponentProps<typeof Icon>['source'];

export interface ArtworkProps {
  /** A "file:" URI of a local file or a network URL; missing or empty shows the gradient. */
  url?: string | null;
  /** The gradient's key: the item's kind, a hyphen and its id ("song-12"). */
  seed: string;
  /** Side of the square; without it the artwork fills the width it is given and stays square. */
  size?: number;
  radius?: number;
  /** Shown over the gradient when there is no picture. */
  icon: IconName;
  /** Fill the box the parent gives (a tile or a 16:9 thumbnail) instead of staying square. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const fadeInMs = 180;

/** The square picture of an item, with a gradient seeded by the item when it has none. */
export function Artwork({ url, seed, size, radius = 0, icon, fill = false, style, testID }: ArtworkProps) {
  const box: ViewStyle =
    size !== undefined ? { width: size, height: size } : fill ? { width: '100%', height: '100%' } : { width: '100%', aspectRatio: 1 };
  const iconSize = 0.34 * (size ?? 48);
  const picture = safeImageUri(url);
  return (
    <View style={[box, { borderRadius: radius, overflow: 'hidden' }, style]} testID={testID}>
      {picture !== null ? (
        // A new address starts over: loading, then the picture or the fallback.
        <Picture key={picture} url={picture} seed={seed} icon={icon} iconSize={iconSize} />
      ) : (
        <FallbackBox seed={seed} icon={icon} iconSize={iconSize} />
      )}
    </View>
  );
}

function FallbackBox({ seed, icon, iconSize }: { seed: string; icon: IconName | null; iconSize: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} testID="artwork-fallback">
      <GradientFill stops={twoStops(artworkGradient(seed).colors)} />
      {icon !== null && <Icon source={icon} size={iconSize} color="rgba(255,255,255,0.85)" />}
    </View>
  );
}

function Picture({ url, seed, icon, iconSize }: { url: string; seed: string; icon: IconName; iconSize: number }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [opacity] = useState(() => new Animated.Value(0));
  const local = url.startsWith('file:');

  useEffect(() => {
    if (phase !== 'loaded' || local) return;
    const fade = Animated.timing(opacity, { toValue: 1, duration: fadeInMs, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [phase, local, opacity]);

  if (phase === 'failed') return <FallbackBox seed={seed} icon={icon} iconSize={iconSize} />;
  return (
    <>
      {/* Network pictures show the bare gradient while they load. */}
      {!local && phase === 'loading' && <FallbackBox seed={seed} icon={null} iconSize={iconSize} />}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: local ? 1 : opacity }]}>
        <SafeImage
          source={{ uri: url }}
          // Local files are shrunk to fit, never cropped or enlarged; network pictures cover the square.
          resizeMode={local ? 'center' : 'cover'}
          style={StyleSheet.absoluteFill}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          accessibilityIgnoresInvertColors
          testID="artwork-image"
        />
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
