// The page's heap after computer matches: the built game in Chromium, offline, plays matches
// against the computer with the real pointer (the mulligan, the turn ended, the computer's
// answer, then a surrender and the way home) and reads the heap in use on the home screen
// after a forced garbage collection, after the first match and after the tenth. What the
// matches leave behind shows as the second figure growing past the first. Needs
// `npm run build` first.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startFileServer } from '../../src/shell/file-server';
import type { BenchRow } from './types';

const here = import.meta.dirname;
const GAME = resolve(here, '../../app/game');
const MATCHES = 10;
/** The heap after ten matches may be at most this much of the heap after one. */
const TARGET = 1.2;

async function click(page: Page, selector: string): Promise<void> {
  const loc = page.locator(selector).first();
  await loc.waitFor({ state: 'visible' });
  const b = await loc.boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

/** The home map at rest: its entrance played and its view built for the stage. */
async function homeAtRest(page: Page): Promise<void> {
  await page.locator('#home').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(() => {
    const stage = document.getElementById('homeMap');
    const v = (window as unknown as { MAPFX?: { view(): { built: boolean; easing: boolean } } }).MAPFX?.view();
    return !!stage && !stage.classList.contains('map-enter') && !!v?.built && !v.easing;
  });
}

type Seen = { turn: string | null; maxA: number };
const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => {
    const st = (window as unknown as { __testMatch: { state: { turn: string; maxA: number } | null } }).__testMatch.state;
    return { turn: st?.turn ?? null, maxA: st?.maxA ?? 0 };
  });

/** Until it is the player's turn with more than `maxA` mana slots (a turn of the player's own that is new). */
async function untilOwnTurn(page: Page, maxA = 0): Promise<void> {
  await page.waitForFunction(
    (m) => {
      const st = (window as unknown as { __testMatch: { state: { turn: string; maxA: number } | null } }).__testMatch.state;
      return st?.turn === 'A' && st.maxA > m;
    },
    maxA,
    { timeout: 60_000, polling: 100 },
  );
}

/** One match: the mulligan kept, the turn ended, the computer's turn, a surrender, home. */
async function oneMatch(page: Page): Promise<void> {
  await click(page, '#homeMap .map-world .site[data-site="radio"]');
  // the panel slides in: its button is clicked once it stands still
  await page.locator('#mapPanelBody .ai-row [data-act="ai"]').click();
  await click(page, '#btnSoloStart');
  await click(page, '#mulliganOv .mul-go');
  await untilOwnTurn(page);
  const mine = await seen(page);
  await click(page, '#endTurn');
  await untilOwnTurn(page, mine.maxA);
  await click(page, '#btnSettings');
  await click(page, '#btnSurrender');
  await click(page, '#btnBackHome');
  await homeAtRest(page);
}

/** Bytes of JavaScript heap in use right after a full garbage collection. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export async function run(): Promise<BenchRow[]> {
  if (!existsSync(join(GAME, 'game.html'))) throw new Error('app/game/game.html is missing: run npm run build first');
  const { chromium } = await import('playwright-core');
  const files = await startFileServer({ root: GAME, port: 0 });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium'),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on('dialog', (d) => void d.accept());
    // no backend: offline play needs none
    await page.route(/\/config\.js(\?|$)/, (r) =>
      r.fulfill({ contentType: 'text/javascript', body: `window.GAME_CONFIG = ${JSON.stringify({ url: 'http://127.0.0.1:9', anonKey: '' })};` }),
    );
    await page.goto(`${files.url}/game.html?seed=5&test=1`);
    await page.locator('#agreeRules').check();
    await click(page, '#btnOffline');
    await homeAtRest(page);
    await oneMatch(page);
    const one = await heapAfterGc(page);
    for (let i = 1; i < MATCHES; i++) await oneMatch(page);
    const ten = await heapAfterGc(page);
    const mb = (n: number) => Number((n / 2 ** 20).toFixed(2));
    const note = 'home screen, forced garbage collection, offline computer matches (mulligan, one turn each, surrender)';
    return [
      { area: 'heap', metric: 'page heap after 1 match', value: mb(one), unit: 'MB', note },
      { area: 'heap', metric: `page heap after ${MATCHES} matches`, value: mb(ten), unit: 'MB', note },
      { area: 'heap', metric: `heap ${MATCHES} / 1 matches`, value: Number((ten / one).toFixed(3)), unit: 'ratio', note: `target ${TARGET}` },
    ];
  } finally {
    await browser.close();
    await files.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(here, 'heap.ts')) {
  run().then(
    (rows) => console.table(rows),
    (e) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
