// Effects, tips and the card zoom on one page: a computer table changed through the test
// hook with the events to play given beside the record, then looked at with the real pointer.
import { expect, test, type Page } from '@playwright/test';
import { centre, clickAt, fxLeft, setState, shot, startSolo, state, unit, type St } from './match-helpers';
import { gameUrl } from './support/env';

async function table(page: Page, patch: Record<string, unknown>): Promise<St> {
  await startSolo(page, 5);
  await clickAt(page, page.locator('#mulliganOv .mul-go'));
  const st = await state(page);
  const next = { ...st, phase: 'play', turn: 'A', winner: null, ...patch } as St;
  await setState(page, next, { aiSide: null });
  return next;
}

/** Lays a still copy of effect elements, as drawn `after` ms from now, over the page (effects end before a screenshot does). */
async function freeze(page: Page, sel: string, after: number): Promise<void> {
  await page.evaluate(
    ([q, ms]) =>
      new Promise((ok) => setTimeout(ok, ms as number)).then(() => {
        for (const box of Array.from(document.querySelectorAll(q as string))) {
          const copy = box.cloneNode(true) as HTMLElement;
          const src = [box, ...Array.from(box.querySelectorAll('*'))];
          const dst = [copy, ...Array.from(copy.querySelectorAll('*'))] as HTMLElement[];
          src.forEach((el, i) => {
            const cs = getComputedStyle(el);
            for (const k of ['transform', 'opacity', 'clip-path', 'filter', 'height', 'left', 'top', 'width']) dst[i].style.setProperty(k, cs.getPropertyValue(k));
            dst[i].classList.remove('fx-el');
          });
          copy.classList.add('fx-still');
          copy.style.position = 'fixed';
          copy.style.zIndex = '7000';
          copy.style.pointerEvents = 'none';
          document.body.appendChild(copy);
        }
      }),
    [sel, after] as const,
  );
}

const records = (page: Page) => page.evaluate(() => (window as unknown as { __fxRecords: () => { e: string; side: string; key: unknown }[] }).__fxRecords());

const sizes = [
  [1100, 700],
  [1280, 720],
  [1920, 1080],
] as const;

test('a ranged shot and a burnt card in the display lane are played from their events, once, and leave nothing', async ({ page }) => {
  const st = await table(page, {
    handA: ['scout', 'tank'],
    boardA: [unit('A50', 'tank', 4, 5)],
    boardB: [unit('B50', 'infantry', 2, 2)],
  });
  // the burn lives under a second, less than a busy machine may take between two looks: each one
  // is noted with its label as it is added
  await page.evaluate(() => {
    const w = window as unknown as { __burns: string[] };
    w.__burns = [];
    new MutationObserver((list) => {
      for (const m of list)
        m.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.matches('.fx-burn') && !n.classList.contains('fx-still')) w.__burns.push(n.querySelector('.fx-burn-label')?.textContent ?? '');
        });
    }).observe(document.body, { subtree: true, childList: true });
  });
  const burns = () => page.evaluate(() => (window as unknown as { __burns: string[] }).__burns.slice());
  for (const [k, [w, h]] of sizes.entries()) {
    await page.setViewportSize({ width: w, height: h });
    const now = await state(page);
    await setState(page, now, { events: [{ t: 'ranged', side: 'A', src: 'A50', target: 'B50', dmg: 2 }] });
    await freeze(page, '.fx-bullet, .fx-trail', 0);
    await page.screenshot({ path: shot(`fx-ranged-${w}x${h}`) });
    await page.evaluate(() => document.querySelectorAll('.fx-still').forEach((e) => e.remove()));
    await setState(page, await state(page), { events: [{ t: 'burn', side: 'A', card: 'tank' }] });
    await expect.poll(burns).toEqual(Array(k + 1).fill('手牌已满 · 弃置'));
    // the burn lasts under a second: freeze a copy of it mid-burn for the screenshot
    await freeze(page, '.fx-burn', 420);
    await page.screenshot({ path: shot(`fx-burn-${w}x${h}`) });
    await page.evaluate(() => document.querySelectorAll('.fx-still').forEach((e) => e.remove()));
    await expect.poll(() => fxLeft(page), { timeout: 4000 }).toBe(0);
  }
  // a redraw of the same record replays nothing
  const before = (await records(page)).length;
  await page.evaluate(() => (window as unknown as { __testMatch: unknown }) && window.dispatchEvent(new Event('resize')));
  await page.waitForTimeout(300);
  expect((await records(page)).length).toBe(before);
  expect((await records(page)).filter((r) => r.e === 'burn').map((r) => r.key)).toHaveLength(3);
  void st;
});

