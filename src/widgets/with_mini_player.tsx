import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import { isFramedRouteName } from '@/widgets/frame_logic';
import { provider } from '@/providers/kit';
import { useProvider } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';

import { MiniPlayer } from './mini_player';

// Rebuilds the frame only when the bar appears or goes, not on every position tick.
const barShownProvider = provider((get) => {
  const s = get(playerControllerProvider);
  return s.current !== null || s.adBreak !== null;
});

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setOpen(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOpen(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return open;
}

/** A page with the mini player docked under it while something plays. */
export function WithMiniPlayer({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const shown = useProvider(barShownProvider);
  const keyboard = useKeyboardOpen();
  const insets = useSafeAreaInsets();
  const docked = shown && !keyboard;
  // One tree whether the bar shows or not: the page must not be built anew (losing its scroll,
  // state and data) when playback starts or the keyboard opens.
  return (
    <View style={[styles.column, docked ? { backgroundColor: theme.colors.surface } : null]} testID={docked ? 'mini-player-frame' : undefined}>
      <SafeAreaInsetsContext.Provider value={docked ? { ...insets, bottom: 0 } : insets}>
        {/* The page keeps the page colour; only the bar below it is on the surface. */}
        <View style={[styles.child, docked ? { backgroundColor: theme.colors.background } : null]}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      {docked ? (
        <SafeAreaView edges={['left', 'right', 'bottom']}>
          <MiniPlayer />
        </SafeAreaView>
      ) : null}
    </View>
  );
}

/** The root stack's screen layout: frames the pages the route table marks. */
export function framedScreenLayout({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  return isFramedRouteName(route.name) ? <WithMiniPlayer>{children}</WithMiniPlayer> : children;
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  child: { flex: 1 },
});
