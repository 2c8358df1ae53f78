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
import ts from 'typescript';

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

// Places where a string is never an icon's name: compared with, a type, a module, an object's key, an
// argument of a call that is not about icons, or the value of a prop or key that holds other words.
const notIcon = /^(testID|nativeID|key|role|accessibilityRole|accessibilityLabel|mode|variant|type|kind|label|title|labelKey|slot|page|pointerEvents|resizeMode|keyboardType|inputMode|autoComplete|autoCapitalize|textContentType|returnKeyType|borderStyle|outlineStyle|flexWrap|flexDirection|textAlign|fontWeight|fontStyle|position|display|overflow|direction|ellipsizeMode|behavior|contentFit|objectFit|OS)$/;
const iconCall = /icon|glyph/i;
const comparisons = new Set([ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken, ts.SyntaxKind.EqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsToken]);
const choices = new Set([ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.AmpersandAmpersandToken]);

function nameOf(node) {
  if (!node) return undefined;
  if (ts.isIdentifier(node) || ts.isStringLiteral(node) || ts.isPrivateIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  if (ts.isJsxNamespacedName?.(node)) return node.name.text;
  return undefined;
}

const iconParam = /icon|glyph|^(name|source)$/i;

/** The parameters of the function a call in the same file names (`tab(0, 'home')` → tab's), if it is one. */
function localParameters(callee) {
  if (!ts.isIdentifier(callee)) return undefined;
  let found;
  const look = (node) => {
    if (found) return;
    if (ts.isFunctionDeclaration(node) && node.name?.text === callee.text) found = node.parameters;
    else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === callee.text && node.initializer && (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))) found = node.initializer.parameters;
    else ts.forEachChild(node, look);
  };
  look(callee.getSourceFile());
  return found;
}

function mayNameIcon(literal) {
  // The expression the string is one choice of: `a ? 'x' : 'y'`, `v ?? 'x'`, `('x')`, `{'x'}`.
  let node = literal;
  for (;;) {
    const up = node.parent;
    if (ts.isParenthesizedExpression(up) || ts.isJsxExpression(up) || ts.isAsExpression(up) || ts.isSatisfiesExpression(up)) node = up;
    else if (ts.isConditionalExpression(up) && up.condition !== node) node = up;
    else if (ts.isBinaryExpression(up) && choices.has(up.operatorToken.kind)) node = up;
    else break;
  }
  const parent = node.parent;
  if (ts.isLiteralTypeNode(parent) || ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent) || ts.isExternalModuleReference(parent)) return false;
  if (ts.isBinaryExpression(parent) && comparisons.has(parent.operatorToken.kind)) return false;
  if (ts.isCaseClause(parent) && parent.expression === node) return false;
  if (ts.isElementAccessExpression(parent) && parent.argumentExpression === node) return false;
  if (ts.isCallExpression(parent) || ts.isNewExpression(parent)) {
    if (parent.expression === node) return false;
    if (iconCall.test(nameOf(parent.expression) ?? '')) return true;
    const param = localParameters(parent.expression)?.[parent.arguments.indexOf(node)];
    return param !== undefined && iconParam.test(nameOf(param.name) ?? '');
  }
  if (ts.isPropertyAssignment(parent)) return parent.name !== node && !notIcon.test(nameOf(parent.name) ?? '');
  if (ts.isJsxAttribute(parent) || ts.isParameter(parent) || ts.isBindingElement(parent)) return !notIcon.test(nameOf(parent.name) ?? '');
  return true;
}

/**
 * Glyph names a piece of code may hand to an icon: every string in it that is a glyph's name, wherever
 * it is not plainly something else (see mayNameIcon). Names, words in comments and other words that
 * happen to match a glyph are not. A name built at run time from parts ("star" + "-outline") is caught
 * by keeping the "-outline" twin of every named glyph whenever some code adds that ending to a name.
 */
export function glyphNamesIn(texts, glyphMap) {
  const names = new Set();
  let builtOutlines = false;
  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (Object.prototype.hasOwnProperty.call(glyphMap, node.text) && mayNameIcon(node)) names.add(node.text);
      else if (node.text === '-outline' && mayNameIcon(node)) builtOutlines = true;
    } else if (ts.isTemplateExpression(node)) {
      if (node.templateSpans.some((span) => span.literal.text.startsWith('-outline')) && mayNameIcon(node)) builtOutlines = true;
    }
    ts.forEachChild(node, visit);
  };
  for (const text of texts) visit(ts.createSourceFile('code.tsx', text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX));
  if (builtOutlines) {
    for (const name of [...names]) {
      if (glyphMap[`${name}-outline`] !== undefined) names.add(`${name}-outline`);
    }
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