test('the opponent card burns as a card back; reduced motion makes every effect instant', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await table(page, { boardA: [unit('A51', 'tank', 4, 5)], boardB: [unit('B51', 'infantry', 2, 2)] });
  const now = await state(page);
  await setState(page, now, {
    events: [
      { t: 'burn', side: 'B', card: 'tank' },
      { t: 'ranged', side: 'B', src: 'B51', target: null, dmg: 1 },
    ],
  });
  // nothing of the effects stays on the page beyond a few frames
  await expect.poll(() => fxLeft(page), { timeout: 600, intervals: [50, 50, 100] }).toBe(0);
  const recs = await records(page);
  expect(recs.map((r) => r.e)).toEqual(expect.arrayContaining(['burn', 'ranged']));
});

test('info tips for a hand card, a unit and a deck tracker row; no native title anywhere', async ({ page }) => {
  await table(page, {
    handA: ['scout', 'tank'],
    boardA: [unit('A52', 'tank', 4, 5)],
    boardB: [unit('B52', 'infantry', 2, 2, { taunt: true, frozen: true })],
  });
  const tip = page.locator('#infoTip');
  // hand card: at once
  const c = await centre(page.locator('#myHand .card[data-hand="0"]'));
  await page.mouse.move(c.x, c.y);
  await expect(tip).toBeVisible();
  await expect(tip.locator('.it-meta')).toContainText('费 · 随从');
  await page.screenshot({ path: shot('fx-infotip-hand') });
  // unit: only after a rest of 450 ms, with its figures and words
  await page.mouse.move(5, 350);
  await expect(tip).toBeHidden();
  const u = await centre(page.locator('#oppRow .minion[data-uid="B52"]'));
  await page.mouse.move(u.x, u.y);
  await expect(tip).toBeVisible({ timeout: 1500 });
  await expect(tip.locator('.it-meta')).toContainText('2 / 2 · 嘲讽 / 冻结');
  for (const [w, h] of sizes) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(200);
    const p = await centre(page.locator('#oppRow .minion[data-uid="B52"]'));
    await page.mouse.move(5, 300);
    await page.mouse.move(p.x, p.y);
    await expect(tip).toBeVisible({ timeout: 1500 });
    const tb = (await tip.boundingBox())!;
    expect(tb.x).toBeGreaterThanOrEqual(8);
    expect(tb.x + tb.width).toBeLessThanOrEqual(w - 7);
    await page.screenshot({ path: shot(`fx-infotip-${w}x${h}`) });
  }
  // a click hides it, and it never takes the click
  await page.mouse.click(5, 300);
  await expect(tip).toBeHidden();
  expect(await tip.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
  // deck tracker row: play a card so the log has a row
  const row = page.locator('.dt-row[data-card]').first();
  if (await row.count()) {
    const r = await centre(row);
    await page.mouse.move(r.x, r.y);
    await expect(tip).toBeVisible();
  }
  // no element keeps a native title; a deck pile's tip shows in the bubble instead
  expect(await page.evaluate(() => document.querySelectorAll('[title]').length)).toBe(0);
  const pile = page.locator('#oppDeck');
  await expect(pile).toHaveAttribute('data-tip', '对方牌库');
  const pc = await centre(pile);
  await page.mouse.move(pc.x, pc.y);
  await expect(page.locator('#tipBubble')).toBeVisible({ timeout: 1500 });
  await page.mouse.move(5, 300);
  await expect(page.locator('#tipBubble')).toBeHidden();
  await page.mouse.move(pc.x, pc.y);
  await expect(page.locator('#tipBubble')).toBeVisible({ timeout: 1500 });
  expect(await page.evaluate(() => document.querySelectorAll('[title]').length)).toBe(0);
});

