// Deck builder in Chromium: opening it on the common pool (the largest) and one "+"
// (one cell and the overview redrawn), each including layout.
import { resolve } from 'node:path';
import { quantile } from './engine-loop';
import { withHarnessPage } from './browser-page';
import type { BenchRow } from './types';

const here = import.meta.dirname;
const OPENS = 120;
const PLUSES = 600;
const COLD = 15;

export async function run(): Promise<BenchRow[]> {
  const body = '<section id="deckbuilder" class="screen"></section><div id="toastLayer"></div>';
  return withHarnessPage('builder-harness.ts', body, async (page) => {
    // the first open of a page's life: modules, styles and fonts meet the screen for the first time
    const first: number[] = [];
    for (let i = 0; i < COLD; i++) {
      if (i) await page.reload();
      first.push((await page.evaluate(() => window.__benchBuilderOpen(1)))[0]);
    }
    await page.waitForTimeout(500); // pictures decoded, as on a second visit
    await page.evaluate(() => window.__benchBuilderOpen(10));
    const open = await page.evaluate((n) => window.__benchBuilderOpen(n), OPENS);
    await page.evaluate(() => window.__benchBuilderPlus(60));
    const plus = await page.evaluate((n) => window.__benchBuilderPlus(n), PLUSES);
    const fig = (v: number) => Number(v.toFixed(2));
    const openNote = `${OPENS} opens, 29 large faces, incl. layout, 1280x800`;
    const plusNote = `${PLUSES} clicks through the page handler, incl. layout`;
    return [
      { area: 'builder', metric: 'open (common pool) median', value: fig(quantile(open, 0.5)), unit: 'ms', note: openNote },
      { area: 'builder', metric: 'open (common pool) p95', value: fig(quantile(open, 0.95)), unit: 'ms', note: openNote + '; target 150' },
      { area: 'builder', metric: 'first open after page load median', value: fig(quantile(first, 0.5)), unit: 'ms', note: `${COLD} page loads` },
      { area: 'builder', metric: 'first open after page load p95', value: fig(quantile(first, 0.95)), unit: 'ms', note: `${COLD} page loads; target 150` },
      { area: 'builder', metric: '"+" (bumpDB) median', value: fig(quantile(plus, 0.5)), unit: 'ms', note: plusNote },
      { area: 'builder', metric: '"+" (bumpDB) p95', value: fig(quantile(plus, 0.95)), unit: 'ms', note: plusNote + '; target 4' },
    ];
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(here, 'builder.ts')) {
  run().then((rows) => console.table(rows), (e) => {
    console.error(e);
    process.exit(1);
  });
}
