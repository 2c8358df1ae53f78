import { createContext, useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Height of the shell's bottom area (mini player, tab bar, system inset); null outside the shell. */
export const ShellBottomAreaContext = createContext<number | null>(null);

/**
 * The bottom inset pages pad their scrolling content with: inside the tab shell the whole bottom
 * area the page scrolls under, elsewhere the system's own bottom inset (gesture bar, keys).
 * Pass it to `plusBottomBar` as the environment.
 */
export function useBottomBarInset(): { readonly bottom: number } {
  const shell = useContext(ShellBottomAreaContext);
  const system = useSafeAreaInsets().bottom;
  return { bottom: shell ?? system };
}
