// Builds the web build's fonts before the export: every font the app loads becomes WOFF2 (about half
// the bytes of TrueType), the icon font keeps only the glyphs the code can name, and the text faces
// keep the scripts the app writes in (Poppins ships Devanagari too, which no page here draws). Metro's resolver
// (metro.config.js) hands these files to the web bundle in place of the originals; Android keeps them.
//   node scripts/web_fonts.mjs      writes assets/generated/fonts/ and its manifest.json
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = path.join(root, 'assets', 'generated', 'fonts');
const fontExt = /\.(ttf|otf)$/i;
const iconFonts = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

function* walk(dir, accept) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'generated' && entry.name !== 'node_modules') yield* walk(full, accept);
    } else if (accept(entry.name)) yield full;
  }
}

// The Latin letters of Turkmen, Russian transliteration and any other Latin-script name, with the
// punctuation, digits, currency, arrows and math signs a page may show.
const latin = [
  [0x20, 0x7e], [0xa0, 0x24f], [0x259, 0x259], [0x2b9, 0x2dd], [0x300, 0x36f], [0x1e00, 0x1eff],
  [0x2000, 0x206f], [0x2070, 0x209f], [0x20a0, 0x20cf], [0x2100, 0x218f], [0x2190, 0x21ff], [0x2200, 0x22ff],
  [0x25a0, 0x25ff], [0xfb00, 0xfb06], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];
const cyrillic = [[0x400, 0x52f], [0x1c80, 0x1c8f], [0x2de0, 0x2dff], [0xa640, 0xa69f], [0xfe2e, 0xfe2f]];
/** The characters each text face keeps, by the start of its file name. */
const textCover = [
  [/^Poppins_/, latin],
  [/^Montserrat_/, [...latin, ...cyrillic]],
];

/** The characters a text face's file keeps, by its file name; undefined keeps them all. */
export function textCoverOf(fileName) {
  const cover = textCover.find(([name]) => name.test(fileName));
  if (!cover) return undefined;
  let text = '';
  for (const [from, to] of cover[1]) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

const sourceFiles = () => [...walk(path.join(root, 'src'), (n) => /\.(tsx?|json)$/.test(n))];

/**
 * Glyph names a piece of code may hand to an icon: every word-like token of the text that names a
 * glyph. Names built at run time from parts ("star" + "-outline") are caught by keeping each
 * named glyph's "-outline" twin as well.
 */
export function glyphNamesIn(texts, glyphMap) {
  const names = new Set();
  for (const text of texts) {
    for (const [token] of text.matchAll(/[a-z0-9]+(?:-[a-z0-9]+)*/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphMap, token)) names.add(token);
    }
  }
  for (const name of [...names]) {
    if (glyphMap[`${name}-outline`] !== undefined) names.add(`${name}-outline`);
  }
  return names;
}

/** The text fonts and icon sets the app's code imports: [{ source, icons?: glyph map }]. */
function fontsInUse(texts) {
  const fonts = new Map();
  const code = texts.join('\n');
  // Fonts kept in the app's own folders.
  for (const file of [...walk(path.join(root, 'src'), (n) => fontExt.test(n)), ...walk(path.join(root, 'assets'), (n) => fontExt.test(n))]) {
    fonts.set(file, {});
  }
  // Named faces of @expo-google-fonts packages: Poppins_400Regular is "400Regular/Poppins_400Regular.ttf".
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'(@expo-google-fonts\/[a-z0-9-]+)'/g)) {
    for (const name of m[1].split(',').map((s) => s.trim().split(/\s+as\s+/)[0]).filter(Boolean)) {
      const weight = name.slice(name.indexOf('_') + 1);
      const file = path.join(root, 'node_modules', m[2], weight, `${name}.ttf`);
      if (fs.existsSync(file)) fonts.set(file, {});
    }
  }
  // Icon sets: each one imported, plus the one the Material toolkit draws its own icons with.
  const sets = new Set(['MaterialCommunityIcons']);
  for (const m of code.matchAll(/'@expo\/vector-icons\/([A-Za-z0-9]+)'/g)) sets.add(m[1]);
  for (const set of sets) {
    const file = path.join(iconFonts, 'Fonts', `${set}.ttf`);
    const map = path.join(iconFonts, 'glyphmaps', `${set}.json`);
    if (fs.existsSync(file) && fs.existsSync(map)) fonts.set(file, { icons: JSON.parse(fs.readFileSync(map, 'utf8')) });
  }
  return fonts;
}

async function main() {
  const texts = sourceFiles().map((f) => fs.readFileSync(f, 'utf8'));
  const toolkit = [...walk(path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module'), (n) => n.endsWith('.js'))].map((f) => fs.readFileSync(f, 'utf8'));
  fs.mkdirSync(outDir, { recursive: true });
  const manifest = {};
  const kept = new Set();
  for (const [source, { icons }] of fontsInUse(texts)) {
    const raw = fs.readFileSync(source);
    let text;
    if (icons) {
      const names = glyphNamesIn([...texts, ...toolkit], icons);
      text = [...names].sort().map((n) => String.fromCodePoint(icons[n])).join('');
    } else {
      text = textCoverOf(path.basename(source));
    }
    const key = crypto.createHash('sha1').update(raw).update(text ?? '*').update(icons ? '' : 'unhinted, no alternates').digest('hex').slice(0, 12);
    const out = path.join(outDir, `${path.basename(source).replace(fontExt, '')}.${key}.woff2`);
    if (!fs.existsSync(out)) {
      // Hinting instructions are for low-resolution TrueType rasterisers, which phones do not use; the
      // stylistic alternates and small capitals no style here asks for are left out too.
      const woff2 = icons ? await subsetFont(raw, text, { targetFormat: 'woff2' }) : text !== undefined ? await subsetFont(raw, text, { targetFormat: 'woff2', noHinting: true, noLayoutClosure: true }) : await subsetFont(raw, null, { targetFormat: 'woff2', keepAllGlyphs: true });
      fs.writeFileSync(out, woff2);
    }
    kept.add(path.basename(out));
    manifest[path.relative(root, source)] = path.relative(root, out);
    const note = icons ? `, ${text.length === 0 ? 0 : [...text].length} glyphs` : '';
    console.log(`web font ${path.relative(root, source)}: ${(raw.length / 1024).toFixed(0)} KiB -> ${(fs.statSync(out).size / 1024).toFixed(0)} KiB woff2${note}`);
  }
  for (const name of fs.readdirSync(outDir)) if (name.endsWith('.woff2') && !kept.has(name)) fs.rmSync(path.join(outDir, name));
  fs.writeFileSync(path.join(outDir, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
