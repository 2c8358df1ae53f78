/** Where the shell's bottom area docks the mini player; empty until the player has one. */
export function MiniPlayerSlot() {
  return null;
}
