/*
 * Draws a page driven by one animated value running from 0 to 1: logo, caption and bar are all
 * interpolations of it, so they cannot drift apart. Sizes follow the window width less the side
 * insets. When the run finishes, a session object that holds the navigation callback is told
 * whether the page is still mounted. Unmounting stops the run and disposes of the session.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { poppins } from '@/core/theme/typography';
import { appRouter } from '@/router';

import { INTRO_END, SITE_NAME, SPLASH_DURATION_MS, SplashSession, barWidth, logoWidth, splashColors } from './splash_logic';

const logo = require('../../../assets/defaults/song-banner.png');

/**
 * Width divided by height, so the logo's height follows from its width: an image of 600 by 200
 * gives 3, and at a width of 240 it stands 80 tall. Falls back to a square when the size cannot be
 * resolved or a side is 0, which also avoids a division by zero.
 */
function logoAspect(): number {
  const meta = Image.resolveAssetSource?.(logo);
  return meta && meta.width > 0 && meta.height > 0 ? meta.width / meta.height : 1;
}

const introEasing = Easing.out(Easing.cubic);
// The bar starts and ends slowly while the progress itself runs evenly.
const barEasing = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The first page: the logo comes in, the bar fills over 3.5 s, then the page goes to the home
 * tab. It waits for nothing; restoring the sign-in runs meanwhile.
 */
export function SplashScreen() {
  const [progress] = useState(() => new Animated.Value(0));
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Clamped at 0 so that insets wider than the window never give a negative width.
  const available = Math.max(0, window.width - insets.left - insets.right);
  const width = logoWidth(available);
  const bar = barWidth(available);

  useEffect(() => {
    let mounted = true;
    const session = new SplashSession((path) => appRouter.go(path));
    // The native driver cannot animate `width`, which the bar needs, so the run stays on the
    // JavaScript side.
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // A stopped run also calls back, with `finished` false, and must not complete the session.
    run.start(({ finished }) => {
      if (finished) session.complete(mounted);
    });
    return () => {
      // Cleared before `stop`, because stopping calls the callback above at once.
      mounted = false;
      run.stop();
      session.dispose();
    };
  }, [progress]);

  const intro = progress.interpolate({ inputRange: [0, INTRO_END], outputRange: [0, 1], easing: introEasing, extrapolate: 'clamp' });
  // Clamping holds the end value once the intro is over. Halfway through it, the cubic ease-out is
  // at 1 - 0.5³ = 0.875, so the scale is 0.92 + 0.08 × 0.875 = 0.99.
  const scale = progress.interpolate({ inputRange: [0, INTRO_END], outputRange: [0.92, 1], easing: introEasing, extrapolate: 'clamp' });
  const filled = progress.interpolate({ inputRange: [0, 1], outputRange: [0, bar], easing: barEasing, extrapolate: 'clamp' });

  return (
    <View style={styles.page} testID="splash-page">
      <SafeAreaView style={styles.center}>
        <Animated.Image
          source={logo}
          resizeMode="contain"
          accessibilityLabel={SITE_NAME}
          style={{ width, aspectRatio: logoAspect(), opacity: intro, transform: [{ scale }] }}
          testID="splash-logo"
        />
        <View style={[styles.track, { width: bar }]} testID="splash-bar">
          <Animated.View style={[styles.value, { width: filled }]} />
        </View>
        <Animated.Text style={[styles.caption, poppins('400'), { opacity: intro }]} numberOfLines={1}>
          {SITE_NAME}
        </Animated.Text>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: splashColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  track: { height: 4, borderRadius: 4, overflow: 'hidden', backgroundColor: splashColors.track, marginTop: 28 },
  value: { height: 4, backgroundColor: splashColors.value },
  caption: { marginTop: 14, color: splashColors.caption, fontSize: 13, letterSpacing: 0.6 },
});
