// The match screen's layout at the window sizes the game supports (1100 × 700 is the window's
// minimum): what carries game information (unit names, hero health and mana, coins, piles, the
// end-turn button, the window buttons) is never covered, faces have their sizes, descriptions
// never end in half a line, a redraw never blinks a loaded picture, and figures stay readable.
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { clickAt, drag, setState, shot, startSolo, state, unit, type St } from './match-helpers';
import { gameUrl } from './support/env';

const SIZES = [
  { width: 1100, height: 700 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;

type Box = { x: number; y: number; width: number; height: number };

// the longest unit names of the card table, on both rows
const LONG_NAMES = ['yanye', 'shbank', 'wolfteeth', 't70', 'neaj', 'intelsection', 'jincheng'];

/** Seven units a side with the longest names, damaged and raised figures among them, a full hand. */
function fullTable(st: St): St {
  const own = LONG_NAMES.map((c, i) => unit(`A${i}`, c, 3, 4, i === 1 ? { hp: 2 } : i === 2 ? { atk: 9, maxHp: 9, hp: 9 } : i === 4 ? { canAttack: false, attacked: true } : {}));
  const foe = LONG_NAMES.map((c, i) => unit(`B${i}`, c, 2, 5, i === 0 ? { hp: 1 } : i === 3 ? { taunt: true } : {}));
  return {
    ...st,
    phase: 'play',
    turn: 'A',
    winner: null,
    mulliganA: true,
    mulliganB: true,
    manaA: 4,
    maxA: 8,
    drainA: 1,
    manaB: 3,
    maxB: 8,
    hpA: 6,
    hpB: 19,
    armorA: 3,
    handA: ['sabotage', 'scout', 'firstaid', 'tank', 'intel', 'wolfteeth', 'shbank', 'medic', 'sniper', 'neaj'],
    handB: ['scout', 'scout', 'scout', 'scout', 'scout', 'scout', 'scout', 'scout', 'scout', 'scout'],
    boardA: own,
    boardB: foe,
  };
}

/** A stand-in for the desktop shell's bridge, so the page draws its window buttons. */
async function asDesktop(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { desktop: unknown }).desktop = { enabled: true, mini() {}, max() {}, close() {}, isMax: async () => false, onMax() {} };
  });
}

async function boxOf(loc: Locator): Promise<Box> {
  const b = await loc.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
}

function inside(inner: Box, outer: Box): boolean {
  return inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
}

/** Pairs among the named elements whose boxes overlap (elements shown at the moment of the call). */
async function overlaps(page: Page, selectors: string[], others: string[] = selectors): Promise<string[]> {
  return page.evaluate(
    ([selectors, others]) => {
      const boxes = (s: string) =>
        [...document.querySelectorAll(s)]
          .filter((e) => getComputedStyle(e).visibility !== 'hidden' && Number(getComputedStyle(e).opacity) > 0.05)
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0);
      const hits = new Set<string>();
      for (const a of selectors)
        for (const b of others) {
          if (a === b) continue;
          for (const ra of boxes(a))
            for (const rb of boxes(b))
              if (ra.left < rb.right - 0.5 && rb.left < ra.right - 0.5 && ra.top < rb.bottom - 0.5 && rb.top < ra.bottom - 0.5) hits.add(`${a} × ${b}`);
        }
      return [...hits];
    },
    [selectors, others] as const,
  );
}

async function openTable(page: Page, size: { width: number; height: number }, patch: Partial<St> = {}): Promise<St> {
  await page.setViewportSize(size);
  await startSolo(page, 5);
  const st = { ...fullTable(await state(page)), ...patch };
  await setState(page, st, { aiSide: null });
  await expect(page.locator('#myRow .minion')).toHaveCount(st.boardA ? (st.boardA as unknown[]).length : 0);
  await expect(page.locator('#mulliganOv')).toHaveCount(0);
  await settle(page);
  return st;
}

/** Waits until every effect has ended and every hand picture has loaded. */
async function settle(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __fxLive: () => number }).__fxLive() + document.querySelectorAll('.fx-el').length)).toBe(0);
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#myHand .art img')].every((i) => i.complete && i.classList.contains('loaded')));
}

/** Descriptions whose shown text runs past the bottom of their zone (a line cut through). */
async function cutDescriptions(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const cut: string[] = [];
    for (const d of document.querySelectorAll<HTMLElement>(`${scope} .card .desc`)) {
      const t = d.querySelector<HTMLElement>('.desc-text');
      if (!t || !t.textContent) continue;
      const pad = parseFloat(getComputedStyle(d).paddingBottom) || 0;
      // in the face's own layout (both offsets are from the face), so the hand's turn does not count
      if (t.offsetTop + t.offsetHeight > d.offsetTop + d.clientHeight - pad + 0.5) cut.push(t.textContent.slice(0, 12));
    }
    return cut;
  }, scope);
}

