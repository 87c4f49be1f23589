// Replays of finished matches: a computer match replayed from the result overlay and from
// the war room's list, stepped back and forth with the real pointer, leaving no effect behind.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { clickAt, clickSite, fxLeft, shot, startSolo, state } from './match-helpers';
import { gameUrl } from './support/env';

test.describe.configure({ timeout: 150_000 });

type Rp = { recordAt(i: number): unknown; eventsAt(i: number): Array<{ t: string }>; position: number; length: number; playing: boolean };

/** The kinds the effect player records one entry for per event. */
const RECORDED = ['attack', 'damage', 'death', 'summon', 'draw'];

/** What the effect player played since the last look, by kind, in order; the record starts empty again. */
async function playedSince(page: Page): Promise<string[]> {
  return page.evaluate((kinds) => {
    const w = window as unknown as { __fxRecords: () => Array<{ e: string }>; __fxRecordsClear: () => void };
    const out = w.__fxRecords().map((r) => r.e).filter((e) => kinds.includes(e));
    w.__fxRecordsClear();
    return out;
  }, RECORDED);
}

/** One click on "▶|": the frame's events are played, once, and every effect ends. */
async function stepPlaysOnce(page: Page, to: number): Promise<string[]> {
  await playedSince(page);
  const events = await page.evaluate((i) => (window as unknown as { __replay: Rp }).__replay.eventsAt(i), to);
  const want = events.map((e) => e.t).filter((t) => RECORDED.includes(t));
  await clickAt(page, page.locator('#rpFwd'));
  await expect(page.locator('#rpPos')).toHaveAttribute('data-at', String(to));
  let got: string[] = [];
  await expect.poll(async () => (got = [...got, ...(await playedSince(page))]).length, { timeout: 10_000 }).toBe(want.length);
  await expect.poll(() => effectsLeft(page), { timeout: 10_000 }).toBe(0);
  got = [...got, ...(await playedSince(page))];
  expect(got, `frame ${to}`).toEqual(want);
  return want;
}

