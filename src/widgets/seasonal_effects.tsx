import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '@/providers/kit_react';
import { currentSiteSettingsProvider } from '@/providers/site_settings_provider';

import { useReduceMotion } from './reduce_motion';
import { GarlandStrip } from './seasonal/garland_strip';
import { seasonalOverlays, type SeasonalOverlay } from './seasonal/overlay_plan';
import { WeatherLayer } from './seasonal/weather_layer';

/**
 * Draws the site's seasonal overlays (snow, rain, New-Year garlands) above the page without
 * catching taps. The page keeps its place in the tree whichever overlays are on, so switching them
 * never rebuilds the pages below.
 */
export function SeasonalEffects({ children }: { children: ReactNode }) {
  const settings = useProvider(currentSiteSettingsProvider);
  const overlays = seasonalOverlays(settings, useSafeAreaInsets().top);
  return (
    <>
      {children}
      {overlays.length > 0 && <Overlays overlays={overlays} />}
    </>
  );
}

function Overlays({ overlays }: { overlays: SeasonalOverlay[] }) {
  const reduceMotion = useReduceMotion();
  return overlays.map((o) => (
    <View
      key={o.key}
      testID={o.key}
      pointerEvents="none"
      style={[styles.overlay, o.frame, o.kind === 'garland' && o.mirrored && styles.mirrored]}
    >
      {o.kind === 'weather' ? (
        <WeatherLayer snow={o.snow} rain={o.rain} reduceMotion={reduceMotion} />
      ) : (
        <GarlandStrip vertical={o.vertical} reduceMotion={reduceMotion} />
      )}
    </View>
  ));
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