const INFO = ['#oppHero', '#myHero', '#oppCoins', '#myCoins', '#oppDeck', '#myDeck', '#endTurn'];

/** The full table at one window size: names whole and uncovered, nothing of the hero rows or the top bar covered. */
async function checkTable(page: Page, size: { width: number; height: number }, shotName?: string): Promise<void> {
  await asDesktop(page);
  await openTable(page, size);
  if (shotName) await page.screenshot({ path: shot(shotName) });

  // names: inside their unit, clear of the attack and health badges, shown whole
  for (const m of await page.locator('#game .minion').all()) {
    const name = await boxOf(m.locator('.m-name'));
    const text = (await m.locator('.m-name').textContent()) ?? '';
    expect(inside(name, await boxOf(m)), text).toBe(true);
    expect(overlap(name, await boxOf(m.locator('.m-atk'))), `${text} under the attack badge`).toBe(false);
    expect(overlap(name, await boxOf(m.locator('.m-hp'))), `${text} under the health badge`).toBe(false);
    // shown whole: no wider than its box, and on at most the two lines it may take
    const clipped = await m.locator('.m-name').evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      const lines = new Set([...r.getClientRects()].map((b) => Math.round(b.top)));
      return el.scrollWidth > el.clientWidth + 1 || lines.size > 2;
    });
    expect(clipped, `${text} clipped`).toBe(false);
  }

  // the blocks of the hero rows and the end-turn button never cover each other or a unit
  expect(await overlaps(page, INFO)).toEqual([]);
  expect(await overlaps(page, INFO, ['#game .minion'])).toEqual([]);

  // the window buttons have their own room at the right end of the top bar
  await expect(page.locator('#winButtons .win-btn')).toHaveCount(3);
  expect(await overlaps(page, ['#winButtons'], ['#seatLabel', '#logLine', '#roomLabel', '#oppHand .card-back', ...INFO])).toEqual([]);
  expect(await overlaps(page, ['#seatLabel', '#logLine', '#roomLabel'], ['#oppHand .card-back', '#seatLabel', '#logLine', '#roomLabel'])).toEqual([]);
  for (const b of await page.locator('#winButtons .win-btn').all()) {
    const c = await boxOf(b);
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [c.x + c.width / 2, c.y + c.height / 2]);
    expect(hit).toContain('win-btn');
  }

  // hand descriptions end on a whole line
  expect(await cutDescriptions(page, '#myHand')).toEqual([]);
}

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;

  test.describe(`at ${tag}`, () => {
    test('a full table: every unit name readable, health, mana, coins, piles and the end-turn button clear', async ({ page }) => {
      await checkTable(page, size, `layout-table-${tag}`);
    });

    test('the mulligan shows its faces at one and a half times the hand size, descriptions whole', async ({ page }) => {
      await page.setViewportSize(size);
      await startSolo(page, 3);
      const mul = page.locator('#mulliganOv');
      await expect(mul).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot(`layout-mulligan-${tag}`) });
      const size2 = (el: Element) => [parseFloat(getComputedStyle(el).width), parseFloat(getComputedStyle(el).height)];
      const hand = await page.locator('#myHand .card').first().evaluate(size2);
      for (const face of await mul.locator('.mul-slot .card').all()) {
        const [w, h] = await face.evaluate(size2);
        expect(Math.abs(w - hand[0] * 1.5)).toBeLessThan(0.5);
        expect(Math.abs(h - hand[1] * 1.5)).toBeLessThan(0.5);
      }
      expect(await cutDescriptions(page, '#mulliganOv')).toEqual([]);
      const faces = await mul.locator('.mul-slot').all();
      for (let i = 1; i < faces.length; i++) expect(overlap(await boxOf(faces[i - 1]), await boxOf(faces[i]))).toBe(false);
      const row = await boxOf(mul.locator('.mul-row'));
      expect(row.x).toBeGreaterThanOrEqual(0);
      expect(row.x + row.width).toBeLessThanOrEqual(size.width);
    });

    test('an aimed spell: the aim bar covers neither the own hero nor an own unit', async ({ page }) => {
      await openTable(page, size);
      await clickAt(page, page.locator('#myHand .card[data-hand="0"]'));
      const bar = page.locator('#aimBar');
      await expect(bar).toContainText('正在选择目标：');
      const target = await boxOf(page.locator('#oppRow .minion[data-uid="B2"]'));
      await page.mouse.move(target.x + target.width / 2 - 60, target.y + target.height + 80, { steps: 4 });
      await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 6 });
      await expect(page.locator('#aimLayer')).toHaveClass(/on/);
      await page.screenshot({ path: shot(`layout-aimed-spell-${tag}`) });
      expect(await overlaps(page, ['#aimBar'], ['#myHero', '#myHp', '#myMana', '#myCoins', '#myDeck', '#endTurn', '#myRow .minion'])).toEqual([]);
    });

    test('a stack of three toasts covers neither hero block', async ({ page }) => {
      await page.clock.install();
      await openTable(page, size);
      // from here the page's time moves only when the test moves it, so no toast runs out of its
      // life while a busy machine plays the steps
      await page.clock.pauseAt(Date.now() + 1000);
      // three toasts by play: an attack refusal with a second line, a targeting prompt and its cancel
      await drag(page, page.locator('#myRow .minion[data-uid="A4"]'), page.locator('#oppRow .minion[data-uid="B3"]'));
      // past the guard that ignores a click right after a drag
      await page.clock.runFor(400);
      await clickAt(page, page.locator('#myHand .card[data-hand="0"]'));
      await page.keyboard.press('Escape');
      await expect(page.locator('#toastLayer .toast:not(.fading)')).toHaveCount(3);
      await expect(page.locator('#toastLayer .toast-sub')).toHaveCount(1);
      await page.screenshot({ path: shot(`layout-toasts-${tag}`) });
      expect(await overlaps(page, ['#toastLayer .toast'], ['#oppHero', '#myHero', '#oppCoins', '#myCoins', '#oppDeck', '#myDeck', '#endTurn', '#aimBar'])).toEqual([]);
    });

    test('played spells show in the display slot at 168 × 232, clear of the end-turn button', async ({ page }) => {
      const st = await openTable(page, size, { handB: ['scout', 'bombardment', 'scout'] });
      // the own spell: the flying copy takes the display size on its way to the slot
      await clickAt(page, page.locator('#myHand .card[data-hand="2"]'));
      const ghost = page.locator('.fx-ghost');
      await expect.poll(() => ghost.evaluateAll((els: HTMLElement[]) => els.map((el) => [el.offsetWidth, el.offsetHeight]))).toEqual([[168, 232]]);
      await page.waitForTimeout(450);
      expect(await overlaps(page, ['.fx-ghost'], ['#endTurn', '#oppCoins', '#oppDeck', '#myDeck'])).toEqual([]);
      await page.screenshot({ path: shot(`layout-own-spell-${tag}`) });
      await settle(page);
      // the opponent's spell: it leaves the opponent's hand, its face flies to the same slot
      await setState(page, { ...(await state(page)), handB: ['scout', 'scout'] }, { aiSide: null, events: [{ t: 'play', side: 'B', card: 'bombardment' }] });
      const face = page.locator('.fx-card');
      await expect.poll(() => face.evaluateAll((els: HTMLElement[]) => els.map((el) => [el.offsetWidth, el.offsetHeight]))).toEqual([[168, 232]]);
      await page.waitForTimeout(450);
      expect(await overlaps(page, ['.fx-card'], ['#endTurn', '#oppCoins', '#oppDeck', '#myDeck'])).toEqual([]);
      expect(st.handB).toHaveLength(3);
    });
  });
}

