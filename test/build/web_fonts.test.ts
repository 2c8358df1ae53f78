import { describe, expect, it } from 'vitest';

import { glyphNamesIn } from '../../scripts/web_fonts.mjs';

// The icon font is cut down to the glyphs the code can name: a name it misses draws as an empty box.
const glyphs = { play: 1, pause: 2, star: 3, 'star-outline': 4, 'chevron-down': 5, bell: 6, 'bell-outline': 7, heart: 8 };

describe('glyphNamesIn', () => {
  it.each([
    ['a prop', `<IconButton icon="play" />`, ['play']],
    ['a choice', `icon={playing ? 'pause' : 'play'}`, ['pause', 'play']],
    ['a table', `const ICONS = { up: 'chevron-down' };`, ['chevron-down']],
    ['a name built from parts keeps its outlined twin', 'name={`${star}${filled ? "" : "-outline"}`} // star', ['star', 'star-outline']],
    ['a plain word keeps its outlined twin too', `label: 'bell'`, ['bell', 'bell-outline']],
    ['words that name no glyph', `const playback = 'playing'; heartbeat()`, []],
  ])('%s', (_case, code, names) => {
    expect([...glyphNamesIn([code], glyphs)].sort()).toEqual([...names].sort());
  });
});
