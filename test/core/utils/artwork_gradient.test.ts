/*
 * Checks the placeholder gradient made from an id: the text is hashed, the hash gives a hue shift,
 * and the shift gives two colours. Fixed examples pin exact results, and random strings check the
 * rules that hold for any id.
 */
import { assert, property, string } from 'fast-check';
import { describe, expect, it } from 'vitest';

import { artworkGradient, artworkHueShift, fnv1a32 } from '@/core/utils/artwork_gradient';
import { argb, hsl } from '@/core/utils/colors';

/**
 * A second, byte-wise FNV-1a to compare with. Math.imul keeps the product to 32 bits where a plain
 * multiplication would lose low digits, and >>> 0 makes it unsigned again.
 */
function fnvOfBytes(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash;
}

describe('fnv1a32', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('matches the reference value for %j', (text, expected) => {
    expect(fnv1a32(text)).toBe(expected);
  });

  it('hashes the UTF-8 bytes, lone surrogates as U+FFFD', () => {
    assert(
      property(string({ unit: 'binary' }), (text) => {
        // The binary unit can produce lone surrogates, which Buffer writes as U+FFFD, so both
        // sides must replace them alike.
        expect(fnv1a32(text)).toBe(fnvOfBytes(Buffer.from(text, 'utf8')));
      }),
    );
    expect(fnv1a32('a\ud800b')).toBe(fnv1a32('a\ufffdb'));
  });
});

describe('artworkGradient', () => {
  // Pinned outputs: a change of hash, generator or colour maths changes every placeholder the
  // users have seen, so it must show up here.
  it.each([
    ['song-1', 58, '#AC69D3', '#B82E8E'],
    ['song-42', 61, '#B269D3', '#B82E87'],
    ['album-7', 88, '#D369C5', '#B82E49'],
    ['artist-100', 38, '#8969D3', '#B32EB8'],
    ['video-3', 23, '#6E69D3', '#912EB8'],
    ['playlist-ü', 123, '#D36987', '#B8632E'],
    ['song-😀', 47, '#9969D3', '#B82EA8'],
    ['', 95, '#D369B9', '#B82E39'],
  ])('%j gives shift %i and %s → %s', (seed, shift, first, second) => {
    expect(artworkHueShift(seed)).toBe(shift);
    expect(artworkGradient(seed)).toEqual({ colors: [first, second], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });

  it('draws both colours from one shift of 0 … 139 (blue-violet into violet-orange)', () => {
    assert(
      property(string(), (seed) => {
        const shift = artworkHueShift(seed);
        expect(Number.isInteger(shift) && shift >= 0 && shift <= 139).toBe(true);
        // With shift 58 the hues are 278 and 318. With 139 they are 359 and 399, which wraps to
        // 39.
        expect(artworkGradient(seed).colors).toEqual([
          argb(hsl((shift + 220) % 360, 0.55, 0.62)),
          argb(hsl((shift + 260) % 360, 0.6, 0.45)),
        ]);
        expect(artworkGradient(seed)).toEqual(artworkGradient(seed));
      }),
    );
  });

  it('spreads ids of one kind over the range', () => {
    // Only 140 shifts exist, so 300 ids must collide; the test asks that over 100 different ones
    // turn up.
    const shifts = new Set(Array.from({ length: 300 }, (_, i) => artworkHueShift(`song-${i}`)));
    expect(shifts.size).toBeGreaterThan(100);
  });
});
