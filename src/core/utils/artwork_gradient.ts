// The placeholder of missing artwork: a two-colour gradient picked from the item's seed text
// ("song-12", "album-3", ...), so an item looks the same on every screen, platform and start.
// Only integer arithmetic feeds the pick, so it cannot drift between engines.
import { argb, hsl } from './colors';

export interface ArtworkGradient {
  /** First colour (top-left), then second colour (bottom-right), as style strings. */
  colors: readonly [string, string];
  /** Fractions of the box: from the top-left corner to the bottom-right one. */
  start: { x: 0; y: 0 };
  end: { x: 1; y: 1 };
}

/** The UTF-8 bytes of a text; a lone surrogate counts as U+FFFD, as TextEncoder does. */
function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let cp = char.codePointAt(0)!;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return bytes;
}

/** 32-bit FNV-1a over the text's UTF-8 bytes. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of utf8(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** Mulberry32: a small seeded generator of numbers in [0, 1). */
function mulberry32(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The hue shift of a seed, 0 … 139: the first draw of a generator seeded with its 31-bit hash. */
export function artworkHueShift(seed: string): number {
  const next = mulberry32(fnv1a32(seed) & 0x7fffffff);
  return Math.floor(next() * 140);
}

/** Blue to violet into violet to orange, chosen by the seed. */
export function artworkGradient(seed: string): ArtworkGradient {
  const shift = artworkHueShift(seed);
  const first = hsl((shift + 220) % 360, 0.55, 0.62);
  const second = hsl((shift + 260) % 360, 0.6, 0.45);
  return { colors: [argb(first), argb(second)], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
}
