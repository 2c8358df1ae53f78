import { Children, isValidElement, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { formatDuration } from '@/core/utils/formatters';
import type { Album, Artist, Playlist, Song, Video } from '@/data/models';

import { Artwork, type IconName } from './artwork';
import { gridCellWidth, gridRows, scaledTextHeight, songGridDelegate, squareSide, videoRowLayout, type GridLayout } from './card_layout';
import { albumSubtitle, artistFollowersText, artistKindText, playlistSubtitle, videoMetaLine } from './card_texts';
import { GradientFill } from './gradient';
import { TileBox, useTileExtent } from './tile_box';
import type { PressTint } from './press_tint';
import { TilePress } from './tile_press';
import { VipFrame, VipTitle } from './vip/vip_badge';
import { useColumnWindow } from './page_column';

const cardRadius = 16;

/** The pressed and hovered fills of a tile: the toolkit's ripple colour, held still. */
const tints: Record<'dark' | 'light', PressTint> = {
  dark: { hovered: 'rgba(255, 255, 255, 0.06)', pressed: 'rgba(255, 255, 255, 0.12)' },
  light: { hovered: 'rgba(0, 0, 0, 0.06)', pressed: 'rgba(0, 0, 0, 0.12)' },
};
const artworkRadius = 14;

interface CardShellProps {
  onPress?: () => void;
  onPressIn?: () => void;
  url: string | null;
  seed: string;
  icon: IconName;
  title: string;
  subtitle: string;
  vip: boolean;
  testID?: string;
}

/** The album, playlist and song tile: square artwork, a title line and a subtitle line. */
function CardShell({ onPress, onPressIn, url, seed, icon, title, subtitle, vip, testID }: CardShellProps) {
  const theme = useAppTheme();
  const extent = useTileExtent();
  const { fontScale } = useColumnWindow();
  const width = extent?.width ?? 150;
  // A first guess from the cell and the text heights; the artwork area's layout then corrects it.
  const guess = extent?.height !== undefined ? squareSide(width - 12, extent.height - 12 - 8 - 2.6 * scaledTextHeight(fontScale)) : width - 12;
  const [side, setSide] = useState<number | null>(null);
  const onArea = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setSide(squareSide(w, h));
  };
  const s = Math.max(0, side ?? guess);
  return (
    <View style={[{ width }, extent?.height !== undefined ? { height: extent.height } : styles.grow]} testID={testID}>
      {/* A plain tint while pressed instead of a ripple: the ripple measures the tile, adds
          elements and animates them just when a song's tap must reach the player. */}
      <TilePress
        onPress={onPress}
        onPressIn={onPressIn}
        style={styles.shellTap}
        tint={tints[theme.dark ? 'dark' : 'light']}
        accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      >
        <View style={styles.shellColumn}>
          <View style={styles.artArea} onLayout={onArea}>
            <VipFrame vip={vip} radius={artworkRadius}>
              <Artwork url={url} seed={seed} icon={icon} radius={artworkRadius} size={Math.max(0, vip ? s - 4 : s)} />
            </VipFrame>
          </View>
          <VipTitle text={title} vip={false} maxLines={1} style={[styles.title, poppins('600')]} />
          <Text numberOfLines={1} style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
            {/* An empty subtitle still takes its line, so every tile's title sits at the same height. */}
            {subtitle === '' ? '\u00A0' : subtitle}
          </Text>
        </View>
      </TilePress>
    </View>
  );
}

export function AlbumCard({ album, onPress }: { album: Album; onPress?: () => void }) {
  return (
    <CardShell
      onPress={onPress}
      url={album.coverUrl}
      seed={`album-${album.id}`}
      icon="music-note"
      title={album.title}
      subtitle={albumSubtitle(album)}
      vip={false}
      testID={`album-card-${album.id}`}
    />
  );
}

export function PlaylistCard({ playlist, onPress }: { playlist: Playlist; onPress?: () => void }) {
  const t = useT();
  return (
    <CardShell
      onPress={onPress}
      url={playlist.coverUrl}
      seed={`playlist-${playlist.id}`}
      icon="playlist-music"
      title={playlist.title}
      subtitle={playlistSubtitle(playlist, t)}
      vip={false}
      testID={`playlist-card-${playlist.id}`}
    />
  );
}

