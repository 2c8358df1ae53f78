// Which seasonal overlays lie over the pages, and where. The view draws exactly this list.

import { garlandDepth, sideGarlandOffset } from './garland';

export interface SeasonalSwitches {
  snow: boolean;
  rain: boolean;
  newYear: boolean;
}

/** Absolute placement inside the page area; absent edges are free. */
export interface OverlayFrame {
  left?: number;
  right?: number;
  top: number;
  bottom?: number;
  width?: number;
  height?: number;
}

export type SeasonalOverlay =
  | { kind: 'weather'; key: 'seasonal-weather'; frame: OverlayFrame; snow: boolean; rain: boolean }
  | {
      kind: 'garland';
      key: 'new-year-garland' | 'new-year-garland-left' | 'new-year-garland-right';
      frame: OverlayFrame;
      vertical: boolean;
      /** Drawn mirrored left to right (the right-hand garland keeps its wire on the outer edge). */
      mirrored: boolean;
    };

/** The overlays, bottom to top; empty when every switch is off. */
export function seasonalOverlays(s: SeasonalSwitches, topInset: number): SeasonalOverlay[] {
  const out: SeasonalOverlay[] = [];
  if (s.snow || s.rain) {
    out.push({ kind: 'weather', key: 'seasonal-weather', frame: { left: 0, right: 0, top: 0, bottom: 0 }, snow: s.snow, rain: s.rain });
  }
  if (s.newYear) {
    out.push({ kind: 'garland', key: 'new-year-garland', frame: { left: 0, right: 0, top: topInset, height: garlandDepth }, vertical: false, mirrored: false });
    const side = { top: topInset + sideGarlandOffset, bottom: 0, width: garlandDepth };
    out.push({ kind: 'garland', key: 'new-year-garland-left', frame: { ...side, left: 0 }, vertical: true, mirrored: false });
    out.push({ kind: 'garland', key: 'new-year-garland-right', frame: { ...side, right: 0 }, vertical: true, mirrored: true });
  }
  return out;
}
