// Shared steps of the match browser tests: real pointer input at element centres, and the
// test-only state hooks of the page (enabled with ?test=1).
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { gameUrl } from './support/env';

export type St = Record<string, unknown> & { turn: string | null; phase: string; winner: string | null };

/**
 * The centre of an element once two looks ~2 frames apart agree (at most a second): a hand
 * card still sliding into place takes a press aimed at it from its neighbour. The looks are
 * timed by the test, not the page, whose clock a test may have stopped.
 */
export async function centre(loc: Locator): Promise<{ x: number; y: number }> {
  let b = await loc.boundingBox();
  const until = Date.now() + 1000;
  while (Date.now() < until) {
    await new Promise((r) => setTimeout(r, 34));
    const now = await loc.boundingBox();
    const same = !!b && !!now && now.x === b.x && now.y === b.y && now.width === b.width && now.height === b.height;
    b = now;
    if (same) break;
  }
  if (!b) throw new Error('element has no box');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Presses, moves in steps and releases the primary button. */
export async function drag(page: Page, from: Locator, to: Locator | { x: number; y: number }): Promise<void> {
  const a = await centre(from);
  const b = 'x' in to ? to : await centre(to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + (b.x - a.x) * 0.2, a.y + (b.y - a.y) * 0.2, { steps: 4 });
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.waitForTimeout(60);
  await page.mouse.up();
  // a click within 320 ms of a drag's end is ignored by the screen, as a person's would be
  await page.waitForTimeout(340);
}

export async function clickAt(page: Page, loc: Locator): Promise<void> {
  const c = await centre(loc);
  await page.mouse.move(c.x, c.y);
  await page.mouse.click(c.x, c.y);
}

export async function state(page: Page): Promise<St> {
  return page.evaluate(() => structuredClone((window as unknown as { __testMatch: { state: unknown } }).__testMatch.state)) as Promise<St>;
}

export async function setState(page: Page, st: St, opts: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([s, o]) => (window as unknown as { __testSetState: (a: unknown, b: unknown) => void }).__testSetState(s, o), [st, opts] as const);
  // the hand's cards slide to their new places, a slide begun at the next frame (until it
  // runs, a card stands where it was, and on a busy machine frames come late): aim at them
  // once that frame has come and the slides are over
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => {
            const fx = a.effect as KeyframeEffect | null;
            const el = fx?.target as Element | null | undefined;
            return a.playState === 'running' && fx?.getComputedTiming().endTime !== Infinity && !!el?.closest?.('#myHand');
          }).length,
      ),
    )
    .toBe(0);
}

/** Waits until the map is built for the stage's size and no longer easing. */
export async function mapAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const v = (window as unknown as { MAPFX: { view(): { built: boolean; easing: boolean; dims: { W: number; H: number } } } }).MAPFX.view();
        const stage = document.getElementById('homeMap')!;
        return v.built && !v.easing && v.dims.W === stage.clientWidth && v.dims.H === stage.clientHeight;
      }),
    )
    .toBe(true);
}

/** Waits until the home map's sites stand still, then clicks the site `id`. */
export async function clickSite(page: Page, id: string): Promise<void> {
  await expect(page.locator('#home')).toBeVisible();
  // the entrance animation and a relayout after a resize move the sites; aim once both are over
  await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/);
  await mapAtRest(page);
  await clickAt(page, page.locator(`#homeMap .map-world .site[data-site="${id}"]`));
}

/** Opens the solo deck picker from the map: the signals post, then "开战" on the computer row. */
export async function openSoloPicker(page: Page): Promise<void> {
  await clickSite(page, 'radio');
  // the panel slides in: click once the button stands still
  await page.locator('#mapPanelBody .ai-row [data-act="ai"]').click();
  await expect(page.locator('#soloDeckPicker')).toBeVisible();
}

/** Opens the page offline and starts a computer match from the map's signals post. */
export async function startSolo(page: Page, seed = 7): Promise<void> {
  await page.goto(gameUrl(`seed=${seed}&test=1`));
  await page.locator('#agreeRules').check();
  await clickAt(page, page.locator('#btnOffline'));
  await expect(page.locator('#home')).toBeVisible();
  await openSoloPicker(page);
  await clickAt(page, page.locator('#btnSoloStart'));
  await expect(page.locator('#game')).toBeVisible();
  await recordToasts(page);
}

export function unit(uid: string, card: string, atk: number, hp: number, extra: Record<string, unknown> = {}) {
  return { uid, card, atk, hp, maxHp: hp, baseHp: hp, canAttack: true, attacked: false, rush: false, charge: false, taunt: false, lurk: false, pierce: false, rushTurn: false, frozen: false, harass: 0, mend: 0, reflect: 0, endSpread: 0, engine: null, endSummon: null, rot: 0, rotToBase: false, cut: 0, ...extra };
}

export async function toastTexts(page: Page): Promise<string[]> {
  return page.locator('#toastLayer .toast:not(.fading) .toast-text').allTextContents();
}

/**
 * Keeps every toast the page shows from now on (text and tag), so that a check made on a
 * slow machine still finds one that came and went between two looks.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __seenToasts?: { text: string; tag: string }[] };
    if (w.__seenToasts) return;
    const seen: { text: string; tag: string }[] = (w.__seenToasts = []);
    const note = (el: Element) => seen.push({ text: el.textContent ?? '', tag: el.querySelector('.toast-tag')?.textContent ?? '' });
    new MutationObserver((changes) => {
      for (const c of changes) {
        // a toast said again is the same element with its text written anew
        const inToast = (c.target instanceof Element ? c.target : c.target.parentElement)?.closest('.toast');
        if (inToast) note(inToast);
        for (const n of c.addedNodes) {
          if (!(n instanceof Element)) continue;
          if (n.matches('.toast')) note(n);
          n.querySelectorAll('.toast').forEach(note);
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** A toast with `text` (and `tag`) was shown since `recordToasts`, or is shown now. */
export async function expectToast(page: Page, text: string, tag?: string): Promise<void> {
  const recorded = await page.evaluate(() => Array.isArray((window as unknown as { __seenToasts?: unknown }).__seenToasts));
  if (recorded) {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seenToasts: { text: string; tag: string }[] }).__seenToasts))
      .toContainEqual(expect.objectContaining({ text: expect.stringContaining(text), ...(tag ? { tag } : {}) }));
    return;
  }
  const item = page.locator('#toastLayer .toast', { hasText: text }).last();
  await expect(item).toBeVisible();
  if (tag) await expect(item.locator('.toast-tag')).toHaveText(tag);
}

export function shot(name: string): string {
  mkdirSync('artifacts', { recursive: true });
  return `artifacts/${name}.png`;
}

export async function fxLeft(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __fxLive: () => number }).__fxLive() + document.querySelectorAll('.fx-el').length);
}
