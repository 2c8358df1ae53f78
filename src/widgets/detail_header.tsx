import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/l10n/l10n_react';
import { artworkGradient } from '@/core/utils/artwork_gradient';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { appRouter } from '@/router';

import type { IconName } from './artwork';
import { ElevatedButton } from './buttons';
import { bannerArtworkSide, bannerGeometry, plainArtworkSide } from './detail_header_layout';
import { GradientFill, twoStops } from './gradient';
import { useColumnWindow } from './page_column';
import { safeImageUri } from '@/core/utils/image_uri';

const defaultBanner = require('../../assets/defaults/song-banner.png');

export interface DetailHeaderProps {
  /** The item's picture, normally an `Artwork` without a size: the header sizes it. */
  artwork: ReactNode;
  title: string;
  subtitle: string;
  /** Counts, year, length; hidden when empty. */
  meta?: string;
  /** Makes the subtitle a link (to the artist page, for example). */
  onSubtitleTap?: () => void;
  /** Label of the play button; no play button without it. */
  primaryLabel?: string;
  onPrimary?: () => void;
  /** Icon of a second, icon-only button; no such button without it. */
  secondaryIcon?: IconName;
  onSecondary?: () => void;
  /** Read out for the second button. */
  secondaryLabel?: string;
  /** For a second button that toggles (a like): whether it is on, told to screen readers. */
  secondarySelected?: boolean;
  /** Further buttons after the two above. */
  actions?: ReactNode[];
  /** A round artwork (artists). */
  circular?: boolean;
  /** A wide banner behind the top with the artwork over its lower edge. */
  banner?: boolean;
  bannerUrl?: string | null;
  /** Seed of the item's artwork gradient, drawn in place of a missing banner. */
  bannerSeed?: string;
  testID?: string;
}

/** The top of a catalogue detail page: artwork, titles, the play button and its neighbours. */
export function DetailHeader(props: DetailHeaderProps) {
  const { banner = false, circular = false, artwork, testID = 'detail-header' } = props;
  const t = useT();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useColumnWindow();

  if (!banner) {
    return (
      <View style={[styles.column, { paddingTop: insets.top + 8 }]} testID={testID}>
        <View style={styles.backRow}>
          <BackButton label={t('common.back')} />
        </View>
        <ArtworkBox side={plainArtworkSide} circular={circular}>
          {artwork}
        </ArtworkBox>
        <Details {...props} />
      </View>
    );
  }

  const g = bannerGeometry(width, insets.top);
  return (
    <View testID={testID}>
      <View style={{ height: g.topHeight }}>
        <View style={[styles.banner, { height: g.bannerHeight }]}>
          <BannerImage url={props.bannerUrl} seed={props.bannerSeed} />
          <GradientFill
            start={{ x: 0.5, y: 0 }}
            end={{ x: 0.5, y: 1 }}
            stops={[
              { offset: 0, color: '#00000059' },
              { offset: 0.5, color: '#00000000' },
              { offset: 1, color: theme.colors.background },
            ]}
          />
        </View>
        <BackButton label={t('common.back')} style={[styles.bannerBack, { top: insets.top + 4 }]} />
        <View
          style={[
            styles.floatingArt,
            {
              left: g.artworkLeft,
              top: g.artworkTop,
              borderRadius: circular ? bannerArtworkSide / 2 : 18,
            },
          ]}
        >
          <ArtworkBox side={bannerArtworkSide} circular={circular}>
            {artwork}
          </ArtworkBox>
        </View>
      </View>
      <View style={styles.column}>
        <Details {...props} />
      </View>
    </View>
  );
}

