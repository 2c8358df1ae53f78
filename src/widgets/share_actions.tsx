import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { artistShareTarget, shareLocaleOf, songShareTarget, videoShareTarget, type ShareTarget } from '@/core/share/share_links';
import { argb } from '@/core/utils/colors';
import type { Artist, Song, Video } from '@/data/models';
import { shareSheet, ShareImageUnavailable, type ShareOrigin } from '@/platform/share';
import { contentLocaleProvider } from '@/providers/settings_provider';
import { appRouter } from '@/router';

import { overlays, showBottomSheet, showToast } from './overlay/overlay_store';

type ShareChoice = 'link' | 'image';

export interface ShareOptions {
  /**
   * False once the calling page is gone: then a late choice shares nothing. By default the page
   * counts as gone once the app is at another location.
   */
  isMounted?: () => boolean;
  /** Where the calling view sits, for the share sheet's anchor. */
  origin?: ShareOrigin | null;
}

function currentLocale() {
  const store = overlays.appStore;
  try {
    return shareLocaleOf(store ? String(store.get(contentLocaleProvider)) : 'tk');
  } catch {
    return 'tk' as const;
  }
}

export function shareSong(song: Song, options: ShareOptions = {}): Promise<void> {
  return share(songShareTarget(song, currentLocale()), options);
}

export function shareArtist(artist: Artist, options: ShareOptions = {}): Promise<void> {
  return share(artistShareTarget(artist, currentLocale()), options);
}

export function shareVideo(video: Video, options: ShareOptions = {}): Promise<void> {
  return share(videoShareTarget(video), options);
}

async function shareLink(link: string, origin: ShareOrigin | null): Promise<void> {
  const outcome = await shareSheet.shareText(link, origin);
  if (outcome === 'copied') showToast(overlays.translate('share.linkCopied'));
}

/**
 * Without a mounted check of its own, a caller counts as gone once the app has moved to another
 * location: the panel stays over the app when the page under it is left.
 */
function stillOnPage(): () => boolean {
  const at = appRouter.location;
  return () => appRouter.location === at;
}

/** Asks link or picture, then hands it to the platform; never rejects. */
async function share(target: ShareTarget, { isMounted = stillOnPage(), origin = null }: ShareOptions): Promise<void> {
  const error = overlays.translate('common.error');
  const choice = await showBottomSheet<ShareChoice>((sheet) => <SharePanel onChoice={(c) => sheet.close(c)} />, {
    label: overlays.translate('share.title'),
    testID: 'share-panel',
  });
  if (!choice || !isMounted()) return;
  try {
    if (choice === 'image' && shareSheet.canShareFiles()) {
      try {
        await shareSheet.shareImage(target.imageUrl, target.fileName, target.link, origin);
        return;
      } catch (e) {
        if (!(e instanceof ShareImageUnavailable)) throw e;
        // No picture to be had: the link goes instead, without a word.
      }
    }
    await shareLink(target.link, origin);
  } catch {
    if (isMounted()) showToast(error);
  }
}

const LINK_COLOR = argb(0xff7048e6);
const IMAGE_COLOR = argb(0xffd6249f);

function SharePanel({ onChoice }: { onChoice: (choice: ShareChoice) => void }) {
  const t = useT();
  return (
    // The sheet itself keeps clear of the system's bottom inset.
    <View style={styles.panel}>
      <Text variant="titleMedium">{t('share.title')}</Text>
      <View style={styles.row}>
        <RoundAction icon="link-variant" color={LINK_COLOR} label={t('share.asLink')} onPress={() => onChoice('link')} testID="share-as-link" />
        <RoundAction icon="image-outline" color={IMAGE_COLOR} label={t('share.asImage')} onPress={() => onChoice('image')} testID="share-as-image" />
      </View>
    </View>
  );
}

function RoundAction({ icon, color, label, onPress, testID }: { icon: string; color: string; label: string; onPress: () => void; testID: string }) {
  return (
    <TouchableRipple onPress={onPress} borderless style={styles.action} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <View style={styles.actionInner}>
        <View style={[styles.circle, { backgroundColor: color }]}>
          <Icon source={icon} size={26} color="#ffffff" />
        </View>
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingBottom: 20, gap: 18 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  action: { flex: 1, borderRadius: 16, paddingHorizontal: 4, paddingVertical: 6 },
  actionInner: { alignItems: 'center', gap: 8 },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, textAlign: 'center' },
});
