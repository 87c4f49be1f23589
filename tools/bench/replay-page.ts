// The replay screen in Chromium: opening a whole match's replay (rebuilding every revision
// from the log and drawing the deal) and stepping one action on or back (the redraw with
// its layout). Bundles tools/bench/replay-page-harness.ts and runs it in a blank page.
import { resolve } from 'node:path';
import { quantile } from './engine-loop';
import { withHarnessPage } from './browser-page';
import type { BenchRow } from './types';

const here = import.meta.dirname;
const MATCHES = Number(process.env.BENCH_REPLAY_PAGE_MATCHES ?? 12);
const STEPS = 80;
const OPEN_TARGET_MS = 500;
const STEP_TARGET_MS = 16;

export async function run(): Promise<BenchRow[]> {
  const body = '<section id="game" class="screen" style="position:fixed;inset:0"></section><div id="toastLayer"></div>';
  return withHarnessPage('replay-page-harness.ts', body, async (page) => {
    await page.evaluate(([m, s]) => window.__benchReplay(m, s), [2, 10] as const);
    const r = await page.evaluate(([m, s]) => window.__benchReplay(m, s), [MATCHES, STEPS] as const);
    for (const xs of [r.open, r.fwd, r.back, r.actions]) xs.sort((a, b) => a - b);
    const fig = (v: number) => Number(v.toFixed(2));
    const note = `${MATCHES} seeded matches of the computer on both seats (median ${quantile(r.actions, 0.5)} actions), 1280x800`;
    return [
      { area: 'replay-page', metric: 'replay opened, p50', value: fig(quantile(r.open, 0.5)), unit: 'ms', note: `target ≤ ${OPEN_TARGET_MS}; p95 ${fig(quantile(r.open, 0.95))}, max ${fig(r.open[r.open.length - 1])}; ${note}` },
      { area: 'replay-page', metric: 'one action on, p95', value: fig(quantile(r.fwd, 0.95)), unit: 'ms', note: `target ≤ ${STEP_TARGET_MS}; p50 ${fig(quantile(r.fwd, 0.5))}; ${r.fwd.length} steps with their effects` },
      { area: 'replay-page', metric: 'one action back, p95', value: fig(quantile(r.back, 0.95)), unit: 'ms', note: `target ≤ ${STEP_TARGET_MS}; p50 ${fig(quantile(r.back, 0.5))}; ${r.back.length} steps, drawn at once` },
    ];
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(here, 'replay-page.ts')) {
  run().then((rows) => console.table(rows), (e) => {
    console.error(e);
    process.exit(1);
  });
}
