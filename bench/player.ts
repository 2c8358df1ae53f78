/**
 * Prints, asserts nothing: the time from a real tap on a home-feed song to its media element's
 * first "playing", beside a bare app that hands the same file to a fresh <audio> on a tap; both in
 * fresh pages with the cache off, alternating. Each run times a press released at once (as in
 * `npm run bench`) and a quick tap held down for TAP_HOLD_MS. BENCH_CPU slows the CPU (default 1).
 * Run after `npm run export:web`: `npm run bench:player` (BENCH_QUICK=1 skips the bare export when one exists).
 */
import { openLab, type Side } from './lab';
import { TAP_HOLD_MS, tapToPlay } from './scenarios';
import { median } from './util';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpu = Number(process.env.BENCH_CPU ?? 1);

async function main(): Promise<void> {
  const lab = await openLab({ exportBare: process.env.BENCH_QUICK !== '1' });
  const holds = [TAP_HOLD_MS, 0];
  const times = new Map(holds.map((h) => [h, { app: [] as number[], bare: [] as number[] }]));
  try {
    const { song } = await tapToPlay(lab, 'app', cpu, null, 0);
    for (let i = 0; i < runs; i++) {
      for (const hold of holds) {
        for (const side of (i % 2 ? ['bare', 'app'] : ['app', 'bare']) as Side[]) times.get(hold)![side].push((await tapToPlay(lab, side, cpu, song, hold)).ms);
      }
    }
  } finally {
    await lab.close();
  }
  for (const [hold, t] of times) {
    const a = median(t.app);
    const b = median(t.bare);
    const press = hold > 0 ? `a ${hold} ms press` : 'released at once';
    console.log(`${press}, each run: app ${t.app.map((x) => x.toFixed(0)).join(' ')} | bare ${t.bare.map((x) => x.toFixed(0)).join(' ')}`);
    console.log(`tap to first "playing" at ${cpu}× CPU, ${press}: app ${a.toFixed(0)} ms, bare <audio> ${b.toFixed(0)} ms (medians of ${runs}), ratio ${(a / b).toFixed(2)}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
