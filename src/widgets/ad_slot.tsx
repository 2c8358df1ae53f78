/*
 * Draws one display-ad slot and reports what happens to the served ad. The body reads two async
 * values, whether ads are on and which ad fits this slot, and `adSlotContent` turns them into one
 * of four states that decide what is mounted. A loaded image and a press travel back up as
 * callbacks, which become impression and click reports sent without waiting. The house ad fills
 * the box both when no ad can be shown and when a served image fails to load. An error boundary
 * around it all turns a rendering error into an empty slot.
 */
import { useStore } from 'jotai/react';
import { Component, useState, type ReactNode } from 'react';
import {Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import type { EdgeInsets } from '@/core/utils/insets';
import type { Ad } from '@/data/models';
import { adProvider, adsEnabledProvider } from '@/providers/ads_provider';
import { currentUserProvider } from '@/providers/auth_provider';
import { adsRepositoryProvider } from '@/providers/core_providers';
import { useFuture, useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';

import {
  adIdentity,
  adSlotContent,
  adSlotShape,
  houseAdAction,
  ImpressionLog,
  reportAdEvent,
  scaleDownToFit,
} from './ad_slot_logic';
import { showToast } from './toast';
import { SafeImage } from './safe_image';

/** The space most pages leave around a slot. */
export const adSlotDefaultPadding: EdgeInsets = { left: 16, right: 16, top: 8, bottom: 8 };

/**
 * `slot`, `page` and `n` together select the ad. A `slot` outside the known names still renders,
 * in the `in_feed` shape.
 */
export interface AdSlotProps {
  /** "in_feed", "search_top", "sidebar", "sponsored_video" or "sponsored_playlist". */
  slot: string;
  /** The page's key, sent to the service as it is. */
  page: string;
  /** The slot's number among the slots of its kind on the page. */
  n: number;
  /**
   * Sides left out keep the default: `{ top: 0 }` gives left 16, right 16, top 0, bottom 8.
   */
  padding?: Partial<EdgeInsets>;
}

const radius = 12;

/**
 * A display ad between the rows of a page: nothing while ads are not known to be on, else a box
 * of the slot's shape with the served image or the app's own house ad. Whatever goes wrong in
 * here stays in here.
 */
export function AdSlot(props: AdSlotProps) {
  // A boundary catches errors only from components below it, so the hooks that may throw sit in
  // `AdSlotBody` and not here.
  return (
    <SlotBoundary>
      <AdSlotBody {...props} />
    </SlotBoundary>
  );
}

/**
 * React supports error boundaries only as classes. It covers rendering and effects but not event
 * handlers; the reports sent from those rely on the try block inside `reportAdEvent`.
 */
class SlotBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // The slot goes blank; the page around it carries on.
  }

  override render(): ReactNode {
    // `failed` is never set back, so a slot that threw stays blank until it is mounted anew.
    return this.state.failed ? null : this.props.children;
  }
}

