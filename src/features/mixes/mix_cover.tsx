/*
 * Draws a mix's square cover in layers: a solid colour from the hue, then song artwork, then a
 * gradient of the same hue, then the title. `coverLayout` decides between four covers, one or
 * none, and the solid colour shows through when there is none. The gradient runs from bottom to
 * top, so its darkest stop lies behind the title.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { poppins } from '@/core/theme/typography';
import type { Song } from '@/data/models';
import { Artwork } from '@/widgets/artwork';
import { GradientFill } from '@/widgets/gradient';

import { coverLayout, hsl } from './mixes_logic';

export interface MixCoverProps {
  /**
   * Only songs with a cover URL count, and each URL counts once.
   */
  songs: readonly Song[];
  title: string;
  hue: number;
  size: number;
  testID?: string;
}

/** The generated square artwork of a mix: song covers over its colour, shaded, with the title. */
export function MixCover({ songs, title, hue, size, testID = 'mix-cover' }: MixCoverProps) {
  // Four distinct covers give the grid; three give a single cover, the first, at full size.
  const layout = coverLayout(songs);
  // Two halves fill a row, so four tiles wrap into the square: size 150 gives tiles of 75.
  const half = size / 2;
  return (
    <View testID={testID} style={[styles.box, { width: size, height: size, backgroundColor: hsl(hue, 0.7, 0.45) }]}>
      {layout.kind === 'grid' ? (
        <View style={styles.grid}>
          {layout.songs.map((s) => (
            <Artwork key={s.id} url={s.coverUrl} seed={`song-${s.id}`} size={half} radius={0} icon="music-note" />
          ))}
        </View>
      ) : layout.kind === 'single' ? (
        <Artwork url={layout.songs[0].coverUrl} seed={`song-${layout.songs[0].id}`} size={size} radius={0} icon="music-note" />
      ) : null}
      <GradientFill
        style={StyleSheet.absoluteFill}
        start={{ x: 0, y: 1 }}
        end={{ x: 0, y: 0 }}
        stops={[
          { offset: 0, color: hsl(hue, 0.7, 0.18, 0.92) },
          { offset: 0.5, color: hsl(hue, 0.7, 0.45, 0.35) },
          { offset: 1, color: hsl(hue, 0.7, 0.45, 0.1) },
        ]}
      />
      <Text numberOfLines={2} style={[styles.title, poppins('800')]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The artworks have no radius of their own; the box clips them to its rounded corners.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 14, overflow: 'hidden' },
  grid: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row', flexWrap: 'wrap' },
  title: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    color: '#ffffff',
    fontSize: 17,
    lineHeight: 17 * 1.1,
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowRadius: 6,
  },
});
