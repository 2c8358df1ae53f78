// Colour helpers for values written 0xAARRGGBB (alpha first). The strings they produce are
// "#RRGGBB" for opaque colours and "#RRGGBBAA" otherwise: react-native, react-native-web and
// the colour parser inside react-native-paper all read both forms exactly.

/** A colour as one 32-bit number, alpha in the top byte. */
export type Argb = number;

function checkArgb(value: Argb): void {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a 0xAARRGGBB colour: ${value}`);
  }
}

function hex2(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

/** The style string of a 0xAARRGGBB colour. */
export function argb(value: Argb): string {
  checkArgb(value);
  const a = Math.floor(value / 0x1000000);
  const rgb = '#' + hex2((value >>> 16) & 0xff) + hex2((value >>> 8) & 0xff) + hex2(value & 0xff);
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** The alpha channel of a colour, 0 … 255. */
export function alphaOf(value: Argb): number {
  checkArgb(value);
  return Math.floor(value / 0x1000000);
}

/** The same colour with the alpha set from an opacity 0 … 1 (rounded to the nearest step). */
export function withOpacity(value: Argb, opacity: number): Argb {
  checkArgb(value);
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(clamped * 255);
  return (alpha * 0x1000000 + (value & 0xffffff)) >>> 0;
}

/**
 * An opaque colour from hue (degrees, 0 … 360), saturation and lightness (0 … 1). Channels are
 * rounded to the nearest of 256 steps, so the result is the same on every platform.
 */
export function hsl(hue: number, saturation: number, lightness: number): Argb {
  const h = ((hue % 360) + 360) % 360;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  let r: number;
  let g: number;
  let b: number;
  if (h < 60) [r, g, b] = [chroma, secondary, 0];
  else if (h < 120) [r, g, b] = [secondary, chroma, 0];
  else if (h < 180) [r, g, b] = [0, chroma, secondary];
  else if (h < 240) [r, g, b] = [0, secondary, chroma];
  else if (h < 300) [r, g, b] = [secondary, 0, chroma];
  else [r, g, b] = [chroma, 0, secondary];
  const channel = (v: number) => Math.min(255, Math.max(0, Math.round((v + match) * 255)));
  return (0xff000000 + channel(r) * 0x10000 + channel(g) * 0x100 + channel(b)) >>> 0;
}

/**
 * A "#RRGGBB" or "#RRGGBBAA" style colour at the given opacity, as "#RRGGBBAA"; other forms
 * (names, rgba()) are left as they are.
 */
export function hexAtOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(color);
  if (!m) return color;
  return `#${m[1].toUpperCase()}${hex2(Math.round(Math.min(1, Math.max(0, opacity)) * 255))}`;
}

/** Relative luminance of an opaque colour (sRGB, 0 … 1). */
export function relativeLuminance(value: Argb): number {
  checkArgb(value);
  const channel = (byte: number) => {
    const c = byte / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((value >>> 16) & 0xff) + 0.7152 * channel((value >>> 8) & 0xff) + 0.0722 * channel(value & 0xff);
}

/** Contrast ratio of two opaque colours, 1 … 21 (4.5 is the least for body text). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
