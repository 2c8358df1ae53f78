// The song actions and promotion sheets open at once, but their contents load with a later chunk:
// the first visit does not download what only a press opens. Until the code is there the
// sheet shows a spinner (the worker keeps the chunk for offline use).
import type { Song } from '@/data/models';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { appRouter } from '@/router';

import { lazyScreen } from './lazy_screen';
import { overlays, showBottomSheet, showToast } from './overlay/overlay_store';
import type { SongActionsOptions } from './song_actions_sheet';
import type { VipSheetRequest } from './vip/vip_sheet';

type SheetBodies = typeof import('./sheet_bodies');
let loadBodies: () => Promise<SheetBodies> = () => Promise.reject(new Error('no chunk holds the sheets'));

/** Names the chunk that holds the sheets' contents (the later pages', so their shared code stays out of the first load). */
export function loadSheetBodiesFrom(load: () => Promise<SheetBodies>): void {
  loadBodies = load;
}

const SongActions = lazyScreen(() => loadBodies().then((m) => m.SongActions));
const VipSheet = lazyScreen(() => loadBodies().then((m) => m.VipSheet));

/** The bottom sheet of actions on one song; completes when it closes. */
export async function showSongActionsSheet(song: Song, { isMounted = () => true }: SongActionsOptions = {}): Promise<void> {
  await showBottomSheet((sheet) => <SongActions song={song} sheet={sheet} isMounted={isMounted} />, {
    label: song.title,
    testID: 'song-actions-sheet',
  });
}

/**
 * Opens the promotion sheet; completes when it closes. Guests are told to sign in and taken to
 * the sign-in page instead.
 */
export async function showVipSheet({ targetId, title, targetKind, banner = false }: VipSheetRequest): Promise<void> {
  const store = overlays.appStore;
  if (!store || !store.get(isAuthenticatedProvider)) {
    const t = overlays.translate;
    showToast(t('wallet.vip.loginRequired'));
    appRouter.push('/auth');
    return;
  }
  const target = { targetId, title, targetKind, banner };
  await showBottomSheet((sheet) => <VipSheet target={target} sheet={sheet} />, { label: title, testID: 'vip-sheet' });
}