/** Enters offline and opens the deck builder through the map's armory. */
async function openBuilderOffline(page: Page): Promise<void> {
  await page.goto(gameUrl('test=1'));
  await page.locator('#agreeRules').check();
  await clickAt(page, page.locator('#btnOffline'));
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/);
  await clickAt(page, page.locator('#homeMap .map-world .site[data-site="armory"]'));
  await expect(page.locator('#deckbuilder')).toBeVisible();
}

test('the card zoom follows the pointer over the deck builder grid and stays away right after a wheel turn', async ({ page }) => {
  await openBuilderOffline(page);
  const face = page.locator('#dbGrid .db-cell > .card').first();
  const f = await centre(face);
  await page.mouse.move(f.x, f.y);
  await page.mouse.move(f.x + 4, f.y + 3);
  const zoom = page.locator('#cardZoom');
  await expect(zoom).toBeVisible();
  const id = await face.evaluate((e) => e.getAttribute('data-card') || e.closest('.db-cell')?.getAttribute('data-card'));
  expect(id).toBeTruthy();
  const z = (await zoom.boundingBox())!;
  expect(Math.round(z.x)).toBe(Math.round(f.x + 4 + 18));
  await page.screenshot({ path: shot('fx-card-zoom') });
  // a wheel turn hides it, and the next move within 260 ms does not bring it back
  await page.mouse.wheel(0, 120);
  await expect(zoom).toBeHidden();
  expect(await page.evaluate(() => document.querySelectorAll('[title]').length)).toBe(0);
  await page.mouse.move(5, 5);
  await expect(zoom).toBeHidden();
});

test('the card zoom hides while the deck builder grid scrolls under a resting pointer, and follows again after the pause', async ({ page }) => {
  await openBuilderOffline(page);
  const grid = page.locator('#dbGrid');
  expect(await grid.evaluate((g) => g.scrollHeight > g.clientHeight)).toBe(true);
  const zoom = page.locator('#cardZoom');
  const face = page.locator('#dbGrid .db-cell > .card').nth(1);
  const f = await centre(face);
  await page.mouse.move(f.x, f.y);
  await page.mouse.move(f.x + 3, f.y + 2);
  await expect(zoom).toBeVisible();
  const shown = await zoom.locator('.it-name').textContent();
  // a scroll that is no wheel turn (the scroll bar, the keyboard): the grid moves under the pointer
  const scrolledAt = await grid.evaluate((g) => {
    const t = Date.now();
    g.scrollBy(0, 260);
    return t;
  });
  await expect(zoom).toBeHidden();
  // whatever face now lies under the pointer, the zoom does not come back at the old place; the
  // pause is the page's, from the scroll, so the page's clock tells whether it is still on
  await page.mouse.move(f.x + 4, f.y + 2);
  const [since, hidden] = await zoom.evaluate((z, t) => [Date.now() - t, !z.checkVisibility({ visibilityProperty: true })] as const, scrolledAt);
  if (since < 220) expect(hidden).toBe(true);
  // after the pause it follows the pointer again, with the card now under it
  await page.waitForTimeout(260);
  await page.mouse.move(f.x + 6, f.y + 4);
  await expect(zoom).toBeVisible();
  const z = (await zoom.boundingBox())!;
  expect(Math.round(z.x)).toBe(Math.round(f.x + 6 + 18));
  // and it shows the card that the scroll brought under the pointer, not the one it showed before
  const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('#dbGrid .db-cell')?.querySelector('.card .name')?.textContent?.trim() ?? null, [f.x + 6, f.y + 4] as const);
  expect(under).toBeTruthy();
  await expect(zoom.locator('.it-name')).toHaveText(under!);
  expect(under).not.toBe(shown?.trim());
});