/** `onPressIn` is for a tile whose press plays: the player can ask for the sound before the release. */
export function SongMiniCard({ song, onPress, onPressIn }: { song: Song; onPress?: () => void; onPressIn?: () => void }) {
  return (
    <CardShell
      onPress={onPress}
      onPressIn={onPressIn}
      url={song.coverUrl}
      seed={`song-${song.id}`}
      icon="music-note"
      title={song.title}
      subtitle={song.artistName}
      vip={song.isVip}
      testID={`song-card-${song.id}`}
    />
  );
}

const shadow = { textShadowColor: 'rgba(0, 0, 0, 0.54)', textShadowOffset: { width: 0, height: 0 }, textShadowRadius: 6 };

/** The artist tile: the avatar filling it, darkened at the bottom under the name and counts. */
export function ArtistCard({ artist, onPress }: { artist: Artist; onPress?: () => void }) {
  const t = useT();
  const extent = useTileExtent();
  const width = extent?.width ?? 150;
  return (
    <View style={[{ width, padding: 4 }, extent?.height !== undefined ? { height: extent.height } : styles.grow]} testID={`artist-card-${artist.id}`}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.artistTap}
        accessibilityRole="button"
        accessibilityLabel={artist.name}
      >
        <View style={styles.fill}>
          <Artwork url={artist.avatarUrl} seed={`artist-${artist.id}`} radius={0} icon="account" fill />
          <GradientFill
            start={{ x: 0.5, y: 0 }}
            end={{ x: 0.5, y: 1 }}
            stops={[
              { offset: 0, color: '#0C0A1C00' },
              { offset: 0.45, color: '#0C0A1C00' },
              { offset: 1, color: '#0C0A1CD9' },
            ]}
          />
          <View style={styles.artistText}>
            <View style={styles.row}>
              <Text numberOfLines={1} style={[styles.artistName, poppins('700'), shadow]}>
                {artist.name}
              </Text>
              {artist.verified && (
                <View style={{ marginLeft: 4 }} testID="artist-verified">
                  <Icon source="check-decagram" size={15} color="#6EC1FF" />
                </View>
              )}
            </View>
            <Text numberOfLines={1} style={[styles.small, poppins('600'), { color: '#C9B8FF' }, shadow]}>
              {artistKindText(artist, t)}
            </Text>
            <Text numberOfLines={1} style={[styles.small, { color: 'rgba(255, 255, 255, 0.85)' }, shadow]}>
              {artistFollowersText(artist, t)}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

export interface VideoCardProps {
  video: Video;
  onPress?: () => void;
  /** Take the full width offered instead of 240; the thumbnail then always keeps 16:9. */
  fill?: boolean;
}

export function VideoCard({ video, onPress, fill = false }: VideoCardProps) {
  const t = useT();
  const theme = useAppTheme();
  const extent = useTileExtent();
  const width = fill ? (extent?.width ?? '100%') : 240;
  // In a row of fixed height the thumbnail may give way so the texts keep their lines.
  const bounded = !fill && extent?.height !== undefined;
  return (
    <View style={[{ width }, extent?.height !== undefined && { height: extent.height }]} testID={`video-card-${video.id}`}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={[styles.videoTap, bounded && styles.grow]}
        accessibilityRole="button"
        accessibilityLabel={video.title}
      >
        <View style={[styles.videoColumn, bounded && styles.grow]}>
          <View style={[styles.thumb, bounded && styles.shrink]}>
            <VipFrame vip={video.isVip} radius={artworkRadius} style={styles.fill}>
              <Artwork url={video.thumbnailUrl} seed={`video-${video.id}`} radius={artworkRadius} icon="play-circle" fill />
            </VipFrame>
            <View style={styles.duration}>
              <Text style={styles.durationText}>{formatDuration(video.durationSeconds)}</Text>
            </View>
          </View>
          <VipTitle text={video.title} vip={false} maxLines={2} style={[styles.videoTitle, poppins('600')]} />
          <Text numberOfLines={1} style={[styles.subtitle, { marginTop: 2, color: theme.colors.onSurfaceVariant }]}>
            {videoMetaLine(video, t)}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

function keyOf(child: ReactNode, index: number): string {
  return isValidElement(child) && child.key !== null ? String(child.key) : String(index);
}

function childList(children: ReactNode): ReactElement[] {
  return Children.toArray(children).filter(isValidElement);
}

/** A horizontal, lazily built row of tiles of one height. */
export function CardRow({ height, children, testID }: { height: number; children: ReactNode; testID?: string }) {
  const items = childList(children);
  return (
    <FlatList
      horizontal
      data={items}
      keyExtractor={(item, i) => keyOf(item, i)}
      renderItem={({ item }) => <TileBox height={height}>{item}</TileBox>}
      ItemSeparatorComponent={RowGap}
      showsHorizontalScrollIndicator={false}
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={styles.rowInsets}
      testID={testID}
    />
  );
}

function RowGap() {
  return <View style={{ width: 4 }} />;
}

/**
 * The available width of a view: a first guess, then its measured layout. A page covered by
 * another (now playing) is hidden and measures 0; it keeps its last width rather than laying out
 * its rows for nothing, once on the way and again on return.
 */
function useMeasuredWidth(guess: number): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState<number | null>(null);
  return [
    width ?? guess,
    (e) => {
      const measured = e.nativeEvent.layout.width;
      if (measured > 0) setWidth(measured);
    },
  ];
}

/** Lays tiles out on a fixed-extent grid (shared with the paged lists). */
export function GridCells({ layout, innerWidth, children }: { layout: GridLayout; innerWidth: number; children: ReactNode }) {
  const cell = gridCellWidth(layout, innerWidth);
  const rows = gridRows(childList(children), layout.columns);
  return (
    <View style={{ gap: layout.mainAxisSpacing }}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, { gap: layout.crossAxisSpacing }]}>
          {row.map((child, c) => (
            <TileBox key={keyOf(child, r * layout.columns + c)} width={cell} height={layout.mainAxisExtent}>
              {child}
            </TileBox>
          ))}
        </View>
      ))}
    </View>
  );
}

