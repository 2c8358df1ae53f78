/*
 * Draws a small decorative tree from shapes and colours defined in the seasonal module, and
 * nothing at all while the `newYear` setting is off. It follows the site settings provider, so it
 * comes and goes with that setting, and it lets touches through.
 */
import { View } from 'react-native';
import { Circle, Polygon, Rect, Svg } from './svg_shapes';

import { useProvider } from '@/providers/kit_react';
import { currentSiteSettingsProvider } from '@/providers/site_settings_provider';

import {
  baubleRadius,
  baubles,
  crownColor,
  crownPoints,
  pointList,
  starColor,
  starPoints,
  treeGrid,
  treeHeight,
  treeWidth,
  trunk,
} from './seasonal/tree';

/**
 * The outlines never change, so their point strings are built once on load and not on each render.
 */
const crown = pointList(crownPoints);
const star = pointList(starPoints());

/** The small fir tree shown next to the app's name while the New-Year decorations are on. */
export function NewYearTree() {
  const { newYear } = useProvider(currentSiteSettingsProvider);
  if (!newYear) return null;
  // Later shapes cover earlier ones: trunk, crown, baubles, star. Coordinates are in `treeGrid`
  // units, which the view box scales to the drawn size.
  return (
    <View style={{ width: treeWidth, height: treeHeight }} testID="new-year-tree" pointerEvents="none">
      <Svg width={treeWidth} height={treeHeight} viewBox={`0 0 ${treeGrid.width} ${treeGrid.height}`}>
        <Rect x={trunk.x} y={trunk.y} width={trunk.width} height={trunk.height} rx={trunk.radius} ry={trunk.radius} fill={trunk.color} />
        <Polygon points={crown} fill={crownColor} />
        {baubles.map((b, i) => (
          <Circle key={i} cx={b.x} cy={b.y} r={baubleRadius} fill={b.color} />
        ))}
        <Polygon points={star} fill={starColor} />
      </Svg>
    </View>
  );
}
