// Frame times of the war map in Chromium at 1920 × 1080 with the whole map drawn: while the
// view eases after wheel zooms, and while it is dragged. Real wheel and pointer input.
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { withHarnessPage } from './browser-page';
import { quantile } from './engine-loop';
import type { BenchRow } from './types';

const here = import.meta.dirname;
const W = 1920;
const H = 1080;
const MIN_FRAMES = 300;
/** One frame at 60 Hz. */
const FRAME_MS = 16.7;

type Rec = { intervals: number[]; work: number[] };
type Page = import('playwright-core').Page;

async function easing(page: Page): Promise<Rec> {
  const all: Rec = { intervals: [], work: [] };
  const points = [[960, 540], [600, 300], [1400, 800], [300, 900], [1600, 200]];
  for (let round = 0; all.intervals.length < MIN_FRAMES || round < 8; round++) {
    const [x, y] = points[round % points.length];
    await page.mouse.move(x, y);
    await page.evaluate(() => window.__framesStart());
    // a notch or two of the wheel, in then out, and the ease that follows each
    await page.mouse.wheel(0, round % 2 ? 240 : -240);
    await page.waitForFunction(() => !window.__mapView().easing, undefined, { polling: 50 });
    const r = await page.evaluate(() => window.__framesStop());
    all.intervals.push(...r.intervals);
    all.work.push(...r.work);
    if (round > 60) break;
  }
  return all;
}

async function dragging(page: Page): Promise<Rec> {
  // zoomed in first, so the drag has room in every direction
  await page.mouse.move(960, 540);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -200);
  await page.waitForFunction(() => !window.__mapView().easing, undefined, { polling: 50 });
  await page.mouse.down();
  await page.evaluate(() => window.__framesStart());
  let x = 960;
  let y = 540;
  const t0 = Date.now();
  // at least the frames the figures need, however slowly a busy machine draws them
  for (let i = 0; Date.now() - t0 < 30_000; i++) {
    if (i % 50 === 0 && Date.now() - t0 > 5000 && (await page.evaluate(() => window.__framesCount())) >= MIN_FRAMES + 20) break;
    const a = i / 40;
    x = 960 + Math.cos(a) * 500;
    y = 540 + Math.sin(a * 1.3) * 300;
    await page.mouse.move(x, y);
    await page.waitForTimeout(8);
  }
  const r = await page.evaluate(() => window.__framesStop());
  await page.mouse.up();
  return r;
}

const BODY =
  '<section id="home" class="screen"><div id="homeMap" class="home-map"><div id="mapBg" class="map-bg"></div><div id="mapSites" class="map-sites"></div></div><div id="mapHud" class="map-hud"><b id="homeUser">-</b><span id="homeStats"></span></div><div id="mapLogo" class="map-logo"></div></section>';

export async function run(): Promise<BenchRow[]> {
  return withHarnessPage(
    'map-harness.ts',
    BODY,
    async (page) => {
      const first = await page.evaluate(() => window.__mapReady());
      if (first < 0) throw new Error('the map did not build');
      // the bitmap that stands in for the picture while moving is made after the first frame
      await page.waitForSelector('.map-world.raster', { state: 'attached', timeout: 10_000 });
      await page.waitForTimeout(600);
      const ease = await easing(page);
      const drag = await dragging(page);
      const fig = (v: number) => Number(v.toFixed(2));
      const rows: BenchRow[] = [{ area: 'map', metric: 'first draw to painted frame', value: fig(first), unit: 'ms', note: 'map data, site buttons, world tile; target 300' }];
      for (const [what, r] of [['zoom easing', ease], ['drag', drag]] as const) {
        const iv = [...r.intervals].sort((a, b) => a - b);
        const wk = [...r.work].sort((a, b) => a - b);
        // software compositing (no GPU) shares the cores with whatever else runs: say how busy they were
        const note = `${iv.length} frames, ${W}x${H}, whole map drawn, load ${loadavg()[0].toFixed(0)} on ${cpus().length} cores`;
        rows.push(
          { area: 'map', metric: `${what} frame interval p50`, value: fig(quantile(iv, 0.5)), unit: 'ms', note },
          { area: 'map', metric: `${what} frame interval p95`, value: fig(quantile(iv, 0.95)), unit: 'ms', note: note + '; target 16.7' },
          // a p95 says nothing of how many frames beyond it were dropped: count them
          { area: 'map', metric: `${what} frames missed`, value: fig((100 * iv.filter((v) => v > 1.5 * FRAME_MS).length) / Math.max(1, iv.length)), unit: '%', note: `intervals over ${(1.5 * FRAME_MS).toFixed(0)} ms` },
          { area: 'map', metric: `${what} frame work p50`, value: fig(quantile(wk, 0.5)), unit: 'ms', note: 'main thread: rAF to after paint' },
          { area: 'map', metric: `${what} frame work p95`, value: fig(quantile(wk, 0.95)), unit: 'ms', note: 'main thread: rAF to after paint' },
        );
      }
      return rows;
    },
    { width: W, height: H },
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(here, 'map.ts')) {
  run().then((rows) => console.table(rows), (e) => {
    console.error(e);
    process.exit(1);
  });
}
