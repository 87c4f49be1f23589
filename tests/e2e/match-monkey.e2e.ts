// Robustness: computer matches played with random real pointer input. Any page error or
// console error fails, as does a screen where nobody can act, an overlay that cannot be
// closed, effect elements left behind or a page that stops answering.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { centre, clickAt, fxLeft, openSoloPicker, setState, startSolo, state, toastTexts, unit, type St } from './match-helpers';

/** The test's own repeatable random source (the page's randomness is seeded separately). */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Pt = { x: number; y: number };

async function box(loc: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return loc.boundingBox({ timeout: 500 }).catch(() => null);
}

async function pointIn(loc: Locator, r: () => number): Promise<Pt | null> {
  const b = await box(loc);
  if (!b || b.width < 2 || b.height < 2) return null;
  return { x: b.x + b.width * (0.2 + 0.6 * r()), y: b.y + b.height * (0.2 + 0.6 * r()) };
}

/** Clicks an element's centre; an element gone meanwhile (the match ended) is skipped. */
async function tap(page: Page, loc: Locator): Promise<void> {
  const b = await box(loc);
  if (!b || b.width < 1 || b.height < 1) return;
  const c = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await page.mouse.move(c.x, c.y);
  await page.mouse.click(c.x, c.y);
}

async function pick(list: Locator, r: () => number): Promise<Locator | null> {
  const n = await list.count();
  return n ? list.nth(Math.floor(r() * n)) : null;
}

async function dragPts(page: Page, a: Pt, b: Pt, r: () => number): Promise<void> {
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + (b.x - a.x) * 0.3, a.y + (b.y - a.y) * 0.3, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 3 + Math.floor(r() * 6) });
  await page.mouse.up();
}

/** The page answers and its screen settles: no effect running and no display queue pending. */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __fxLive: () => number }).__fxLive() + document.querySelectorAll('.fx-el').length), {
      timeout: 8000,
      intervals: [50, 100, 200],
    })
    .toBe(0);
}

/** The match state; a match already left for home counts as over. */
async function now(page: Page): Promise<St> {
  return ((await state(page)) as St | null) ?? { turn: null, phase: 'left', winner: 'left' };
}

/** What the settled screen shows that its state does not explain. */
async function mismatches(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const M = (window as unknown as { __testMatch: Record<string, unknown> & { state: Record<string, unknown> | null } }).__testMatch;
    const st = M.state;
    const out: string[] = [];
    if (!st || document.body.dataset.screen !== 'game') return out;
    const n = (sel: string) => document.querySelectorAll(sel).length;
    const len = (k: string) => ((st[k] as unknown[] | undefined) ?? []).length;
    if (n('#myHand .card') !== len('handA')) out.push(`hand shows ${n('#myHand .card')} of ${len('handA')}`);
    if (n('#myRow .minion') !== len('boardA')) out.push(`own row shows ${n('#myRow .minion')} of ${len('boardA')}`);
    if (n('#oppRow .minion') !== len('boardB')) out.push(`their row shows ${n('#oppRow .minion')} of ${len('boardB')}`);
    if (n('#oppHand .card-back') !== len('handB')) out.push(`their hand shows ${n('#oppHand .card-back')} of ${len('handB')}`);
    for (const cls of ['dragging', 'lifted', 'aim-hidden', 'drag-src', 'dying']) if (n(`#game .${cls}`)) out.push(`.${cls} left`);
    if (!M.attackDrag && n('#game .minion.target') && M.pendingSpell === null) out.push('target marks without aiming');
    if ((M.pendingSpell !== null) !== !!document.getElementById('aimBar')) out.push(`aim bar ${n('#aimBar')} with pending ${String(M.pendingSpell)}`);
    if (M.pendingSpell === null && !M.selected && !M.attackDrag && document.getElementById('aimLayer')?.classList.contains('on')) out.push('arrow shown with nothing aimed');
    if (M.pendingSpell !== null && st.turn !== 'A') out.push('a card is pending in the computer turn');
    for (const c of Array.from(document.querySelectorAll<HTMLElement>('#myHand .card'))) {
      const cs = getComputedStyle(c);
      if (cs.visibility === 'hidden' || Number(cs.opacity) < 0.5) out.push(`hand card ${c.dataset.hand} hidden (${c.className} ${c.getAttribute('style')} ${cs.opacity} ${cs.visibility})`);
    }
    return out;
  });
}

/** Someone can act: an overlay with options, the result, the player's turn, or a computer that moves. */
async function waitActionable(page: Page): Promise<St> {
  let st = await now(page);
  if (st.winner || st.turn === 'A' || st.phase === 'mulligan') return st;
  // the computer's turn must hand back the turn or end the match
  await expect.poll(async () => {
    st = await now(page);
    return !!st.winner || st.turn === 'A';
  }, { timeout: 40_000, message: 'the computer never finished its turn' }).toBe(true);
  return st;
}