function AdSlotBody({ slot, page, n, padding }: AdSlotProps) {
  const store = useStore();
  const enabled = useFuture(adsEnabledProvider);
  const ad = useFuture(adProvider({ n, page, slot }));
  // The lazy initialiser keeps one log for as long as the slot is mounted. It lives here rather
  // than in `Creative`, whose key remounts it when the ad or its image changes.
  const [impressions] = useState(() => new ImpressionLog());
  const content = adSlotContent(enabled, ad);
  // Every hook of this component must stay above this return: React needs the same hooks on each
  // render, also when ads turn from hidden to shown.
  if (content.kind === 'hidden') return null;

  const shape = adSlotShape(slot);
  const pad = { ...adSlotDefaultPadding, ...padding };
  // The repository is looked up inside the callback, so an error from that lookup is caught by
  // `reportAdEvent` too.
  const report = (served: Ad, type: 'impression' | 'click') => reportAdEvent(() => store.get(adsRepositoryProvider), served, type);

  return (
    <View
      style={[styles.place, { paddingLeft: pad.left, paddingRight: pad.right, paddingTop: pad.top, paddingBottom: pad.bottom }]}
      testID="ad-slot"
      {...({ dataSet: { slot, page, n: String(n), content: content.kind } } as object)}
    >
      <View style={[styles.box, { aspectRatio: shape.aspectRatio, maxWidth: shape.maxWidth ?? undefined }]} testID="ad-slot-box">
        {content.kind === 'frame' ? <Frame /> : null}
        {content.kind === 'house' ? <HouseAd /> : null}
        {content.kind === 'creative' ? (
          <Creative
            key={`${adIdentity(content.ad)}|${content.imageUrl}`}
            imageUrl={content.imageUrl}
            onShown={() => {
              // `onLoad` may fire again for the same ad; only the first load is reported, while
              // each press reports a click.
              if (impressions.firstShow(content.ad)) report(content.ad, 'impression');
            }}
            onTap={() => report(content.ad, 'click')}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The empty box while the ad loads. */
function Frame() {
  const theme = useAppTheme();
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.lx.colors.surface, borderRadius: radius }]} testID="ad-frame" />;
}

/** The served image; the house ad takes its place when the image cannot be loaded. */
function Creative({ imageUrl, onShown, onTap }: { imageUrl: string; onShown: () => void; onTap: () => void }) {
  const t = useT();
  // Only a remount clears this. The parent's key holds the ad's identity and image URL, so a new
  // ad or URL gets a fresh try.
  const [failed, setFailed] = useState(false);
  if (failed) return <HouseAd />;
  return (
    <Pressable
      onPress={onTap}
      style={[StyleSheet.absoluteFill, styles.rounded]}
      accessibilityRole="button"
      accessibilityLabel={t('ads.label')}
      testID="ad-creative"
    >
      <SafeImage
        source={{ uri: imageUrl }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        onLoad={onShown}
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        testID="ad-creative-image"
      />
    </Pressable>
  );
}

/** The app's own ad: sign-in for guests, the console for advertisers, a hint for everyone else. */
function HouseAd() {
  const t = useT();
  const theme = useAppTheme();
  const user = useProvider(currentUserProvider);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [inner, setInner] = useState({ width: 0, height: 0 });
  const primary = theme.lx.colors.primary;
  // Leaves 8 free at each side and 4 above and below. A 364 by 60 box with a 200 by 72 column
  // gives min(1, 348/200, 52/72), about 0.72. Until both are measured the scale is 0, and the
  // column is laid out at full size but transparent so that it can be measured.
  const scale = scaleDownToFit(inner, { width: box.width - 16, height: box.height - 8 });
  // Layout sizes ignore transforms, so scaling the column does not change its own measurement and
  // cannot start a loop.
  const measure = (set: (s: { width: number; height: number }) => void) => (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    set({ width, height });
  };

  // No click is reported here, even when the house ad replaces a served image that failed.
  const onPress = () => {
    const action = houseAdAction(user);
    if (action.kind === 'push') appRouter.push(action.path);
    else if (action.kind === 'go') appRouter.go(action.path);
    else showToast(t(action.key));
  };

  return (
    <Pressable
      onPress={onPress}
      onLayout={measure(setBox)}
      style={[StyleSheet.absoluteFill, styles.rounded, styles.center, { borderColor: primary, borderWidth: 1 }]}
      accessibilityRole="button"
      accessibilityLabel={t('ads.houseTitle')}
      testID="ad-house"
    >
      <View style={[StyleSheet.absoluteFill, { backgroundColor: primary, opacity: 0.08 }]} />
      <View
        onLayout={measure(setInner)}
        style={[styles.houseColumn, { opacity: scale > 0 ? 1 : 0, transform: [{ scale: scale > 0 ? scale : 1 }] }]}
      >
        <Text style={[styles.houseTitle, poppins('700'), { color: theme.lx.colors.text }]} numberOfLines={1}>
          {t('ads.houseTitle')}
        </Text>
        <Text style={[styles.houseBody, { color: theme.lx.colors.muted }]} numberOfLines={1}>
          {t('ads.houseBody')}
        </Text>
        <View style={[styles.pill, { backgroundColor: primary }]}>
          <Text style={[styles.pillText, poppins('600'), { color: theme.lx.colors.onPrimary }]} numberOfLines={1}>
            {t('ads.houseCta')}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `place` centres a box narrower than itself: a sidebar slot in 400 with default padding has 368
 * left, so its 300 by 600 box gets 34 more on each side.
 */
const styles = StyleSheet.create({
  place: { alignSelf: 'stretch', alignItems: 'center' },
  box: { width: '100%' },
  rounded: { borderRadius: radius, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  houseColumn: { position: 'absolute', alignItems: 'center', gap: 4 },
  houseTitle: { fontSize: 16 },
  houseBody: { fontSize: 12 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 4, marginTop: 4 },
  pillText: { fontSize: 12 },
});
