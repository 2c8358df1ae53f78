import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';

import { pageAt } from './tab_pager_logic';

/** How long a pager's scrolling must rest before the page it shows counts as chosen. */
const SETTLE_MS = 120;

interface TabPagerProps<K extends string> {
  tabs: readonly K[];
  selected: K;
  /** A swipe came to rest on this tab's page. */
  onSettle: (key: K) => void;
  page: (key: K) => ReactNode;
  pageStyle?: StyleProp<ViewStyle>;
  /** Names the pager "<id>-pager" and its pages "<id>-page-<key>". */
  testID: string;
}

/**
 * The tab bodies side by side, one page wide each: a swipe that comes to rest on a page chooses
 * its tab, and a chosen tab moves the pager to its page.
 */
export function TabPager<K extends string>({ tabs, selected, onSettle, page, pageStyle, testID }: TabPagerProps<K>) {
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const placedWidth = useRef(0);
  const resting = useRef(tabs.indexOf(selected));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(false);
  const index = tabs.indexOf(selected);

  useEffect(() => {
    if (width === 0) return;
    // A new width (first layout, rotation) jumps; a tab press glides.
    const jump = placedWidth.current !== width;
    placedWidth.current = width;
    if (jump || resting.current !== index) scroller.current?.scrollTo({ x: index * width, animated: !jump });
    resting.current = index;
  }, [index, width]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The browser's scroll view reports the end of a scroll late, from its element as it is then:
    // removed or hidden, it reads as offset 0, which is no swipe to the first tab.
    if (!alive.current || !(e.nativeEvent.layoutMeasurement.width > 0)) return;
    const x = e.nativeEvent.contentOffset.x;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const at = pageAt(x, width, tabs.length);
      resting.current = at;
      if (at !== index) onSettle(tabs[at]);
    }, SETTLE_MS);
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width))}
      onScroll={onScroll}
      scrollEventThrottle={32}
      style={styles.pager}
      contentContainerStyle={styles.pagerRow}
      testID={`${testID}-pager`}
    >
      {width === 0
        ? null
        : tabs.map((key) => (
            <View key={key} style={[pageStyle ?? styles.pagerPage, { width }]} testID={`${testID}-page-${key}`}>
              {page(key)}
            </View>
          ))}
    </ScrollView>
  );
}

interface ScrollTabBarProps<K extends string> {
  tabs: readonly K[];
  selected: K;
  onSelect: (key: K) => void;
  label: (key: K) => string;
  /** Names the bar "<id>-tabs" and each tab "<id>-tab-<key>". */
  testID: string;
}

/** A scrollable, start-aligned row of tabs; the chosen tab scrolls towards the middle. */
export function ScrollTabBar<K extends string>({ tabs, selected, onSelect, label, testID }: ScrollTabBarProps<K>) {
  const theme = useAppTheme();
  const scroller = useRef<ScrollView>(null);
  const spans = useRef(new Map<K, { x: number; width: number }>());
  const viewport = useRef(0);

  useEffect(() => {
    const span = spans.current.get(selected);
    if (span) scroller.current?.scrollTo({ x: Math.max(0, span.x + span.width / 2 - viewport.current / 2), animated: true });
  }, [selected]);

  return (
    <View style={[styles.tabBar, { borderBottomColor: theme.colors.outlineVariant }]} testID={`${testID}-tabs`}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabRow}
        onLayout={(e) => (viewport.current = e.nativeEvent.layout.width)}
        accessibilityRole="tablist"
      >
        {tabs.map((key) => {
          const active = key === selected;
          return (
            <TouchableRipple
              key={key}
              onPress={() => onSelect(key)}
              onLayout={(e) => spans.current.set(key, { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width })}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              aria-selected={active}
              testID={`${testID}-tab-${key}`}
            >
              <View style={[styles.tab, { borderBottomColor: active ? theme.colors.primary : 'transparent' }]}>
                <Text numberOfLines={1} style={[poppins('600'), { color: active ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
                  {label(key)}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  pagerRow: { flexGrow: 1 },
  pagerPage: { height: '100%' },
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth },
  tabRow: { flexGrow: 0, justifyContent: 'flex-start' },
  tab: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 2 },
});
