import { memo, useId } from 'react';
import { Circle, Defs, Ellipse, FeGaussianBlur, Filter, G, Path, Svg } from '../svg_shapes';

import {
  bulbHeight,
  garlandDepth,
  bulbs,
  bulbWidth,
  glowRadius,
  glowSigma,
  glowShare,
  verticalTransform,
  wireColor,
  wirePath,
  wireWidth,
} from './garland';

/** How far the glows may reach outside the strip; the drawing surface is this much larger. */
export const garlandSpill = 24;

export type GarlandPart = 'wire' | 'glow-even' | 'bulb-even' | 'glow-odd' | 'bulb-odd';

/** The parts that blink, each with the bulbs' parity and its share of the bulb's opacity. */
export const blinkingParts: readonly { part: GarlandPart; parity: 0 | 1; share: number }[] = [
  { part: 'glow-even', parity: 0, share: glowShare },
  { part: 'bulb-even', parity: 0, share: 1 },
  { part: 'glow-odd', parity: 1, share: glowShare },
  { part: 'bulb-odd', parity: 1, share: 1 },
];

export interface GarlandArtProps {
  part: GarlandPart;
  /** The strip's box. */
  width: number;
  height: number;
  vertical: boolean;
}

/**
 * One part of a garland, drawn at full opacity: the strip's owner sets each part's opacity, so
 * blinking never redraws the bulbs. Even and odd bulbs are separate parts because they take turns.
 */
export const GarlandArt = memo(function GarlandArt({ part, width, height, vertical }: GarlandArtProps) {
  // Filter ids are global in a web page and the region depends on the length: one id per drawing.
  const filterId = 'lxglow' + useId().replace(/[^a-zA-Z0-9]/g, '');
  const length = vertical ? height : width;
  const s = garlandSpill;
  const place = `translate(${s} ${s})` + (vertical ? ' ' + verticalTransform(height) : '');
  let body;
  if (part === 'wire') {
    body = <Path d={wirePath(length)} stroke={wireColor} strokeWidth={wireWidth} fill="none" />;
  } else {
    const parity = part.endsWith('even') ? 0 : 1;
    const mine = bulbs(length).filter((b) => b.index % 2 === parity);
    body = part.startsWith('glow') ? (
      <G filter={`url(#${filterId})`}>
        {mine.map((b) => (
          <Circle key={b.index} cx={b.x} cy={b.y} r={glowRadius} fill={b.color} />
        ))}
      </G>
    ) : (
      mine.map((b) => <Ellipse key={b.index} cx={b.x} cy={b.y} rx={bulbWidth / 2} ry={bulbHeight / 2} fill={b.color} />)
    );
  }
  return (
    <Svg width={width + 2 * s} height={height + 2 * s} style={{ position: 'absolute', left: -s, top: -s }}>
      {part.startsWith('glow') && (
        <Defs>
          <Filter id={filterId} filterUnits="userSpaceOnUse" x={-s} y={-s} width={length + 2 * s} height={garlandDepth + 2 * s}>
            <FeGaussianBlur stdDeviation={glowSigma} />
          </Filter>
        </Defs>
      )}
      <G transform={place}>{body}</G>
    </Svg>
  );
});
