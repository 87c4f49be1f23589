// Milliseconds per full match redraw in Chromium on a full table, effects on.
// Bundles tools/bench/redraw-harness.ts with Vite, loads it into a blank page in
// Debian's Chromium and times many redraws there.
import { resolve } from 'node:path';
import { quantile } from './engine-loop';
import { withHarnessPage } from './browser-page';
import type { BenchRow } from './types';

const here = import.meta.dirname;
const REDRAWS = 400;
const WARMUP = 60;

export async function run(): Promise<BenchRow[]> {
  // The harness unhides the element with id `game`, so this markup has to provide it; fixed to all
  // four edges, it fills the viewport.
  const body = '<section id="game" class="screen" style="position:fixed;inset:0"></section><div id="toastLayer"></div>';
  return withHarnessPage('redraw-harness.ts', body, async (page) => {
    // These five redraws and the next sixty are thrown away: they take the cost of first use, such
    // as compiling the code, out of the measured runs.
    await page.evaluate((n) => window.__benchRedraw(n), 5);
    await page.waitForTimeout(500);
    await page.evaluate((n) => window.__benchRedraw(n), WARMUP);
    // The function runs inside the page and sees none of this file's variables, so the count is
    // handed over as an argument.
    const times = await page.evaluate((n) => window.__benchRedraw(n), REDRAWS);
    // With `true` the harness forgets its rows before every redraw, so this run shows what keeping
    // them saves.
    const cold = await page.evaluate((n) => window.__benchRedraw(n, true), REDRAWS);
    const busy: number[] = [];
    // Frame intervals of five separate plays, 1800 ms each, are pooled, so the p95 is taken over
    // all of them. At 60 frames a second that would be about 540 values.
    for (let i = 0; i < 5; i++) busy.push(...(await page.evaluate((ms) => window.__benchBusy(ms), 1800)));
    const note = `${REDRAWS} redraws incl. layout, 7 units a side, 10 cards in hand, 1280x800`;
    const fig = (v: number) => Number(v.toFixed(2));
    return [
      { area: 'redraw', metric: 'full redraw median', value: fig(quantile(times, 0.5)), unit: 'ms', note: note + '; target 4' },
      { area: 'redraw', metric: 'full redraw p95', value: fig(quantile(times, 0.95)), unit: 'ms', note: note + '; target 8' },
      {
        area: 'redraw',
        metric: 'busy effect moment frame p95',
        value: fig(quantile(busy, 0.95)),
        unit: 'ms',
        note: `${busy.length} frames over 5 board clears (7 deaths, 8 shots, 4 burns), ${busy.filter((f) => f > 25).length} of them missed; target 16.7`,
      },
      { area: 'redraw', metric: 'rebuild-all redraw median', value: fig(quantile(cold, 0.5)), unit: 'ms', note: 'every face rebuilt, none kept' },
      { area: 'redraw', metric: 'rebuild-all redraw p95', value: fig(quantile(cold, 0.95)), unit: 'ms', note: 'every face rebuilt, none kept' },
    ];
  });
}

// `argv[1]` may be missing or relative, hence the check and the `resolve` on both sides; on import
// nothing runs.
if (process.argv[1] && resolve(process.argv[1]) === resolve(here, 'redraw.ts')) {
  run().then((rows) => console.table(rows), (e) => {
    console.error(e);
    process.exit(1);
  });
}