/** A grid of song tiles that takes the height of all its rows (it lives inside a scrolling page). */
export function SongGrid({ children, testID }: { children: ReactNode; testID?: string }) {
  const window = useColumnWindow();
  const [width, onLayout] = useMeasuredWidth(window.width);
  const layout = SongGrid.delegate(width, window.fontScale);
  return (
    <View style={styles.gridInsets} onLayout={onLayout} testID={testID}>
      <GridCells layout={layout} innerWidth={width - 20}>
        {children}
      </GridCells>
    </View>
  );
}

/** The geometry every grid of song tiles shares, for an available width. */
SongGrid.delegate = songGridDelegate;

/** A swipeable row of video pages: 82 % of the width each, 45 % from 600 wide. */
export function VideoSwipeRow({ children, testID }: { children: ReactNode; testID?: string }) {
  const window = useColumnWindow();
  const [width, onLayout] = useMeasuredWidth(window.width);
  const layout = videoRowLayout(width, window.fontScale);
  const items = childList(children);
  return (
    <View onLayout={onLayout} style={{ height: layout.height }} testID={testID}>
      <FlatList
        // A new page width starts a new pager at its first page.
        key={`pager-${layout.fraction}`}
        horizontal
        data={items}
        keyExtractor={(item, i) => keyOf(item, i)}
        renderItem={({ item, index }) => (
          <View style={{ width: layout.pageWidth, height: layout.height, paddingLeft: index === 0 ? 10 : 0 }}>
            <TileBox width={layout.pageWidth - (index === 0 ? 10 : 0)} height={layout.height}>
              {item}
            </TileBox>
          </View>
        )}
        getItemLayout={(_, index) => ({ length: layout.pageWidth, offset: layout.pageWidth * index, index })}
        snapToInterval={layout.pageWidth}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        testID="video-swipe-row-pager"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  shrink: { flexShrink: 1, minHeight: 0 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  shellTap: { flex: 1, borderRadius: cardRadius, overflow: 'hidden' },
  shellColumn: { flex: 1, padding: 6, alignItems: 'stretch' },
  artArea: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', marginBottom: 8 },
  title: { fontSize: 14 },
  subtitle: { fontSize: 12 },
  artistTap: { flex: 1, borderRadius: cardRadius, overflow: 'hidden' },
  artistText: { position: 'absolute', left: 10, right: 10, bottom: 10 },
  artistName: { color: '#FFFFFF', fontSize: 15, flexShrink: 1 },
  small: { fontSize: 12 },
  videoTap: { borderRadius: cardRadius },
  videoColumn: { padding: 6 },
  thumb: { width: '100%', aspectRatio: 16 / 9 },
  duration: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  durationText: { color: '#FFFFFF', fontSize: 11 },
  videoTitle: { fontSize: 14, lineHeight: 14 * 1.2, marginTop: 8 },
  rowInsets: { paddingHorizontal: 10 },
  gridInsets: { paddingHorizontal: 10 },
});
