import { MiniPlayer } from '@/widgets/mini_player';

/** Where the shell's bottom area docks the mini player. */
export function MiniPlayerSlot() {
  return <MiniPlayer />;
}
