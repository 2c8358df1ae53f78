import { hexAtOpacity } from '@/core/utils/colors';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { memo, startTransition, useCallback, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/l10n/l10n_react';
import { navigationItemColor } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { currentUserProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';
import { BackdropBlur, BlurTarget, backdropStyle } from '@/platform/blur';
import { HOME_BRANCH, SHELL_BRANCHES, branchIndexOf } from '@/router_table';

import { afterNextPaint } from '@/widgets/after_paint';
import { ShellBottomAreaContext } from '@/widgets/bottom_inset';
import { MiniPlayerSlot } from './mini_player_slot';
import { ShellBackGuard } from './shell_back_guard';
import { SHELL_TABS, branchesFor, labelShown, selectedPosition, type TabDestination } from './shell_tabs';

/** Route names of the branches, in branch order ("home" for "/home"). */
const BRANCH_ROUTES = SHELL_BRANCHES.map((path) => path.slice(1));

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The frame of the tabbed part of the app: the current branch above a translucent, blurred
 * bottom area with the mini player and the tab bar. Pages scroll under that area and pad with
 * `useBottomBarInset`. A branch is built the first time it shows and then keeps its state.
 */
export function RootShell() {
  const insets = useSafeAreaInsets();
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  const theme = useAppTheme();
  return (
    <ShellBottomAreaContext.Provider value={areaHeight ?? theme.lx.metrics.navigationBar.height + insets.bottom}>
      <Tabs
        screenOptions={{ headerShown: false, lazy: true, animation: 'none' }}
        screenLayout={({ route, children }) => <BlurTarget id={route.key}>{children}</BlurTarget>}
        // A new height re-lays every page under the area (the mini player appearing as a song
        // starts): urgent work such as starting the sound goes first.
        // A page that covers the shell hides the area, which then measures 0: the pages under it
        // are hidden too, so they keep their inset rather than being laid out twice for nothing.
        tabBar={(props) => <ShellBottomArea {...props} onHeight={(h) => h > 0 && startTransition(() => setAreaHeight(h))} />}
      >
        {BRANCH_ROUTES.map((name) => (
          <Tabs.Screen key={name} name={name} />
        ))}
      </Tabs>
    </ShellBottomAreaContext.Provider>
  );
}

RootShell.branchesFor = branchesFor;

function ShellBottomArea({ state, navigation, onHeight }: BottomTabBarProps & { onHeight(height: number): void }) {
  const t = useT();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The bar follows the user's roles as soon as they change.
  const user = useProvider(currentUserProvider);
  const branches = branchesFor(user);
  const currentBranch = branchIndexOf('/' + state.routes[state.index].name);
  // The tab pressed last, lit at once while its page is still being built.
  // Any navigation since (that one landing, or another) gives a new state and ends it.
  const [pressed, setPressed] = useState<{ branch: number; on: typeof state } | null>(null);
  const shownBranch = pressed !== null && pressed.on === state ? pressed.branch : currentBranch;
  const selected = selectedPosition(branches, shownBranch);
  const metrics = theme.lx.metrics.navigationBar;

  const select = (branch: number) => {
    const route = state.routes.find((r) => r.name === BRANCH_ROUTES[branch]);
    if (!route) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    // The current tab pressed again: its page hears the press (and may scroll back to the top).
    if (branch === currentBranch || event.defaultPrevented) return;
    // The bar answers the press in the next frame; the page, a far larger render on a slow
    // phone, follows without holding that frame back.
    setPressed({ branch, on: state });
    afterNextPaint(() => navigation.navigate(route.name));
  };
  // One callback for the bar's whole life, so a tab whose look did not change is not redrawn
  // when the page under it changes; it always runs the latest `select`.
  const latestSelect = useRef(select);
  useLayoutEffect(() => {
    latestSelect.current = select;
  });
  const onSelect = useCallback((branch: number) => latestSelect.current(branch), []);

  return (
    <ShellBackGuard currentBranch={currentBranch} homeBranch={HOME_BRANCH} onGoHome={() => select(HOME_BRANCH)}>
      <View
        style={[styles.area, backdropStyle]}
        onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
        testID="shell-bottom-area"
      >
        <BackdropBlur target={state.routes[state.index].key} dark={theme.dark} />
        <MiniPlayerSlot />
        <View
          accessibilityRole="tablist"
          style={[styles.bar, { backgroundColor: hexAtOpacity(theme.lx.colors.surface, 0.55), paddingBottom: insets.bottom }]}
          testID="shell-tab-bar"
        >
          {branches.map((branch, position) => (
            <TabItem
              key={branch}
              tab={SHELL_TABS[branch]}
              label={t(SHELL_TABS[branch].labelKey)}
              selected={position === selected}
              showLabel={labelShown(branches.length, position === selected)}
              // With one label in the bar it may reach over its unlabelled neighbours.
              wideLabel={branches.length > 5}
              height={metrics.height}
              onSelect={onSelect}
            />
          ))}
        </View>
      </View>
    </ShellBackGuard>
  );
}

interface TabItemProps {
  tab: TabDestination;
  label: string;
  selected: boolean;
  showLabel: boolean;
  wideLabel: boolean;
  height: number;
  onSelect(branch: number): void;
}

const TabItem = memo(function TabItem({ tab, label, selected, showLabel, wideLabel, height, onSelect }: TabItemProps) {
  const theme = useAppTheme();
  const colors = theme.lx.colors;
  const color = navigationItemColor(colors, selected);
  const icon = (selected && tab.selectedIcon ? tab.selectedIcon : tab.icon) as IconName;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={label}
      // The web gives a "tab" no keyboard stop of its own.
      focusable
      onPress={() => onSelect(tab.branch)}
      style={[styles.item, { height }]}
      testID={`tab-${tab.path.slice(1)}`}
    >
      <View style={[styles.indicator, selected && { backgroundColor: colors.navigationIndicator }]}>
        <MaterialCommunityIcons name={icon} size={24} color={color} />
      </View>
      {showLabel ? (
        <Text
          // A two-word name takes a second line rather than an ellipsis on a narrow phone.
          numberOfLines={2}
          style={[styles.label, wideLabel && styles.wideLabel, { color, fontSize: theme.lx.metrics.navigationBar.labelFontSize, lineHeight: 13 }, poppins('600')]}
          testID={`tab-label-${tab.path.slice(1)}`}
        >
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  bar: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', paddingHorizontal: 2, alignSelf: 'stretch' },
  wideLabel: { alignSelf: 'center', width: '170%', maxWidth: '170%' },
});
