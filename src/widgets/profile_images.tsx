import { useState, type ReactElement } from 'react';
import {StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/core/theme/typography';

import { hasUrl } from './detail_header_layout';
import { SafeImage } from './safe_image';

export interface ProfileAvatarProps {
  url?: string | null;
  initials: string;
  /** The diameter. */
  size: number;
  testID?: string;
}

/**
 * The round avatar of a profile header: the picture over the initials, which show while it loads
 * and when it fails. A given address, even an empty one, lifts the avatar with a shadow.
 */
export function ProfileAvatar({ url, initials, size, testID = 'profile-avatar' }: ProfileAvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = hasUrl(url) && failed !== url;
  return (
    <View
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2 },
        url !== undefined && url !== null && styles.lifted,
      ]}
      testID={testID}
    >
      <View style={[styles.clip, { borderRadius: size / 2 }]}>
        <View style={[StyleSheet.absoluteFill, styles.face]}>
          <Text style={[styles.initials, poppins('700'), { fontSize: 0.42 * size }]} allowFontScaling={false}>
            {initials}
          </Text>
        </View>
        {showImage && (
          <SafeImage
            source={{ uri: url }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(url)}
            accessibilityIgnoresInvertColors
            testID={`${testID}-image`}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The background of a profile header: the cover picture, darkened, filling its box; null for no
 * address, and the caller keeps its plain background.
 */
export function profileCoverImage(url: string | null | undefined): ReactElement | null {
  if (!hasUrl(url)) return null;
  return <CoverImage key={url} url={url} />;
}

function CoverImage({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="profile-cover">
      <SafeImage
        source={{ uri: url }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
      />
      {/* Black at 45 % in the darken mode is the same as 45 % black over the picture. */}
      {loaded && <View style={[StyleSheet.absoluteFill, styles.darken]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.7)' },
  lifted: { boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.35)' },
  clip: { flex: 1, overflow: 'hidden' },
  face: { backgroundColor: 'rgba(255, 255, 255, 0.22)', alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#FFFFFF', textAlign: 'center' },
  darken: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
});
