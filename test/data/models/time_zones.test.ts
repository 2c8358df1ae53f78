import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The zone of a running process cannot be changed from a worker thread, so each zone gets a child.
const probe = path.join(__dirname, 'support', 'tz_probe.ts');

function runIn(tz: string): Record<string, unknown> {
  const out = execFileSync(process.execPath, ['--import', 'tsx', probe], {
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop()!) as Record<string, unknown>;
}

describe('dates at the edges of the time zones', () => {
  it.each([
    ['Pacific/Kiritimati', -840],
    ['America/Adak', 600],
    ['UTC', 0],
  ])('keep their written day in %s', (tz, offset) => {
    expect(runIn(tz)).toEqual({
      offset,
      albumDay: '2024-01-01',
      albumLocal: [2024, 1, 1, 0],
      expiresDayOnly: [2024, 12, 31, 0],
      releaseLocal: [2024, 3, 1, 0],
      releaseInstant: '2024-02-29T19:30:00.000Z',
      yearOne: [1, 1, 1, 0],
    });
  });
});
