import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { Circle, Svg } from './svg_shapes';

import { useAppTheme } from '@/core/theme/app_theme';
import type { Song, Video } from '@/data/models';
import { downloadsProvider } from '@/providers/downloads_provider';
import type { Store } from '@/providers/kit';
import { appRouter } from '@/router';
import { confirm } from '@/widgets/confirm_dialog';
import { overlays } from '@/widgets/overlay/overlay_store';

import { runDownload, songDownloadJob, videoDownloadJob, type DownloadJob, type DownloadUi } from './download_actions_logic';

export { downloadPercent } from './download_actions_logic';

export interface DownloadCallOptions {
  /** The provider container of the calling page (default: the app's). */
  store?: Store | null;
  /** False once the calling page is gone: the sign-in question is then not asked. */
  isMounted?: () => boolean;
}

/** The snack bars and questions go through the app-wide overlay, so they outlive the page. */
function uiFor(isMounted: () => boolean): DownloadUi {
  const t = overlays.translate;
  return {
    t,
    snack: (message, durationMs) => overlays.showToast(message, durationMs),
    askSignIn: () => {
      if (!isMounted()) return;
      void confirm({
        title: t('player.loginRequiredTitle'),
        message: t('player.downloadLoginMessage'),
        confirmLabel: t('common.signIn'),
        cancelLabel: t('common.cancel'),
        testID: 'download-login-dialog',
      }).then((signIn) => {
        if (signIn) appRouter.push('/auth');
      });
    },
  };
}

function start(job: DownloadJob, { store, isMounted = () => true }: DownloadCallOptions): Promise<void> {
  const container = store ?? overlays.appStore;
  if (!container) return Promise.resolve();
  return runDownload(container, job, uiFor(isMounted));
}

/** Downloads a song for offline listening, with a public copy in Downloads. Never rejects. */
export function downloadSong(song: Song, options: DownloadCallOptions = {}): Promise<void> {
  return start(songDownloadJob(song), options);
}

/** Saves a video's file to Downloads. Never rejects. */
export function downloadVideo(video: Video, options: DownloadCallOptions = {}): Promise<void> {
  return start(videoDownloadJob(video), options);
}

/** Asks first; only a yes removes the song's download and its offline files. */
export async function removeSongDownload(song: Song, { store }: DownloadCallOptions = {}): Promise<void> {
  const t = overlays.translate;
  const yes = await confirm({
    title: t('player.removeDownload'),
    message: t('player.removeDownloadConfirm'),
    confirmLabel: t('player.removeDownloadAction'),
    cancelLabel: t('common.cancel'),
    destructive: true,
    testID: 'remove-download-dialog',
  });
  const container = store ?? overlays.appStore;
  if (yes && container) container.get(downloadsProvider.notifier).removeSong(song.id);
}

export interface DownloadProgressRingProps {
  /** 0 to 1; below 0 while not measurable (the ring spins). */
  progress: number;
  size: number;
  color?: string;
}

const STROKE = 2.5;

/** The small ring download buttons show while their download runs. */
export function DownloadProgressRing({ progress, size, color }: DownloadProgressRingProps) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.primary;
  if (!(progress >= 0)) {
    return (
      <View style={{ width: size, height: size }} testID="download-progress">
        <ActivityIndicator size={size} color={tint} />
      </View>
    );
  }
  const r = (size - STROKE) / 2;
  const length = 2 * Math.PI * r;
  const value = Math.min(1, progress);
  return (
    <View
      style={{ width: size, height: size }}
      testID="download-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.floor(value * 100) }}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={tint} strokeOpacity={0.2} strokeWidth={STROKE} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={tint}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - value)}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}