type Seen = { t: number; kind: string; text: string; ms: number; left: number; top: number; color: string };

/** Notes every flight, gold face and floating label the page adds from now on, with its time and its animation's length. */
async function watchEffects(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: Seen[]; __downAt: number[] };
    w.__seen = [];
    w.__downAt = [];
    // the press that plays a card comes before the redraw it causes; the observer below hears of
    // that redraw's nodes only once its whole task is done, which a busy machine makes late
    window.addEventListener('pointerdown', (e) => w.__downAt.push(e.timeStamp), true);
    const kinds: [string, string][] = [['.fx-draw', 'draw'], ['.fx-card.gold-tint', 'gold'], ['.fx-label', 'label']];
    new MutationObserver((list) => {
      const t = performance.now();
      for (const m of list)
        m.addedNodes.forEach((n) => {
          if (!(n instanceof HTMLElement) || n.classList.contains('fx-still')) return;
          const kind = kinds.find(([q]) => n.matches(q))?.[1];
          if (!kind) return;
          const a = n.getAnimations()[0];
          w.__seen.push({ t, kind, text: n.textContent ?? '', ms: Number(a?.effect?.getTiming().duration ?? 0), left: parseFloat(n.style.left), top: parseFloat(n.style.top), color: n.style.color });
        });
    }).observe(document.body, { subtree: true, childList: true });
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);

test.describe('gold yuan released on a draw', () => {
  // humproute draws two: the gold yuan on top is cast at once (and replaced by the next card)
  const cases = [
    ['paid from mana', { manaA: 5, maxA: 5, drainA: 0 }, '-1 法力', true],
    ['paid by overdraft', { manaA: 3, maxA: 3, drainA: 0 }, '透支 -1', true],
    ['that nothing can pay', { manaA: 3, maxA: 3, drainA: 3 }, '付不起', false],
  ] as const;
  for (const [name, mana, label, shown] of cases) {
    test(`a release ${name} floats "${label}" over the own coin row${shown ? ' after the gold face is shown in the display slot' : ''}`, async ({ page }) => {
      await table(page, { ...mana, handA: ['humproute'], deckA: ['goldyuan', 'scout', 'tank', 'medic'], hpA: 20 });
      await watchEffects(page);
      await clickAt(page, page.locator('#myHand .card[data-hand="0"]'));
      await expect.poll(async () => (await state(page)).handA).toEqual(['scout', 'tank']);
      // the release waits in the display lane for the played spell's own display; a still copy
      // of the gold face standing in the slot (or of the label when nothing was paid)
      await expect.poll(async () => (await seen(page)).filter((e) => e.kind === (shown ? 'gold' : 'label')).length, { timeout: 6000 }).toBe(1);
      await freeze(page, '.fx-card.gold-tint, .fx-label', shown ? 600 : 150);
      await page.screenshot({ path: shot(`fx-gold-${name.replace(/ /g, '-')}`) });
      await page.evaluate(() => document.querySelectorAll('.fx-still').forEach((e) => e.remove()));
      await expect.poll(async () => (await seen(page)).filter((e) => e.kind === 'label' && e.text === label).length, { timeout: 4000 }).toBe(1);
      const all = await seen(page);
      const gold = all.filter((e) => e.kind === 'gold');
      const lab = all.find((e) => e.kind === 'label' && e.text === label)!;
      const coins = (await page.locator('#myCoins').boundingBox())!;
      // the label rises from just above the coin row, centred on it
      expect(Math.abs(lab.left - (coins.x + coins.width / 2))).toBeLessThan(2);
      expect(lab.top).toBeLessThan(coins.y + coins.height / 2);
      expect(lab.top).toBeGreaterThan(coins.y - 34 - 2);
      if (shown) {
        // one gold face, laid out in the display slot at the right edge, and the label 1000 ms after it
        expect(gold).toHaveLength(1);
        const vw = page.viewportSize()!.width;
        expect(gold[0].left).toBeCloseTo(Math.max(120, vw - 168 - 24), 0);
        expect(lab.t - gold[0].t).toBeGreaterThanOrEqual(995);
      } else {
        expect(gold).toHaveLength(0);
        expect(lab.color).toBe('rgb(255, 107, 94)');
      }
      await expect.poll(() => fxLeft(page), { timeout: 5000 }).toBe(0);
    });
  }

  test('the opponent\'s release flashes its coin row with "-1 法力" in light blue', async ({ page }) => {
    await table(page, { handA: [], deckB: ['goldyuan', 'scout', 'tank'], manaB: 0, maxB: 4, drainB: 0 });
    await watchEffects(page);
    await clickAt(page, page.locator('#endTurn'));
    await expect.poll(async () => (await seen(page)).filter((e) => e.kind === 'label' && e.text === '-1 法力').length, { timeout: 4000 }).toBe(1);
    const lab = (await seen(page)).find((e) => e.kind === 'label')!;
    expect(lab.color).toBe('rgb(159, 216, 255)');
    const coins = (await page.locator('#oppCoins').boundingBox())!;
    expect(Math.abs(lab.left - (coins.x + coins.width / 2))).toBeLessThan(2);
    expect((await seen(page)).filter((e) => e.kind === 'gold')).toHaveLength(0);
  });
});

