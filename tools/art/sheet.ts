// Contact sheet: every card's art area at face size (the large card's art zone, and the
// unit token's oval), drawn through the real art lookups in Chromium, saved as PNGs under
// artifacts/. `npm run art:sheet [-- --only id,id]`; `-- --drawings` shows the built-in
// drawings instead of the pictures.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { readOptions } from '../../src/cli/args';
import { CARD_DATA } from '../../src/data/cards';
import { DRAWN_B, DRAWN_CARDS, EXTRA_PICTURE_IDS } from './build';
import { HARNESS_ORIGIN, ROOT, chromiumArgs, harnessPage, serveHarness } from './harness';

// Art zone of the large card (240 × 336 face) and the oval of a full-height unit token.
const CSS = `
body { margin: 0; padding: 12px; background: #1b1c18; color: #d8ccb0; font: 12px sans-serif; }
.grid { display: grid; grid-template-columns: repeat(6, 350px); gap: 10px; }
.tile { display: flex; gap: 8px; align-items: flex-end; }
.art { position: relative; width: 228px; height: 143px; border-radius: 5px; overflow: hidden; background: #2b261d; }
.oval { position: relative; width: 97px; height: 119px; border-radius: 50% / 46%; overflow: hidden; border: 3px solid #8a6a33; background: #1a1814; }
.oval .art-img { object-position: 50% 30% !important; }
.id { position: absolute; left: 4px; top: 3px; padding: 0 4px; background: rgba(0,0,0,.6); border-radius: 3px; font-size: 11px; }
.big { display: flex; gap: 12px; flex-wrap: wrap; }
.big .art { width: 456px; height: 286px; }
`;

async function main(): Promise<void> {
  const opts = readOptions({
    command: 'npm run art:sheet --',
    summary: "Contact sheet of every card's art area at face size, drawn in Chromium, saved as PNGs under artifacts/.",
    options: {
      only: { kind: 'list', value: 'ID,ID', help: 'just these cards, large, on one sheet' },
      drawings: { kind: 'flag', help: 'the built-in drawings instead of the pictures' },
    },
  });
  // Records whether the caller named ids, since the list itself may be replaced below. This flag
  // picks the large layout, the single page and the file name.
  const picked = opts.only !== undefined;
  const ids = opts.only ?? [...Object.keys(CARD_DATA), ...EXTRA_PICTURE_IDS];
  const drawings = opts.drawings;
  // Rewrites the array in place. With both options given, the drawn cards replace the `only` list
  // while `picked` stays true, so the large layout is still used.
  if (drawings) ids.splice(0, ids.length, ...DRAWN_CARDS, ...DRAWN_B);
  // A normal page holds 6 columns by 7 rows, so 100 ids give pages of 42, 42 and 16. An empty list
  // gives a step of 0, but the loop below then never starts.
  const perPage = picked || drawings ? ids.length : 42;
  const outDir = join(ROOT, 'artifacts');
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: chromiumArgs() });
  try {
    // The grid needs 6 × 350 + 5 × 10 + 24 of padding = 2174 px, so this width fits a whole row;
    // the height matters less, as the screenshot takes the full page.
    const page = await browser.newPage({ viewport: { width: 2200, height: 1000 } });
    const html = await harnessPage('<div id="root"></div>', CSS);
    await serveHarness(page, html);
    for (let start = 0, n = 1; start < ids.length; start += perPage, n++) {
      const chunk = ids.slice(start, start + perPage);
      // A fresh load per chunk clears the previous tiles before the next sheet is built.
      await page.goto(`${HARNESS_ORIGIN}/`);
      // The callback runs inside the browser and cannot see variables of `main`, so what it needs
      // is passed as a serialised argument.
      await page.evaluate(
        ({ chunk, big, drawings }) => {
          const A = (window as unknown as { VArt: { artHTML(id: string): unknown; CARD_IMG: Record<string, string> } }).VArt;
          // Has to happen before `artHTML` is called below, because the entries must be gone when
          // the markup is built.
          if (drawings) for (const id of chunk) delete A.CARD_IMG[id];
          const tiles = chunk
            .map((id) => `<div class="tile"><div class="art">${String(A.artHTML(id))}<span class="id">${id}</span></div><div class="oval">${String(A.artHTML(id))}</div></div>`)
            .join('');
          const root = document.getElementById('root')!;
          root.innerHTML = big ? `<div class="big">${chunk.map((id) => `<div class="art">${String(A.artHTML(id))}<span class="id">${id}</span></div>`).join('')}</div>` : `<div class="grid">${tiles}</div>`;
        },
        { chunk, big: picked, drawings },
      );
      // `complete` is also true for an image that failed to load, so a broken picture does not
      // hold up the run.
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      const file = join(outDir, drawings ? 'art-sheet-drawings.png' : picked ? 'art-sheet-only.png' : `art-sheet-${n}.png`);
      await page.screenshot({ path: file, fullPage: true });
      console.log(file);
    }
  } finally {
    // Also runs when a page throws, so the error does not leave Chromium open.
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