async function overlayStep(page: Page, r: () => number): Promise<boolean> {
  const mul = page.locator('#mulliganOv');
  if (await mul.isVisible()) {
    if (r() < 0.5) {
      const s = await pick(mul.locator('.mul-slot'), r);
      if (s) await tap(page, s);
    } else await tap(page, mul.locator('.mul-go'));
    return true;
  }
  const disc = page.locator('#discoverOv');
  if (await disc.isVisible()) {
    const p = r() < 0.2 ? null : await pick(disc.locator('[data-pick]'), r);
    if (p) await tap(page, p);
    else await page.mouse.click(20 + r() * 60, 300 + r() * 200);
    return true;
  }
  const choose = page.locator('#chooseOv');
  if (await choose.isVisible()) {
    const roll = r();
    if (roll < 0.2) await page.keyboard.press('Escape');
    else if (roll < 0.3) await page.mouse.click(10, 10);
    else {
      const o = await pick(choose.locator('[data-opt]'), r);
      if (o) await tap(page, o);
    }
    return true;
  }
  const peek = page.locator('#peekOv');
  if (await peek.isVisible()) {
    await tap(page, peek.locator('.peek-close'));
    return true;
  }
  return false;
}

async function randomStep(page: Page, r: () => number): Promise<string> {
  if (await overlayStep(page, r)) return 'overlay';
  const roll = r();
  const handCard = await pick(page.locator('#myHand .card'), r);
  const myUnit = await pick(page.locator('#myRow .minion'), r);
  const foeUnit = await pick(page.locator('#oppRow .minion'), r);
  if (roll < 0.25 && handCard) {
    const a = await pointIn(handCard, r);
    const dest = r() < 0.5 && foeUnit ? foeUnit : r() < 0.5 && myUnit ? myUnit : page.locator('#board');
    const b = await pointIn(dest, r);
    if (a && b) await dragPts(page, a, b, r);
    return 'drag card';
  }
  if (roll < 0.4 && handCard) {
    await tap(page, handCard);
    // a second click on a target when the card asks for one
    if (r() < 0.7) {
      const t = (await pick(page.locator('#board .minion'), r)) ?? page.locator('#oppPortrait');
      const p = await pointIn(t, r);
      if (p) await page.mouse.click(p.x, p.y);
    }
    return 'click card';
  }
  if (roll < 0.6 && myUnit) {
    const a = await pointIn(myUnit, r);
    const b = await pointIn(foeUnit && r() < 0.6 ? foeUnit : page.locator('#oppPortrait'), r);
    if (a && b) await dragPts(page, a, b, r);
    return 'attack drag';
  }
  if (roll < 0.66 && myUnit) {
    await tap(page, myUnit);
    const t = foeUnit && r() < 0.5 ? foeUnit : page.locator('#oppPortrait');
    await tap(page, t);
    return 'attack click';
  }
  if (roll < 0.74) {
    await tap(page, page.locator('#myPower'));
    return 'power';
  }
  if (roll < 0.8) {
    await page.keyboard.press('Escape');
    return 'escape';
  }
  if (roll < 0.85) {
    const p = await pointIn(page.locator('#board'), r);
    if (p) await page.mouse.click(p.x, p.y, { button: 'right' });
    return 'right click';
  }
  if (roll < 0.9) {
    const p = await pointIn(page.locator('#game'), r);
    if (p) await page.mouse.click(p.x, p.y);
    return 'stray click';
  }
  if (roll < 0.94 && myUnit) {
    // an attack and, at once, the end of the turn or another play
    const a = await pointIn(myUnit, r);
    const b = await pointIn(foeUnit ?? page.locator('#oppPortrait'), r);
    if (a && b) await dragPts(page, a, b, r);
    const next = r() < 0.5 ? page.locator('#endTurn') : ((await pick(page.locator('#myHand .card'), r)) ?? page.locator('#myPower'));
    await tap(page, next);
    return 'attack then quick click';
  }
  await tap(page, page.locator('#endTurn'));
  return 'end turn';
}

// a longer hunt: MONKEY_SEEDS=4,5,6 MONKEY_BUDGET=80 npx playwright test tests/e2e/match-monkey.e2e.ts
const SEEDS = (process.env.MONKEY_SEEDS ?? '1,2,3').split(',').map(Number);
const BUDGET = Number(process.env.MONKEY_BUDGET ?? 45);

