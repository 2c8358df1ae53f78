import { memo } from 'react';

import { MiniPlayer } from '@/widgets/mini_player';

/**
 * Where the shell's bottom area docks the mini player. Memoised: the bar redrawing for a tab
 * press leaves the player alone.
 */
export const MiniPlayerSlot = memo(function MiniPlayerSlot() {
  return <MiniPlayer />;
});