test('cards granted to the hand fly in slowly; drawn cards fly at the normal pace', async ({ page }) => {
  // financier grants three war bonds (a slow gain); humproute draws two cards
  await table(page, { manaA: 10, maxA: 10, handA: ['financier', 'humproute'], deckA: ['scout', 'tank', 'medic'], boardA: [] });
  await watchEffects(page);
  const flights = async (n: number) => {
    await expect.poll(async () => (await seen(page)).filter((e) => e.kind === 'draw').length, { timeout: 6000 }).toBe(n);
    return page.evaluate(() => {
      const w = window as unknown as { __seen: Seen[]; __downAt: number[] };
      return { draws: w.__seen.filter((e) => e.kind === 'draw'), downAt: w.__downAt.slice() };
    });
  };
  await clickAt(page, page.locator('#myHand .card[data-hand="0"]'));
  await expect.poll(async () => (await state(page)).handA).toEqual(['humproute', 'warbond', 'warbond', 'warbond']);
  // the granted cards stay hidden until their flights land
  await expect(page.locator('#myHand .card[data-hand="3"]')).toHaveCSS('visibility', 'hidden');
  const slow = await flights(3);
  const pressed = slow.downAt.at(-1)!;
  // 120 ms wait, one every 620 ms, each flight 1150 ms; all timed from the redraw that showed the
  // cards, which follows the press (timers never run early; how late they run is the machine's)
  expect(slow.draws.map((d) => d.ms)).toEqual([1150, 1150, 1150]);
  slow.draws.forEach((d, k) => expect(d.t - pressed).toBeGreaterThanOrEqual(120 + k * 620));
  await expect(page.locator('#myHand .card[data-hand="3"]')).toHaveCSS('visibility', 'visible', { timeout: 4000 });
  await expect.poll(() => fxLeft(page), { timeout: 4000 }).toBe(0);
  // the slow mark was used up: the next cards, drawn, fly at once, 240 ms apart, for 780 ms
  await page.evaluate(() => {
    const w = window as unknown as { __seen: Seen[]; __downAt: number[] };
    w.__seen.length = 0;
    w.__downAt.length = 0;
  });
  await clickAt(page, page.locator('#myHand .card[data-hand="0"]'));
  await expect.poll(async () => (await state(page)).handA).toEqual(['warbond', 'warbond', 'warbond', 'scout', 'tank']);
  const quick = await flights(2);
  expect(quick.draws.map((d) => d.ms)).toEqual([780, 780]);
  quick.draws.forEach((d, k) => expect(d.t - quick.downAt.at(-1)!).toBeGreaterThanOrEqual(k * 240));
});