/** The one back button of every detail page: white on a dark round, over a banner or not. */
function BackButton({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  return (
    <IconButton
      icon="arrow-left"
      iconColor="#FFFFFF"
      containerColor="rgba(0, 0, 0, 0.35)"
      onPress={() => appRouter.pop()}
      accessibilityLabel={label}
      style={style}
      testID="detail-back"
    />
  );
}

function ArtworkBox({ side, circular, children }: { side: number; circular: boolean; children: ReactNode }) {
  return (
    <View style={{ width: side, height: side, borderRadius: circular ? side / 2 : 0, overflow: circular ? 'hidden' : 'visible' }} testID="detail-artwork">
      {children}
    </View>
  );
}

/**
 * The cached banner picture; without one (or when it fails) the item's own artwork gradient, or
 * the default banner when the page gives no seed. The picture always covers the whole header:
 * on the web an image without a size of its own is drawn at the file's size.
 */
function BannerImage({ url, seed }: { url: string | null | undefined; seed: string | undefined }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const safe = safeImageUri(url);
  const usable = safe !== null && failedUrl !== safe;
  if (!usable && seed !== undefined) {
    return (
      <View style={styles.cover} testID="detail-banner-default">
        <GradientFill stops={twoStops(artworkGradient(seed).colors)} />
      </View>
    );
  }
  return (
    <Image
      source={usable ? { uri: safe } : defaultBanner}
      resizeMode="cover"
      style={styles.cover}
      onError={() => {
        if (usable) setFailedUrl(safe);
      }}
      testID={usable ? 'detail-banner-image' : 'detail-banner-default'}
    />
  );
}

function Details({ title, subtitle, meta, onSubtitleTap, primaryLabel, onPrimary, secondaryIcon, onSecondary, secondaryLabel, secondarySelected, actions }: DetailHeaderProps) {
  const theme = useAppTheme();
  const subtitleColor = onSubtitleTap ? theme.colors.primary : (theme.colors.onSurfaceVariant ?? theme.colors.onSurface);
  return (
    <View style={styles.details}>
      <Text variant="headlineSmall" numberOfLines={2} style={[styles.center, { marginTop: 14 }]} accessibilityRole="header" testID="detail-title">
        {title}
      </Text>
      {onSubtitleTap ? (
        // A pressable, not a tappable text: Enter and Space reach it from the keyboard too.
        <Pressable onPress={onSubtitleTap} accessibilityRole="button" style={[styles.subtitleLink, { marginTop: 4 - 11.5 }]}>
          <Text style={[styles.center, poppins('600'), { color: subtitleColor }]} testID="detail-subtitle">
            {subtitle}
          </Text>
        </Pressable>
      ) : (
        <Text style={[styles.center, poppins('600'), { marginTop: 4, color: subtitleColor }]} testID="detail-subtitle">
          {subtitle}
        </Text>
      )}
      {meta !== undefined && meta !== '' && (
        <Text style={[styles.center, { marginTop: 2, fontSize: 12, color: theme.colors.onSurfaceVariant }]} testID="detail-meta">
          {meta}
        </Text>
      )}
      <View style={styles.buttons} testID="detail-buttons">
        {primaryLabel !== undefined && (
          <ElevatedButton icon="play" onPress={onPrimary} disabled={!onPrimary} testID="detail-primary">
            {primaryLabel}
          </ElevatedButton>
        )}
        {secondaryIcon !== undefined && (
          <IconButton
            mode="contained-tonal"
            icon={secondaryIcon}
            onPress={onSecondary}
            accessibilityLabel={secondaryLabel}
            accessibilityState={secondarySelected === undefined ? undefined : { selected: secondarySelected }}
            aria-selected={secondarySelected}
            style={styles.noMargin}
            testID="detail-secondary"
          />
        )}
        {actions?.map((action, i) => <View key={i}>{action}</View>)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  backRow: { alignSelf: 'stretch', flexDirection: 'row' },
  banner: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  bannerBack: { position: 'absolute', left: 8, margin: 0 },
  floatingArt: {
    position: 'absolute',
    width: bannerArtworkSide,
    height: bannerArtworkSide,
    boxShadow: '0px 8px 20px rgba(0, 0, 0, 0.4)',
  },
  details: { alignSelf: 'stretch', alignItems: 'center' },
  center: { textAlign: 'center' },
  // A 44-high target around the one-line link, without moving the line.
  subtitleLink: { alignSelf: 'center', maxWidth: '100%', minWidth: 44, minHeight: 44, justifyContent: 'center', marginBottom: -11.5 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 8,
    marginTop: 14,
    marginBottom: 8,
  },
  noMargin: { margin: 0 },
});
