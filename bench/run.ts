/**
 * Prints one table, asserts nothing: what a user meets in the app's web export beside a bare
 * Expo Router + react-native-paper app (bench/bare, exported in this run from the same
 * node_modules), both served by the test service, in headless Chromium at 412 × 860 with the
 * cache off. App and bare runs alternate; each figure is the median of BENCH_RUNS runs.
 * The slow-phone rows slow the CPU 4× (BENCH_CPU). Then the ApiClient's cost per call over raw fetch.
 * Run after `npm run export:web`: `npm run bench` (BENCH_QUICK=1 skips the bare export when one exists;
 * BENCH_ONLY=visit,queue,rest runs only those journeys, and rows without figures read n/a).
 */
import { ApiClient } from '../src/core/api/api_client';
import { createPersistentCookieJar } from '../src/platform/http/cookie_jar';
import { TokenStore } from '../src/core/storage/token_store';
import { createFakeFiles } from '../src/platform/files/fake';
import { nodeTransport } from '../src/platform/http/node';
import { createFakeSecureStore } from '../src/platform/secure_store/fake';
import { openLab, type Side } from './lab';
import { atRest, openLongQueue, slowPhoneVisit, type Sample } from './scenarios';
import { median } from './util';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpu = Number(process.env.BENCH_CPU ?? 4);
const restMs = Number(process.env.BENCH_REST_MS ?? 4000);
const only = new Set((process.env.BENCH_ONLY ?? 'visit,queue,rest').split(',').map((s: string) => s.trim()));

interface Row {
  measure: string;
  app: number;
  bare: number;
  unit: 'ms' | 'MB' | 'ms/s' | 'x';
  /** "ratio" targets compare app / bare; "app" targets bound the app's own figure. */
  target: { kind: 'ratio' | 'app'; max: number } | null;
}

function show(value: number, unit: Row['unit']): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'MB') return `${(value / 1e6).toFixed(2)} MB`;
  if (unit === 'x') return `${value.toFixed(3)} ms`;
  return `${value.toFixed(0)} ${unit}`;
}

function printTable(rows: Row[]): void {
  const lines = rows.map((r) => {
    const ratio = r.app / r.bare;
    const met = r.target ? (r.target.kind === 'ratio' ? ratio <= r.target.max : r.app <= r.target.max) : null;
    const target = r.target ? (r.target.kind === 'ratio' ? `≤ ${r.target.max}×` : `≤ ${show(r.target.max, r.unit)}`) : '';
    return [r.measure, show(r.app, r.unit), show(r.bare, r.unit), Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a', target, met === null ? '' : met ? 'met' : 'NOT met'];
  });
  const head = ['measure', 'app', 'bare', 'ratio', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  console.log(fmt(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(fmt(l));
}

async function clientOverhead(url: string, calls: number): Promise<{ raw: number; ours: number }> {
  const tokens = new TokenStore(createFakeSecureStore());
  const files = createFakeFiles();
  const client = await ApiClient.create(() => {}, tokens, {
    baseUrl: `${url}/api/v1`,
    transport: nodeTransport,
    files,
    cookieJar: await createPersistentCookieJar(files, '/app-support/.cookies'),
  });
  const target = `${url}/api/v1/site-settings/?locale=tk`;
  const run = async (fn: () => Promise<unknown>) => {
    for (let i = 0; i < 30; i++) await fn(); // warm-up
    const start = performance.now();
    for (let i = 0; i < calls; i++) await fn();
    return (performance.now() - start) / calls;
  };
  const raw = await run(async () => (await fetch(target, { headers: { Accept: 'application/json' } })).json());
  const ours = await run(() => client.get('/site-settings/'));
  return { raw, ours };
}

async function main(): Promise<void> {
  const lab = await openLab({ exportBare: process.env.BENCH_QUICK !== '1' });
  try {
    const samples: Record<Side, Sample[]> = { app: [], bare: [] };
    // An unmeasured visit of each side first: it warms the disk cache for both and names the song file.
    const { song } = await slowPhoneVisit(lab, 'app', 1, null);
    await slowPhoneVisit(lab, 'bare', 1, song);
    for (let i = 0; i < runs; i++) {
      // Alternate which side goes first, so a drift in the machine's load hits both alike.
      const order: Side[] = i % 2 ? ['bare', 'app'] : ['app', 'bare'];
      for (const side of order) {
        const sample: Sample = only.has('visit') ? (await slowPhoneVisit(lab, side, cpu, song)).figures : {};
        if (only.has('queue')) {
          const queue = await openLongQueue(lab, side, cpu);
          sample.queueShown = queue.shown;
          sample.queuePaint = queue.paint;
        }
        if (only.has('rest')) {
          sample.restHome = await atRest(lab, side, '/home', restMs);
          sample.restMusic = await atRest(lab, side, '/music', restMs);
        }
        samples[side].push(sample);
      }
      process.stderr.write(`run ${i + 1} of ${runs} done\n`);
    }
    const m = (side: Side, key: string) => (samples[side].every((s) => key in s) ? median(samples[side].map((s) => s[key])) : NaN);
    const row = (measure: string, key: string, unit: Row['unit'], target: Row['target']): Row => ({ measure, app: m('app', key), bare: m('bare', key), unit, target });
    const slow = `${cpu}× CPU`;
    const api = await clientOverhead(lab.url.app, Number(process.env.BENCH_CALLS ?? 500));
    console.log(`app / bare in headless Chromium, 412 × 860, cache off; medians of ${runs} alternating runs`);
    printTable([
      row('first-load bytes of JS, fonts and page, as downloaded (/home)', 'bytes', 'MB', { kind: 'ratio', max: 1.5 }),
      row(`home content shown (${slow})`, 'shown', 'ms', null),
      row(`home LCP (${slow})`, 'lcp', 'ms', { kind: 'ratio', max: 1.5 }),
      row(`total blocking time, load to settled (${slow})`, 'tbt', 'ms', { kind: 'ratio', max: 2 }),
      row('main thread busy at rest, /home (1× CPU)', 'restHome', 'ms/s', { kind: 'app', max: 10 }),
      row('main thread busy at rest, /music (1× CPU)', 'restMusic', 'ms/s', { kind: 'app', max: 10 }),
      row(`tab switch: tap to next paint (${slow})`, 'tabPaint', 'ms', { kind: 'ratio', max: 1.5 }),
      row(`tab switch: tap to page shown (${slow})`, 'tabShown', 'ms', null),
      row(`open now playing: tap to next paint (${slow})`, 'nowPaint', 'ms', { kind: 'ratio', max: 1.5 }),
      row(`open now playing: tap to page shown (${slow})`, 'nowShown', 'ms', null),
      row(`queue sheet, 500 songs: tap to next paint (${slow})`, 'queuePaint', 'ms', { kind: 'ratio', max: 2 }),
      row(`queue sheet, 500 songs: tap to rows shown (${slow})`, 'queueShown', 'ms', { kind: 'ratio', max: 2 }),
      row(`tap a song to first "playing" (${slow})`, 'play', 'ms', { kind: 'ratio', max: 2 }),
      { measure: 'API call: ApiClient (app) vs raw fetch (bare), loopback', app: api.ours, bare: api.raw, unit: 'x', target: null },
    ]);
  } finally {
    await lab.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
