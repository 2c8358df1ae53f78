/**
 * Prints, asserts nothing: the time from a real tap on a home-feed song to its media element's
 * first "playing", beside a bare app that hands the same file to a fresh <audio> on a tap; both in
 * fresh pages with the cache off, alternating. BENCH_CPU slows the CPU (default 1).
 * Run after `npm run export:web`: `npm run bench:player` (BENCH_QUICK=1 skips the bare export when one exists).
 */
import { openLab, type Side } from './lab';
import { tapToPlay } from './scenarios';
import { median } from './util';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpu = Number(process.env.BENCH_CPU ?? 1);

async function main(): Promise<void> {
  const lab = await openLab({ exportBare: process.env.BENCH_QUICK !== '1' });
  const times: Record<Side, number[]> = { app: [], bare: [] };
  try {
    const { song } = await tapToPlay(lab, 'app', cpu, null);
    for (let i = 0; i < runs; i++) {
      for (const side of (i % 2 ? ['bare', 'app'] : ['app', 'bare']) as Side[]) times[side].push((await tapToPlay(lab, side, cpu, song)).ms);
    }
  } finally {
    await lab.close();
  }
  const a = median(times.app);
  const b = median(times.bare);
  console.log(`each run: app ${times.app.map((t) => t.toFixed(0)).join(' ')} | bare ${times.bare.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`tap to first "playing" at ${cpu}× CPU: app ${a.toFixed(0)} ms, bare <audio> ${b.toFixed(0)} ms (medians of ${runs}), ratio ${(a / b).toFixed(2)}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
