import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { NoticeIcon } from '@/core/notifications/notification_rules';

type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The kinds name their icons in Material terms; the app ships one icon font, so each gets its twin there.
const FILLED: Readonly<Record<string, CommunityName>> = {
  campaign: 'bullhorn',
  'warning-amber': 'alert-outline',
  'music-note': 'music-note',
  'directions-car': 'car',
  forum: 'forum',
  'manage-search': 'text-search',
  star: 'star',
  'trending-down': 'trending-down',
  'hourglass-bottom': 'timer-sand-complete',
  'hourglass-empty': 'timer-sand-empty',
  'account-balance-wallet': 'wallet',
  'person-add-alt-1': 'account-plus',
  'chat-bubble-outline': 'chat-outline',
  'workspace-premium': 'crown',
  undo: 'undo',
  'view-carousel': 'view-carousel',
  verified: 'check-decagram',
  cancel: 'cancel',
  notifications: 'bell',
};

// The two outlined kinds use their outlined twins.
const OUTLINED: Readonly<Record<string, CommunityName>> = {
  cancel: 'close-circle-outline',
  verified: 'check-decagram-outline',
};

/** The icon font's glyph for a notification icon; the bell for a name it does not know. */
export function noticeGlyphName(icon: NoticeIcon): CommunityName {
  return (icon.outlined ? OUTLINED[icon.name] : undefined) ?? FILLED[icon.name] ?? 'bell';
}

/** A notification kind's icon by its Material name, in the filled or outlined style. */
export function NoticeGlyph({ icon, size, color }: { icon: NoticeIcon; size: number; color: string }) {
  return <MaterialCommunityIcons name={noticeGlyphName(icon)} size={size} color={color} />;
}
