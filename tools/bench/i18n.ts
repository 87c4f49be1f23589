// Milliseconds per full match redraw in English and in Chinese, in Chromium: each language in
// its own page load, the same table and the same number of redraws, in alternating rounds so
// that a change in the machine's load falls on both.
import { quantile } from './engine-loop';
import { withHarnessPage } from './browser-page';
import type { BenchRow } from './types';

const REDRAWS = 100;
const ROUNDS = 3;

async function redraws(search: string): Promise<{ lang: string; times: number[] }> {
  const body = '<section id="game" class="screen" style="position:fixed;inset:0"></section><div id="toastLayer"></div>';
  return withHarnessPage(
    'i18n-harness.ts',
    body,
    async (page) => {
      await page.evaluate((n) => window.__benchLangRedraw(n), 40);
      return page.evaluate((n) => window.__benchLangRedraw(n), REDRAWS);
    },
    undefined,
    false,
    search,
  );
}

export async function run(): Promise<BenchRow[]> {
  const zh = { lang: 'zh', times: [] as number[] };
  const en = { lang: 'en', times: [] as number[] };
  for (let r = 0; r < ROUNDS; r++) {
    for (const [into, search] of [[zh, ''], [en, '?lang=en']] as const) {
      const got = await redraws(search);
      if (got.lang !== into.lang) throw new Error(`the page ran in ${got.lang}, not ${into.lang}`);
      into.times.push(...got.times);
    }
  }
  const fig = (v: number) => Number(v.toFixed(3));
  const zhMid = quantile(zh.times, 0.5);
  const enMid = quantile(en.times, 0.5);
  const note = `${ROUNDS} rounds of ${REDRAWS} redraws, 7 units a side, 10 cards in hand`;
  return [
    { area: 'i18n', metric: 'Chinese match redraw median', value: fig(zhMid), unit: 'ms', note },
    { area: 'i18n', metric: 'English match redraw median', value: fig(enMid), unit: 'ms', note },
    { area: 'i18n', metric: 'English / Chinese redraw', value: fig(enMid / zhMid), unit: 'ratio', note: 'target at most 1' },
  ];
}
