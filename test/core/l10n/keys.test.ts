// Every key the code looks up must have a text in both tables, and the tables must hold the same
// keys. Keys are found as string literals passed to t(...), tOrNull(...) or tKey(...); a literal
// ending in "." followed by "+" or inside a template is a prefix that must name a group in both.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import ru from '../../../assets/i18n/ru.json';
import tk from '../../../assets/i18n/tk.json';

/** Keys that are missing on purpose (a test page shows how a missing key looks). */
const allowedMissing = ['debug.untranslated'];

/** Texts whose Russian form leaves out a Turkmen-only parameter (the ordinal suffix of a year). */
const placeholderExceptions = ['year.title', 'year.bannerTitle'];

/**
 * Tables hold texts and nested groups, with no lists or numbers; the helpers below rely on this
 * when they treat whatever is not a string as a group.
 */
type Json = string | { [name: string]: Json };

const root = path.resolve(__dirname, '../../..');
const tables: Record<string, Json> = { tk: tk as Json, ru: ru as Json };

/**
 * Walks the folder depth first and returns full paths. A folder that does not exist gives an empty
 * list, and declaration files are left out because they hold types rather than lookups.
 */
function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * `prefix` marks a key whose end is built at run time, so `key` is just its fixed beginning;
 * `where` is "path:line" for the failure message.
 */
interface UsedKey {
  key: string;
  prefix: boolean;
  where: string;
}

/**
 * Groups 1 to 3 hold the key for the three quote styles, group 4 an opening `${` and group 5 a
 * following `+`; either of the last two makes the key a prefix. The leading \b lets `l10n.t(`
 * match but not `format(` or `at(`, where the t sits inside a longer word.
 */
const call = /\b(?:t|tOrNull|tKey)\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$\n]*)(\$\{)?)\s*(\+)?/g;

function usedKeys(files: string[]): UsedKey[] {
  const found: UsedKey[] = [];
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(call)) {
      const key = match[1] ?? match[2] ?? match[3] ?? '';
      const line = text.slice(0, match.index).split('\n').length;
      const where = `${path.relative(root, file)}:${line}`;
      const prefix = Boolean(match[4] || match[5]);
      // A template that starts with `${` has no fixed part, so there is nothing to look up.
      if (key) found.push({ key, prefix, where });
    }
  }
  return found;
}

/**
 * Follows a dotted key and returns a text, a group or undefined. The own-property test keeps names
 * such as `toString` from being found on the prototype, and a path running on past a text ends in
 * undefined.
 */
function at(table: Json, key: string): Json | undefined {
  let current: Json | undefined = table;
  for (const part of key.split('.')) {
    if (typeof current !== 'object' || !Object.prototype.hasOwnProperty.call(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/**
 * Flattens a table to dotted keys: { common: { error: 'Error' } } becomes 'common.error' →
 * 'Error'. The prefix grows by one name and a dot at each level.
 */
function leaves(table: Json, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  if (typeof table === 'string') return out;
  for (const [name, value] of Object.entries(table)) {
    const key = prefix + name;
    if (typeof value === 'string') out.set(key, value);
    else for (const [k, v] of leaves(value, key + '.')) out.set(k, v);
  }
  return out;
}

/**
 * Sorted, because two languages may put the same placeholders in a different order. Repeats are
 * kept, so '{n} and {n}' gives two entries.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]).sort();
}

describe('key scanner', () => {
  it('finds literal, prefix and marker keys', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'l10n-scan-'));
    const file = path.join(dir, 'sample.tsx');
    // `format(x)` and `at('no.key')` are decoys that end in t; neither may show up in the result.
    fs.writeFileSync(
      file,
      [
        "t('common.error'); l10n.t(\"player.queue\", { n: 1 });",
        "t('wallet.kind.' + kind); t(`notifications.kind.${kind}`);",
        "const labels = [tKey('nav.home')]; format(x); at('no.key'); l10n.tOrNull('wallet.errors.x')",
      ].join('\n'),
    );
    const keys = usedKeys([file]).map(({ key, prefix }) => (prefix ? `${key}*` : key));
    // Removed before the comparison, so a failing expectation leaves no folder behind.
    fs.rmSync(dir, { recursive: true, force: true });
    expect(keys).toEqual([
      'common.error',
      'player.queue',
      'wallet.kind.*',
      'notifications.kind.*',
      'nav.home',
      'wallet.errors.x',
    ]);
  });
});

describe('text tables', () => {
  // Runs while the suite is being collected, before its tests start.
  const used = usedKeys(sourceFiles(path.join(root, 'src')));

  it('have a text for every key used in code', () => {
    const missing: string[] = [];
    for (const { key, prefix, where } of used) {
      if (allowedMissing.includes(key)) continue;
      for (const [language, table] of Object.entries(tables)) {
        // For a prefix such as 'wallet.kind.' the last dot must go: split as it stands it would
        // end in an empty name, which finds nothing.
        const value = at(table, prefix ? key.replace(/\.$/, '') : key);
        const ok = prefix ? typeof value === 'object' : typeof value === 'string';
        if (!ok) missing.push(`${language}: ${prefix ? key + '…' : key} (${where})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('leave the deliberately missing keys out of both tables', () => {
    // Keeps the exception list honest: as soon as one of these keys gets a text, this fails until
    // the key is taken off the list.
    for (const key of allowedMissing) {
      for (const table of Object.values(tables)) expect(at(table, key)).toBeUndefined();
    }
  });

  it('hold the same keys in both languages', () => {
    const tkKeys = [...leaves(tables.tk).keys()].sort();
    const ruKeys = [...leaves(tables.ru).keys()].sort();
    // One filter per direction, so a failure names the keys and shows which language lacks them.
    expect(ruKeys.filter((k) => !tkKeys.includes(k))).toEqual([]);
    expect(tkKeys.filter((k) => !ruKeys.includes(k))).toEqual([]);
  });

  it('use the same placeholders in both languages', () => {
    const tkTexts = leaves(tables.tk);
    const ruTexts = leaves(tables.ru);
    const differ = [...tkTexts]
      .filter(([key]) => !placeholderExceptions.includes(key))
      .filter(([key, text]) => placeholders(text).join() !== placeholders(ruTexts.get(key) ?? '').join())
      .map(([key]) => key);
    expect(differ).toEqual([]);
  });

  it('name every member reachably and give poem variants only for existing texts', () => {
    for (const table of Object.values(tables)) {
      const texts = leaves(table);
      for (const key of texts.keys()) {
        // An empty member name, or one that starts or ends with a dot, leaves an empty part:
        // 'common.' splits into 'common' and ''. The second argument puts the key into the failure
        // message.
        expect(key.split('.').every((part) => part.length > 0), key).toBe(true);
        expect(texts.get(key)?.trim(), key).not.toBe('');
        // 'poemMode.common.songs' loses its first nine characters and must then name a normal
        // text, 'common.songs'.
        if (key.startsWith('poemMode.')) expect(texts.has(key.slice('poemMode.'.length)), key).toBe(true);
      }
    }
  });
});
