import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { NoticeIcon } from '@/core/notifications/notification_rules';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The icon font has the filled style only; the two outlined kinds borrow their outlined twins.
const OUTLINED: Readonly<Record<string, CommunityName>> = {
  cancel: 'close-circle-outline',
  verified: 'check-decagram-outline',
};

/** A notification kind's icon by its Material name, in the filled or outlined style. */
export function NoticeGlyph({ icon, size, color }: { icon: NoticeIcon; size: number; color: string }) {
  const outlined = icon.outlined ? OUTLINED[icon.name] : undefined;
  if (outlined) return <MaterialCommunityIcons name={outlined} size={size} color={color} />;
  const name = (icon.name in MaterialIcons.glyphMap ? icon.name : 'notifications') as MaterialName;
  return <MaterialIcons name={name} size={size} color={color} />;
}
