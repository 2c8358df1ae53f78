// Lyrics come as one text, either plain or timed ("[mm:ss.xx]line"). Times are milliseconds.

export interface LyricLine {
  /** Null for a line without a time tag. */
  readonly time: number | null;
  readonly text: string;
}

export interface ParsedLyrics {
  /** At least one line had a time tag. */
  readonly synced: boolean;
  readonly lines: readonly LyricLine[];
}

const timeTagSource = String.raw`\[(\d{1,3}):(\d{2})(?:[.:](\d{1,3}))?\]`;
/** A whole line that is a tag such as "[ar:Someone]". */
const metaTag = /^\[[a-zA-Z]+:.*\]$/;

function timeTags(): RegExp {
  // Global expressions keep a cursor; a fresh one per use keeps callers independent.
  return new RegExp(timeTagSource, 'g');
}

function splitLines(text: string): string[] {
  return text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}

function tagTime(minutes: string, seconds: string, fraction: string | undefined): number {
  const fractionMs = Math.round(Number(`0.${fraction ?? '0'}`) * 1000);
  return (Number(minutes) * 60 + Number(seconds)) * 1000 + fractionMs;
}

export function parseLyrics(text: string): ParsedLyrics {
  const lines: LyricLine[] = [];
  let synced = false;
  for (const line of splitLines(text)) {
    const matches = [...line.matchAll(timeTags())];
    if (matches.length > 0) {
      const body = line.replace(timeTags(), '').trim();
      for (const m of matches) lines.push({ time: tagTime(m[1], m[2], m[3]), text: body });
      synced = true;
    } else {
      const trimmed = line.trim();
      if (!metaTag.test(trimmed)) lines.push({ time: null, text: trimmed });
    }
  }
  if (!synced) return { synced: false, lines };
  const timed = lines.filter((l) => l.time !== null).sort((a, b) => (a.time as number) - (b.time as number));
  return { synced: true, lines: timed };
}

/** The line reached at `position`: -1 before the first; a line at exactly `position` is reached. */
export function activeLyricIndex(lines: readonly LyricLine[], position: number): number {
  for (let i = 0; i < lines.length; i++) {
    const time = lines[i].time;
    if (time === null || time > position) return i - 1;
  }
  return lines.length - 1;
}

/** The lyrics as readable text: no meta lines, no time tags, at most one empty line in a row. */
export function plainLyrics(text: string | null | undefined): string {
  return splitLines(text ?? '')
    .filter((line) => !metaTag.test(line.trim()))
    .map((line) => line.replace(timeTags(), '').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