for (const seed of SEEDS) {
  test(`random pointer play, seed ${seed}: no errors, no stuck screen, nothing left behind`, async ({ page }) => {
    // the budget is some 45 steps, each waiting for its effects to play out in real time: about a
    // minute and a half on a quiet machine, so the limit leaves room for a busy one
    test.setTimeout(300_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      // the browser's own favicon request is not the page's doing
      if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(`console: ${m.text()} ${m.location().url}`);
    });
    page.on('dialog', (d) => void d.accept());
    const r = rng(seed * 7919);
    await startSolo(page, seed);
    let lowered = false;
    let matches = 1;
    let theirTurnSince = 0;
    const log: string[] = [];
    for (let step = 0; step < BUDGET; step++) {
      let st = await now(page);
      if (st.winner) {
        if (matches >= 2) break;
        // the second match starts from the result screen's button, or from home once the screen has gone back
        await expect.poll(async () => (await page.locator('#btnAgain').isVisible()) || (await page.locator('#home').isVisible())).toBe(true);
        if (await page.locator('#btnAgain').isVisible()) await clickAt(page, page.locator('#btnAgain'));
        else {
          await openSoloPicker(page);
          await clickAt(page, page.locator('#btnSoloStart'));
        }
        await expect(page.locator('#win')).toBeHidden();
        await expect(page.locator('#mulliganOv')).toBeVisible();
        matches += 1;
        lowered = false;
        log.push('again');
        continue;
      }
      if (st.phase === 'play' && st.turn === 'B') {
        if (!theirTurnSince) theirTurnSince = Date.now();
        // now and then the player keeps clicking while the computer plays
        if (r() < 0.6) st = await waitActionable(page);
        expect(Date.now() - theirTurnSince, 'the computer never finished its turn').toBeLessThan(40_000);
      } else theirTurnSince = 0;
      if (st.winner) continue;
      // low heroes so that random play reaches the result screen within the budget
      if (!lowered && st.phase === 'play' && st.turn === 'A') {
        await setState(page, { ...st, hpA: 7, hpB: 5 });
        lowered = true;
      }
      const t0 = Date.now();
      log.push(await randomStep(page, r));
      const t1 = Date.now();
      // mostly the next action waits for the screen; sometimes it comes at once
      if (r() < 0.8) {
        await settle(page);
        const st2 = await now(page);
        // a style transition may still be running (a card fading back in): only a lasting mismatch is a fault
        if (!st2.winner && st2.turn === 'A') await expect.poll(() => mismatches(page), { message: `after ${log.join(', ')}`, timeout: 3000 }).toEqual([]);
      }
      if (process.env.MONKEY_TRACE) console.log(seed, step, log[log.length - 1], t1 - t0, Date.now() - t1, st.turn);
      expect(errors, `after ${log.join(', ')}`).toEqual([]);
    }
    let st = await now(page);
    if (process.env.MONKEY_TRACE) console.log(seed, 'end', st.winner, matches, log.length);
    if (!st.winner) {
      // the budget ran out: end the match through the settings panel
      await page.keyboard.press('Escape');
      await overlayStep(page, () => 0.9);
      await clickAt(page, page.locator('#btnSettings'));
      await clickAt(page, page.locator('#btnSurrender'));
      await expect(page.locator('#win .win-text')).toHaveText('战败');
      st = await now(page);
    }
    expect(st.winner).not.toBeNull();
    await expect(page.locator('#home')).toBeVisible({ timeout: 8000 });
    await expect(page.locator('#game')).toBeHidden();
    await expect.poll(() => fxLeft(page), { timeout: 8000 }).toBe(0);
    await expect(page.locator('#mulliganOv, #chooseOv, #discoverOv, #peekOv, #aimBar')).toHaveCount(0);
    expect(errors, `after ${log.join(', ')}`).toEqual([]);
  });
}

test.describe('quick input found by random play', () => {
  async function table(page: Page, patch: Record<string, unknown>) {
    await startSolo(page, 5);
    await clickAt(page, page.locator('#mulliganOv .mul-go'));
    const st = await state(page);
    await setState(page, { ...st, phase: 'play', turn: 'A', winner: null, ...patch }, { aiSide: null });
  }

  test('an attack released just before end turn still lands, then the turn passes', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await table(page, { boardA: [unit('A1', 'tank', 4, 5)], boardB: [unit('B1', 'scout', 1, 2)] });
    const a = await centre(page.locator('#myRow .minion[data-uid="A1"]'));
    const b = await centre(page.locator('#oppRow .minion[data-uid="B1"]'));
    const end = await centre(page.locator('#endTurn'));
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(b.x, b.y, { steps: 6 });
    await page.mouse.up();
    await page.mouse.move(end.x, end.y);
    await page.mouse.click(end.x, end.y);
    await expect.poll(async () => (await state(page)).turn).toBe('B');
    expect((await state(page)).boardB).toEqual([]);
    expect(await toastTexts(page)).not.toContain('攻击失败，请刷新后再试');
    await expect(page.locator('#oppRow .minion')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