test('twelve coins at the minimum window size still leave the hero block and the pile clear', async ({ page }) => {
  await openTable(page, { width: 1100, height: 700 }, { manaA: 12, maxA: 12, manaB: 11, maxB: 13 });
  await expect(page.locator('#myCoins .coin')).toHaveCount(12);
  await expect(page.locator('#oppCoins .coin')).toHaveCount(13);
  expect(await overlaps(page, INFO)).toEqual([]);
});

// between and beyond the three sizes: a wide low window, a narrow tall one, a large screen
for (const size of [{ width: 1440, height: 700 }, { width: 1100, height: 1000 }, { width: 2560, height: 1440 }]) {
  test(`a full table at ${size.width}x${size.height} keeps the same room for everything`, async ({ page }) => {
    await checkTable(page, size);
  });
}

/**
 * Luminance contrast (as for text) of a round badge's figure against its disc: inside the inner
 * part of the circle, the brightest 8 % of the pixels (the figure) against the median (the disc).
 */
async function figureContrast(loc: Locator): Promise<number> {
  const png = await loc.screenshot();
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  const lum: number[] = [];
  const r = Math.min(info.width, info.height) / 2;
  for (let y = 0; y < info.height; y++)
    for (let x = 0; x < info.width; x++) {
      if (Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) > r * 0.72) continue;
      const i = (y * info.width + x) * info.channels;
      lum.push(0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]));
    }
  lum.sort((a, b) => a - b);
  const hi = lum[Math.floor(lum.length * 0.92)];
  const mid = lum[Math.floor(lum.length * 0.5)];
  return (hi + 0.05) / (mid + 0.05);
}

