// The computer's levels in the page: the solo picker's choice, a match against the planning
// level (its moves found in a worker), and its result counted per level on the result
// overlay and in the war room.
import { expect, test, type Page } from '@playwright/test';
import { gameUrl } from './support/env';
import { visibleChinese } from './english-helpers';
import { clickAt, clickSite, openSoloPicker, setState, shot, state, unit, type St } from './match-helpers';

const SIZES = [
  [1100, 700],
  [1280, 720],
  [1920, 1080],
] as const;

/**
 * Ends at 1280x800 whatever was pictured last, so the clicks that follow meet the same layout.
 * Files are named like solo-picker-levels-1100x700.
 */
async function shots(page: Page, name: string): Promise<void> {
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: shot(`${name}-${width}x${height}`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

const turnOf = async (page: Page) => (await state(page)).turn;
/**
 * The test uses only the length of this list, as a count of the computer's answers so far.
 */
const thinkTimes = (page: Page) => page.evaluate(() => (window as unknown as { __thinkTimes: () => number[] }).__thinkTimes());

test('a player picks 老兵, plays against it, loses, and the loss is counted against that level', async ({ page }) => {
  // Several polls below may each wait up to 60 seconds for the computer.
  test.setTimeout(150_000);
  await page.goto(gameUrl('seed=5&test=1'));
  await page.locator('#agreeRules').check();
  await clickAt(page, page.locator('#btnOffline'));
  await openSoloPicker(page);

  const picker = page.locator('#soloDeckPicker');
  const levels = picker.locator('[data-level]');
  // An array here checks the number of buttons and their order as well as the texts.
  await expect(levels).toHaveText(['新兵', '老兵']);
  // The test starts with empty storage, so this is the level offered before any choice was made.
  await expect(picker.locator('#btnLevelGreedy')).toHaveAttribute('aria-pressed', 'true');
  await clickAt(page, picker.locator('#btnLevelVeteran'));
  await expect(picker.locator('#btnLevelVeteran')).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.locator('#btnLevelGreedy')).toHaveAttribute('aria-pressed', 'false');
  // The choice is stored on the click itself, before the match starts.
  expect(await page.evaluate(() => localStorage.getItem('set.ai'))).toBe('veteran');
  await shots(page, 'solo-picker-levels');
  await clickAt(page, picker.locator('#btnSoloStart'));
  await expect(page.locator('#game')).toBeVisible();

  const mul = page.locator('#mulliganOv');
  await expect(mul).toBeVisible();
  await clickAt(page, mul.locator('.mul-go'));
  await expect(mul).toHaveCount(0);

  // two whole turns of the computer, each move found in the worker
  for (let turn = 0; turn < 2; turn++) {
    // Waits for the player's turn whichever side opens, since the end-turn click below is meant
    // for side A.
    await expect.poll(() => turnOf(page), { timeout: 60_000 }).toBe('A');
    // Taken before the turn is handed over, so a longer list afterwards means an answer was
    // recorded during the computer's turn.
    const answered = (await thinkTimes(page)).length;
    await clickAt(page, page.locator('#endTurn'));
    // Seeing B first matters: a poll for A straight after the click could pass on the player's own
    // turn, before the computer had moved.
    await expect.poll(() => turnOf(page)).toBe('B');
    await expect.poll(() => turnOf(page), { timeout: 60_000 }).toBe('A');
    expect((await thinkTimes(page)).length).toBeGreaterThan(answered);
  }

  // a table where the computer has lethal: it finds it and the match ends
  const st = await state(page);
  // The order of attacks decides it. The infantry's 2 attack clears the 1-health taunt unit, then
  // the tank's 3 takes hpA from 3 to 0. Sending the tank at the taunt unit first would leave only
  // 2 damage for the hero, and hpA at 1. The spread keeps the turn at A, so the computer acts only
  // once the player ends it.
  await setState(page, {
    ...st,
    hpA: 3,
    armorA: 0,
    boardA: [unit('A90', 'infantry', 1, 1, { taunt: true })],
    boardB: [unit('B90', 'infantry', 2, 2), unit('B91', 'tank', 3, 3)],
  } as St);
  await clickAt(page, page.locator('#endTurn'));
  await expect(page.locator('#winText')).toHaveText('战败', { timeout: 30_000 });
  const line = page.locator('#winLevel');
  // The level is checked by attribute as well as by its label, then the tally must read 0 wins and
  // 1 loss.
  await expect(line).toHaveAttribute('data-level', 'veteran');
  await expect(line).toContainText('老兵');
  await expect(line).toContainText('0 胜 / 1 负');
  // the overlay leaves by itself after a moment: one picture of it
  await page.screenshot({ path: shot('result-level') });

  await expect(page.locator('#home')).toBeVisible();
  await clickSite(page, 'archive');
  const rows = page.locator('#levelStats [data-level]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('新兵');
  // The untouched row matters as much as the other: it shows that the loss wasn't added to both
  // levels.
  await expect(rows.nth(0)).toContainText('0 胜 / 0 负');
  await expect(rows.nth(1)).toContainText('老兵');
  await expect(rows.nth(1)).toContainText('0 胜 / 1 负');
  await shots(page, 'war-room-levels');
});

test('in English the picker offers Recruit and Veteran, and the war room names both', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(gameUrl('lang=en&seed=3&test=1'));
  await page.locator('#agreeRules').check();
  await clickAt(page, page.locator('#btnOffline'));
  await openSoloPicker(page);
  const picker = page.locator('#soloDeckPicker');
  await expect(picker.locator('[data-level]')).toHaveText(['Recruit', 'Veteran']);
  await expect(picker.locator('#levelPickLabel')).toHaveText('Computer level');
  // Looks for leftover Chinese anywhere visible, which the exact label checks above can't cover.
  // It is repeated in the war room because that panel brings texts of its own.
  expect(await visibleChinese(page)).toEqual([]);
  await shots(page, 'solo-picker-levels-en');
  // Cancelling means no match is played, which is why the tally below is still 0 W / 0 L.
  await clickAt(page, picker.locator('#btnSoloCancel'));
  await clickSite(page, 'archive');
  const rows = page.locator('#levelStats [data-level]');
  // Relies on the rows keeping the picker's order, with Veteran second. The loss from the test
  // above doesn't show up, because Playwright gives each test a fresh browser context.
  await expect(rows.nth(1)).toContainText('Veteran');
  await expect(rows.nth(1)).toContainText('0 W / 0 L');
  await expect(page.locator('#mapPanelBody')).toContainText('Against the computer · by level');
  expect(await visibleChinese(page)).toEqual([]);
  await shots(page, 'war-room-levels-en');
});
