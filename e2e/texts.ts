import tkTable from '../assets/i18n/tk.json';
import ruTable from '../assets/i18n/ru.json';

type Table = Record<string, unknown>;

function lookup(table: Table, key: string, params: Record<string, string | number>): string {
  let node: unknown = table;
  for (const part of key.split('.')) node = (node as Table | undefined)?.[part];
  if (typeof node !== 'string') throw new Error(`no text "${key}"`);
  return node.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/** The app's Turkmen text for a key, so scenarios follow the tables instead of copying them. */
export const tk = (key: string, params: Record<string, string | number> = {}) => lookup(tkTable as Table, key, params);
/** The app's Russian text for a key. */
export const ru = (key: string, params: Record<string, string | number> = {}) => lookup(ruTable as Table, key, params);

/**
 * A text as a regular-expression source: its own characters match literally, and each {placeholder} named in
 * `holes` matches that pattern source instead (a placeholder left unnamed is an error, so a pattern never
 * silently expects the braces).
 */
export function source(text: string, holes: Record<string, string> = {}): string {
  return text
    .split(/\{(\w+)\}/)
    .map((part, i) => {
      if (i % 2 === 0) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      if (!(part in holes)) throw new Error(`no pattern for {${part}} in "${text}"`);
      return holes[part];
    })
    .join('');
}
