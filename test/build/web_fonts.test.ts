/*
 * Checks which icon glyphs and which letters survive when the web fonts are cut down. glyphNamesIn
 * is tried on short code samples first, then on the real sources under src, where a second search
 * built on the TypeScript parser collects the names used in icon places and each one that is a
 * glyph must be kept. textCoverOf is checked against the letters and signs that the pages need.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';
import { describe, expect, it } from 'vitest';

import { glyphNamesIn, textCoverOf } from '../../scripts/web_fonts.mjs';

// The icon font is cut down to the glyphs the code can name: a name it misses draws as an empty box.
const glyphs = { play: 1, pause: 2, star: 3, 'star-outline': 4, 'chevron-down': 5, bell: 6, 'bell-outline': 7, heart: 8, video: 9 };

describe('glyphNamesIn', () => {
  it.each([
    ['a prop', `<IconButton icon="play" />`, ['play']],
    ['a choice', `<Icon source={playing ? 'pause' : 'play'} />`, ['pause', 'play']],
    ['a table', `const ICONS = { up: 'chevron-down', liked: { icon: 'heart' } };`, ['chevron-down', 'heart']],
    ['an icon helper', `const icon = (name: string) => <Icon source={name} />; icon('bell')`, ['bell']],
    ['a table built by a helper', `function tab(key: string, icon: string, selectedIcon: string) { return { key, icon, selectedIcon }; } tab('video', 'star-outline', 'star')`, ['star', 'star-outline']],
    ['a name built from parts keeps the outlined twins', "const base = 'star'; <Icon source={`${base}${filled ? '' : '-outline'}`} />", ['star', 'star-outline']],
    ['a plain name keeps no twin', `label: t('x'), icon: 'bell'`, ['bell']],
    ['names, comments and words that name no glyph', `const play = usePlay(); // heart\nconst playback = 'playing';`, []],
    ['strings that are plainly something else', `kind === 'video'; type K = 'star'; <View testID="play" />; read('heart'); m['pause']; import x from 'bell';`, []],
  ])('%s', (_case, code, names) => {
    // Both sides are sorted because only membership matters, not the order in which names are
    // found.
    expect([...glyphNamesIn([code], glyphs)].sort()).toEqual([...names].sort());
  });
});

// Every name the app's code hands to an icon, found by where it goes (an icon prop or key, with the
// tables and helpers that prop reads in the same file), must be a glyph the font keeps.
describe('the icon font of the app', () => {
  const root = path.resolve(__dirname, '../..');
  const glyphMap: Record<string, number> = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  );
  const files = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [path.join(dir, e.name)] : []));
  const sources = files(path.join(root, 'src')).map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
  // Matches the three exact words or any ending in "Icon": selectedIcon counts, iconName does not.
  const iconKey = /^(icon|source|name)$|Icon$/;

  /** Names in icon places: [file, name]. */
  function iconNames(): [string, string][] {
    const found: [string, string][] = [];
    for (const { file, text } of sources) {
      const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
      // Holds declarations by bare name for the whole file, ignoring scope, so a later one with
      // the same name replaces an earlier one. It is filled before visit runs, so a helper used
      // above its declaration is still found.
      const declared = new Map<string, ts.Node>();
      const index = (n: ts.Node) => {
        if ((ts.isVariableDeclaration(n) || ts.isFunctionDeclaration(n)) && n.name && ts.isIdentifier(n.name)) declared.set(n.name.text, n);
        ts.forEachChild(n, index);
      };
      index(sf);
      // Gathers every plain string below a node and follows identifiers to their declarations, so
      // an icon prop that reads a table yields the table's strings. It takes too much on
      // purpose-free grounds such as strings in a condition; the glyph map filters those later.
      // The seen set stops endless recursion when a declaration refers to itself.
      const strings = (n: ts.Node, seen: Set<ts.Node>, out: string[]) => {
        if (seen.has(n)) return;
        seen.add(n);
        if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) out.push(n.text);
        if (ts.isIdentifier(n) && declared.has(n.text)) strings(declared.get(n.text)!, seen, out);
        ts.forEachChild(n, (c) => strings(c, seen, out));
      };
      // A local helper with an icon parameter: the names its calls hand it.
      const iconParams = new Map<string, number[]>();
      for (const [name, decl] of declared) {
        // Function declarations and arrow functions held in a variable count as helpers; for any
        // other declaration fn is undefined and no positions are recorded.
        const fn = ts.isFunctionDeclaration(decl) ? decl : ts.isVariableDeclaration(decl) && decl.initializer && ts.isArrowFunction(decl.initializer) ? decl.initializer : undefined;
        // Keeps parameter positions, since calls pass names by place: for (key, icon,
        // selectedIcon) the result is [1, 2].
        const at = fn?.parameters.flatMap((p, i) => (iconKey.test(p.name.getText(sf)) ? [i] : [])) ?? [];
        if (at.length) iconParams.set(name, at);
      }
      const visit = (n: ts.Node) => {
        if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && iconParams.has(n.expression.text)) {
          // With positions [1, 2], tab('video', 'star-outline', 'star') yields the last two
          // strings and leaves 'video' out.
          for (const i of iconParams.get(n.expression.text)!) {
            const arg = n.arguments[i];
            if (arg) {
              const out: string[] = [];
              // A fresh set for each place lets the same table be followed again for the next one,
              // so every use is reported with its names.
              strings(arg, new Set(), out);
              for (const name of out) found.push([path.relative(root, file), name]);
            }
          }
        }
        const key = ts.isJsxAttribute(n) || ts.isPropertyAssignment(n) ? n.name.getText(sf) : '';
        const value = ts.isJsxAttribute(n) ? n.initializer : ts.isPropertyAssignment(n) ? n.initializer : undefined;
        if (value && iconKey.test(key)) {
          const out: string[] = [];
          strings(value, new Set(), out);
          for (const name of out) found.push([path.relative(root, file), name]);
        }
        // The walk goes on below a match, so icon places nested inside are found too; a name may
        // therefore appear more than once.
        ts.forEachChild(n, visit);
      };
      visit(sf);
    }
    return found;
  }

  it('keeps every glyph the code names', () => {
    const kept = glyphNamesIn(
      sources.map((s) => s.text),
      glyphMap,
    );
    const used = iconNames();
    // Guards the next check, which would pass on an empty list if the search stopped finding
    // names. Repeated uses count towards the hundred.
    expect(used.filter(([, name]) => glyphMap[name] !== undefined).length).toBeGreaterThan(100);
    // Keys such as name also hold strings that are no icons, so names absent from the glyph map
    // are dropped. What remains lists the file and the glyph that would be lost.
    expect(used.filter(([, name]) => glyphMap[name] !== undefined && !kept.has(name))).toEqual([]);
  });
});

// The text faces keep the scripts the pages write in: a letter left out draws in another face.
describe('textCoverOf', () => {
  const turkmen = 'AaBbÇçDdEeÄäFfGgHhIiJjŽžKkLlMmNnŇňOoÖöPpRrSsŞşTtUuÜüWwYyÝýZz';
  const russian = 'АаБбВвГгДдЕеЁёЖжЗзИиЙйКкЛлМмНнОоПпРрСсТтУуФфХхЦцЧчШшЩщЪъЫыЬьЭэЮюЯя';
  const signs = '0123456789 .,:;!?«»—–…’“”№%+−×→€$₽';
  // Returns the characters the cover lacks, so a failing test prints the very letters. Spreading
  // splits the text by code point.
  const missing = (cover: string | undefined, text: string) => [...text].filter((c) => !cover!.includes(c)).join('');

  it('Poppins keeps Latin, digits and signs, and leaves Devanagari out', () => {
    const cover = textCoverOf('Poppins_600SemiBold.ttf');
    // The rouble sign is not asked of Poppins, while Montserrat below must cover the full set of
    // signs.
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
