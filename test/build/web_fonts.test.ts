import { describe, expect, it } from 'vitest';

import { glyphNamesIn, textCoverOf } from '../../scripts/web_fonts.mjs';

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

// The text faces keep the scripts the pages write in: a letter left out draws in another face.
describe('textCoverOf', () => {
  const turkmen = 'AaBbÇçDdEeÄäFfGgHhIiJjŽžKkLlMmNnŇňOoÖöPpRrSsŞşTtUuÜüWwYyÝýZz';
  const russian = 'АаБбВвГгДдЕеЁёЖжЗзИиЙйКкЛлМмНнОоПпРрСсТтУуФфХхЦцЧчШшЩщЪъЫыЬьЭэЮюЯя';
  const signs = '0123456789 .,:;!?«»—–…’“”№%+−×→€$₽';
  const missing = (cover: string | undefined, text: string) => [...text].filter((c) => !cover!.includes(c)).join('');

  it('Poppins keeps Latin, digits and signs, and leaves Devanagari out', () => {
    const cover = textCoverOf('Poppins_600SemiBold.ttf');
    expect(missing(cover, turkmen + signs.replace('₽', ''))).toBe('');
    expect(cover).not.toContain('क');
  });

  it('Montserrat keeps Cyrillic as well as Latin', () => {
    expect(missing(textCoverOf('Montserrat_400Regular.ttf'), turkmen + russian + signs)).toBe('');
  });

  it('the icon font and unknown faces are not cut by script', () => {
    expect(textCoverOf('MaterialCommunityIcons.ttf')).toBeUndefined();
  });
});
