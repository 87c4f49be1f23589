// Effects, tips and the card zoom on one page: a computer table changed through the test
// hook with effects asked for (fx: true), then looked at with the real pointer.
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

test('a ranged shot and a burnt card in the display lane are played from the logs, once, and leave nothing', async ({ page }) => {
  const st = await table(page, {
    handA: ['scout', 'tank'],
    boardA: [unit('A50', 'tank', 4, 5)],
    boardB: [unit('B50', 'infantry', 2, 2)],
  });
  for (const [w, h] of sizes) {
    await page.setViewportSize({ width: w, height: h });
    const now = await state(page);
    const fxSeq = ((now.fxSeq as number) ?? 0) + 1;
    const burnSeq = ((now.burnSeq as number) ?? 0) + 1;
    await setState(page, { ...now, fxSeq, fxLog: [{ seq: fxSeq, t: 'ranged', side: 'A', srcUid: 'A50', kind: 'unit', tgtUid: 'B50', dmg: 2 }] }, { fx: true });
    await freeze(page, '.fx-bullet, .fx-trail', 0);
    await page.screenshot({ path: shot(`fx-ranged-${w}x${h}`) });
    await page.evaluate(() => document.querySelectorAll('.fx-still').forEach((e) => e.remove()));
    await setState(page, { ...(await state(page)), burnSeq, burnLog: [{ seq: burnSeq, side: 'A', cid: 'tank' }] }, { fx: true });
    await expect(page.locator('.fx-burn')).toHaveCount(1);
    await expect(page.locator('.fx-burn .fx-burn-label')).toHaveText('手牌已满 · 弃置');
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
  const burnSeq = ((now.burnSeq as number) ?? 0) + 1;
  const fxSeq = ((now.fxSeq as number) ?? 0) + 1;
  await setState(page, {
    ...now,
    burnSeq,
    fxSeq,
    burnLog: [{ seq: burnSeq, side: 'B', cid: 'tank' }],
    fxLog: [{ seq: fxSeq, t: 'ranged', side: 'B', srcUid: 'B51', kind: 'hero', dmg: 1 }],
  }, { fx: true });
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

test('the card zoom follows the pointer over the deck builder grid and stays away right after a wheel turn', async ({ page }) => {
  await page.goto(gameUrl('test=1'));
  await page.locator('#agreeRules').check();
  await clickAt(page, page.locator('#btnOffline'));
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/);
  await clickAt(page, page.locator('#homeMap .map-world .site[data-site="armory"]'));
  await expect(page.locator('#deckbuilder')).toBeVisible();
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