async function meanColour(loc: Locator): Promise<number[]> {
  const { data, info } = await sharp(await loc.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += info.channels) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
  const n = data.length / info.channels;
  return sum.map((s) => s / n);
}

test.describe('readable figures at 1280x720', () => {
  test('damaged and raised figures stand out from their badge; spent, locked and overdrawn coins differ', async ({ page }) => {
    await openTable(page, { width: 1280, height: 720 });
    await page.screenshot({ path: shot('layout-figures-1280x720'), clip: { x: 160, y: 380, width: 960, height: 300 } });
    const damaged = page.locator('#myRow .minion[data-uid="A1"] .m-hp');
    const raisedAtk = page.locator('#myRow .minion[data-uid="A2"] .m-atk');
    const raisedHp = page.locator('#myRow .minion[data-uid="A2"] .m-hp');
    await expect(damaged).toHaveClass(/damaged/);
    await expect(raisedAtk).toHaveClass(/stat-up/);
    await expect(raisedHp).toHaveClass(/stat-up/);
    for (const [what, loc] of [['damaged health', damaged], ['raised attack', raisedAtk], ['raised health', raisedHp]] as const) {
      expect(await figureContrast(loc), what).toBeGreaterThan(4.5);
    }
    // own row: 4 of 8 mana, one coin overdrawn, two locked beyond the maximum
    const coin = (cls: string) => page.locator(`#myCoins .coin.${cls}`).first();
    await expect(page.locator('#myCoins .coin.drained')).toHaveCount(1);
    const kinds = { lit: coin('lit'), spent: coin('spent:not(.drained)'), locked: coin('locked'), drained: coin('drained') };
    const colours = Object.fromEntries(await Promise.all(Object.entries(kinds).map(async ([k, l]) => [k, await meanColour(l)] as const)));
    const names = Object.keys(colours);
    for (let a = 0; a < names.length; a++)
      for (let b = a + 1; b < names.length; b++) {
        const d = Math.hypot(...colours[names[a]].map((v: number, i: number) => v - colours[names[b]][i]));
        expect(d, `${names[a]} / ${names[b]}`).toBeGreaterThan(28);
      }
  });
});

test('a redraw after a card play keeps loaded hand pictures shown (no fade from dark)', async ({ page }) => {
  await openTable(page, { width: 1280, height: 720 });
  // watch the lowest opacity of every hand picture whose source was already shown, frame by frame
  await page.evaluate(() => {
    const w = window as unknown as { __dip: number; __watch: boolean };
    const shown = new Set([...document.querySelectorAll<HTMLImageElement>('#myHand .art img')].map((i) => i.getAttribute('src')));
    w.__dip = 1;
    w.__watch = true;
    const look = () => {
      for (const img of document.querySelectorAll<HTMLImageElement>('#myHand .art img')) {
        if (shown.has(img.getAttribute('src')) && !img.closest('.aim-hidden, .dragging')) w.__dip = Math.min(w.__dip, Number(getComputedStyle(img).opacity));
      }
      if (w.__watch) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const before = ((await state(page)).handA as string[]).length;
  await clickAt(page, page.locator('#myHand .card[data-hand="2"]'));
  await expect.poll(async () => ((await state(page)).handA as string[]).length).toBe(before - 1);
  await page.waitForTimeout(400);
  const dip = await page.evaluate(() => {
    const w = window as unknown as { __dip: number; __watch: boolean };
    w.__watch = false;
    return w.__dip;
  });
  expect(dip).toBeGreaterThan(0.99);
});

test.describe('the app window', () => {
  test('the page is dark from its first frame, before any style sheet or script', async ({ browser }) => {
    const ctx = await browser.newContext({ javaScriptEnabled: false });
    const page = await ctx.newPage();
    await page.route('**/*.css', (r) => r.abort());
    await page.goto(gameUrl());
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgb(13, 11, 8)');
    await ctx.close();
  });

  test('the sign-in fields ask browsers and password managers not to offer saving', async ({ page }) => {
    await page.goto(gameUrl());
    for (const id of ['#authUser', '#authPass']) {
      await expect(page.locator(id)).toHaveAttribute('autocomplete', 'off');
      await expect(page.locator(id)).toHaveAttribute('data-lpignore', 'true');
    }
  });
});