async function rp<T>(page: Page, fn: (r: Rp) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__replay)`) as Promise<T>;
}

/** Effects still running plus animations of the match screen that have an end. */
async function effectsLeft(page: Page): Promise<number> {
  const ending = await page.evaluate(
    () =>
      document.getAnimations().filter((a) => {
        const fx = a.effect as KeyframeEffect | null;
        return a.playState === 'running' && fx?.getComputedTiming().endTime !== Infinity && !!(fx?.target as Element | null)?.closest?.('#game');
      }).length,
  );
  return ending + (await fxLeft(page));
}

async function surrender(page: Page): Promise<void> {
  page.once('dialog', (d) => void d.accept());
  await clickAt(page, page.locator('#btnSettings'));
  await clickAt(page, page.locator('#btnSurrender'));
}

/** A computer match of a few turns, given up: the record it ended with. */
async function playAndGiveUp(page: Page, turns: number): Promise<Record<string, unknown>> {
  await startSolo(page, 11);
  const mul = page.locator('#mulliganOv');
  await expect(mul).toBeVisible();
  await clickAt(page, mul.locator('.mul-go'));
  for (let i = 0; i < turns; i++) {
    await expect.poll(async () => (await state(page)).turn, { timeout: 30_000 }).toBe('A');
    await expect.poll(async () => (await state(page)).phase).toBe('play');
    await clickAt(page, page.locator('#endTurn'));
    await expect.poll(async () => (await state(page)).turn).toBe('B');
  }
  await expect.poll(async () => (await state(page)).turn, { timeout: 30_000 }).toBe('A');
  await surrender(page);
  await expect(page.locator('#winText')).toHaveText('战败');
  return (await state(page)) as Record<string, unknown>;
}

test('a computer match replays exactly from the overlay, stepping leaves no effect behind', async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 700 });
  const end = await playAndGiveUp(page, 3);
  await expect(page.locator('#btnReplay')).toHaveText('观看回放');
  await page.screenshot({ path: shot('replay-overlay-1100x700') });
  await clickAt(page, page.locator('#btnReplay'));
  const bar = page.locator('#replayBar');
  await expect(bar).toBeVisible();
  await expect(page.locator('#win')).toBeHidden();
  const last = await rp(page, (r) => r.length - 1);
  expect(last).toBeGreaterThan(6);
  // the last frame is the record the match ended with, exactly
  expect(await rp(page, (r) => r.recordAt(r.length - 1))).toEqual(end);
  const pos = page.locator('#rpPos');
  await expect(pos).toHaveAttribute('data-at', '0');

  // one action on at a time, each playing what it did once, then back
  const played: string[] = [];
  for (let i = 1; i <= 4; i++) played.push(...(await stepPlaysOnce(page, i)));
  // the opening frames draw cards: the steps did play something
  expect(played).toContain('draw');
  await clickAt(page, page.locator('#rpBack'));
  await expect(pos).toHaveAttribute('data-at', '3');
  // a step back draws at once: nothing of the steps before still runs, nothing is played
  expect(await effectsLeft(page)).toBe(0);
  expect(await playedSince(page)).toEqual([]);
  // on again: the same action's events once more, once
  await stepPlaysOnce(page, 4);
  // to the end of the turn and on, then back to its start
  await clickAt(page, page.locator('#rpTurnOn'));
  const turnEnd = Number(await pos.getAttribute('data-at'));
  expect(turnEnd).toBeGreaterThan(3);
  await clickAt(page, page.locator('#rpTurnOn'));
  expect(Number(await pos.getAttribute('data-at'))).toBeGreaterThan(turnEnd);
  await clickAt(page, page.locator('#rpTurnBack'));
  expect(await effectsLeft(page)).toBe(0);
  // the record drawn is the frame's (what the viewer's seat saw of it)
  expect((await state(page)).turn).toBe(((await rp(page, (r) => r.recordAt(r.position))) as { turn: string }).turn);

  // play at 2×, pause, and every effect ends by itself
  await clickAt(page, page.locator('#rpSpeed'));
  await expect(page.locator('#rpSpeed')).toHaveText('2×');
  const before = Number(await pos.getAttribute('data-at'));
  await clickAt(page, page.locator('#rpPlay'));
  await expect.poll(async () => Number(await pos.getAttribute('data-at'))).toBeGreaterThan(before + 1);
  await clickAt(page, page.locator('#rpPlay'));
  expect(await rp(page, (r) => r.playing)).toBe(false);
  await expect.poll(() => effectsLeft(page), { timeout: 10_000 }).toBe(0);

  // the slider's last turn, then the end: both hands shown, no result overlay
  const slider = page.locator('#rpSlider');
  await slider.focus();
  await page.keyboard.press('End');
  await clickAt(page, page.locator('#rpTurnOn'));
  await expect(pos).toHaveAttribute('data-at', String(last));
  await expect(page.locator('#replayHands')).toBeVisible();
  // the play log is the record's: the end of a match shows its last plays
  await expect(page.locator('#deckTracker .dt-row').first()).toBeVisible();
  const oppHand = ((end.handB as string[]) ?? []).length;
  await expect(page.locator('#replayHands .card')).toHaveCount(oppHand);
  await expect(page.locator('#win')).toBeHidden();
  expect(await effectsLeft(page)).toBe(0);
  for (const [w, h] of [
    [1100, 700],
    [1280, 720],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(150);
    await page.screenshot({ path: shot(`replay-end-${w}x${h}`) });
    const box = await page.locator('#replayBar').boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= w && box.y + box.height <= h).toBe(true);
  }

  // no input acts on a replay: the end-turn button and the cards take no click
  await clickAt(page, page.locator('#rpTurnBack'));
  const at = await pos.getAttribute('data-at');
  await page.mouse.click(...(await centreOf(page, '#endTurn')));
  await expect(pos).toHaveAttribute('data-at', at ?? '');
  expect((await state(page)).turn).toBe(((await rp(page, (r) => r.recordAt(r.position))) as { turn: string }).turn);

  // leaving goes home; the war room lists the match and opens it again
  await clickAt(page, page.locator('#rpClose'));
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#replayBar')).toHaveCount(0);
  await clickSite(page, 'archive');
  const row = page.locator('#replayList .rp-row[data-kind="computer"]').first();
  await expect(row).toBeVisible();
  await expect(row.locator('.rp-res')).toHaveText('负');
  for (const [w, h] of [
    [1100, 700],
    [1920, 1080],
    [1280, 720],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`replay-warroom-${w}x${h}`) });
  }
  await clickStill(page, row.locator('.rp-open'));
  await expect(page.locator('#replayBar')).toBeVisible();
  expect(await rp(page, (r) => r.recordAt(r.length - 1))).toEqual(end);
});

/** Clicks once the element stands still (the side panel slides in). */
export async function clickStill(page: Page, loc: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const b = await loc.boundingBox();
      const now = b ? `${Math.round(b.x)},${Math.round(b.y)}` : '';
      const still = now !== '' && now === last;
      last = now;
      return still;
    }, { intervals: [80] })
    .toBe(true);
  await clickAt(page, loc);
}

async function centreOf(page: Page, sel: string): Promise<[number, number]> {
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`${sel} has no box`);
  return [b.x + b.width / 2, b.y + b.height / 2];
}

test('the sign-in screen takes a replay code; one of the wrong shape opens nothing', async ({ page }) => {
  await page.goto(gameUrl('test=1'));
  await expect(page.locator('#auth')).toBeVisible();
  await clickAt(page, page.locator('#authReplayIn'));
  await page.keyboard.type('abc');
  await clickAt(page, page.locator('#btnAuthReplay'));
  await expect(page.locator('#toastLayer .toast', { hasText: '回放码是 8 位字母或数字' })).toBeVisible();
  await expect(page.locator('#replayBar')).toHaveCount(0);
  await expect(page.locator('#auth')).toBeVisible();
  for (const [w, h] of [
    [1100, 700],
    [1280, 720],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(150);
    await page.screenshot({ path: shot(`replay-auth-${w}x${h}`) });
    const b = await page.locator('#btnAuthReplay').boundingBox();
    expect(b && b.y + b.height <= h).toBe(true);
  }
});
