// Milliseconds per English translation pass over the match screen after a redraw, in Chromium.
import { quantile } from './engine-loop';
import { withHarnessPage } from './browser-page';
import type { BenchRow } from './types';

const PASSES = 400;

export async function run(): Promise<BenchRow[]> {
  const body = '<section id="game" class="screen" style="position:fixed;inset:0"></section><div id="toastLayer"></div>';
  return withHarnessPage('i18n-harness.ts', body, async (page) => {
    await page.evaluate((n) => window.__benchTranslate(n), 60);
    const { times, changed } = await page.evaluate((n) => window.__benchTranslate(n), PASSES);
    const note = `${PASSES} passes over the whole page after a full redraw, 7 units a side, 10 cards in hand; ${(changed / PASSES).toFixed(1)} texts written per pass`;
    const fig = (v: number) => Number(v.toFixed(3));
    return [
      { area: 'i18n', metric: 'translation pass median', value: fig(quantile(times, 0.5)), unit: 'ms', note: note + '; target 2' },
      { area: 'i18n', metric: 'translation pass p95', value: fig(quantile(times, 0.95)), unit: 'ms', note },
    ];
  });
}
