// Leaving a match leaves nothing running: after ten computer matches, left by each way out
// (the result's "返回主页", the settings panel's "返回主页" in the middle of the computer's
// turn), the page holds the same listeners, timers, frames and animations as before them.
// Counted by a probe the test installs before the page's scripts run. The count before is
// taken after one match: what the page starts once for its whole life on the first return
// home (the presence ping, the page-change check) is then running already.
import { expect, test, type Page } from '@playwright/test';
import { clickAt, mapAtRest, openSoloPicker, shot, state } from './match-helpers';
import { gameUrl } from './support/env';
import { installProbe, probeCounts, type ProbeCounts } from './support/probe';

const MATCHES = 10;
const PLAIN = ['militia', 'guerrilla', 'infantry', 'medic', 'commando', 'sniper'];

/** The entries of `now` beyond those of `was` (lists as multisets). */
function beyond(now: string[], was: string[]): string[] {
  const left = [...was];
  return now.filter((x) => {
    const at = left.indexOf(x);
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

/** What must be back where it was: no listener or timeout more than before, intervals, frames and animations exactly. */
function held(c: ProbeCounts, before: ProbeCounts) {
  return {
    listeners: beyond(c.listeners, before.listeners),
    intervals: c.intervalSites,
    timeouts: c.timeouts <= before.timeouts ? 'no more' : c.timeoutSites,
    frames: c.frames,
    animations: c.animations,
  };
}

async function atRestHome(page: Page): Promise<void> {
  await expect(page.locator('#home')).toBeVisible({ timeout: 8000 });
  await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/);
  await mapAtRest(page);
}

/**
 * One match: the mulligan, a card played where one can be, the turn ended; then out by `way`.
 * `during` is called once the match screen shows.
 */
async function playAndLeave(page: Page, way: 'result' | 'settings', during?: () => Promise<void>): Promise<void> {
  await openSoloPicker(page);
  await clickAt(page, page.locator('#btnSoloStart'));
  await expect(page.locator('#game')).toBeVisible();
  await during?.();
  await clickAt(page, page.locator('#mulliganOv .mul-go'));
  await expect(page.locator('#mulliganOv')).toHaveCount(0);
  await expect.poll(async () => (await state(page)).turn, { timeout: 45_000 }).toBe('A');
  // a plain unit where the hand holds one
  const plain = page.locator(PLAIN.map((id) => `#myHand .card.playable[data-card="${id}"]`).join(', '));
  if (await plain.count()) await clickAt(page, plain.first());
  // a card's tip on the way to the button
  await page.locator('#myHand .card').first().hover();
  await clickAt(page, page.locator('#endTurn'));
  await expect.poll(async () => (await state(page)).turn).toBe('B');
  await clickAt(page, page.locator('#btnSettings'));
  if (way === 'settings') {
    // the computer is still at its turn: its pacing must stop with the match
    await clickAt(page, page.locator('#btnSetHome'));
  } else {
    await clickAt(page, page.locator('#btnSurrender'));
    await expect(page.locator('#win .win-text')).toHaveText('战败');
    await clickAt(page, page.locator('#btnBackHome'));
  }
  await atRestHome(page);
}

test('ten computer matches leave no listener, timer, frame or animation behind', async ({ page }) => {
  test.setTimeout(300_000);
  await installProbe(page);
  page.on('dialog', (d) => void d.accept());
  await page.goto(gameUrl('seed=21&test=1'));
  await page.locator('#agreeRules').check();
  await clickAt(page, page.locator('#btnOffline'));
  await atRestHome(page);
  await playAndLeave(page, 'result');
  const before = await probeCounts(page);
  // the match screen binds its own handlers while it shows, on top of the page's
  let bound: string[] = [];
  const inMatch = async () => {
    bound = beyond((await probeCounts(page)).listeners, before.listeners);
  };
  for (let i = 0; i < MATCHES; i++) await playAndLeave(page, i % 2 ? 'settings' : 'result', i === 0 ? inMatch : undefined);
  expect(bound).toEqual(expect.arrayContaining(['document click', 'document keydown', 'document pointerdown', 'document pointerup', 'window resize']));
  await page.screenshot({ path: shot('home-after-ten-matches') });
  // what leaving starts (the home map's entrance, the hint line) ends by itself; poll until it has
  await expect.poll(async () => held(await probeCounts(page), before), { timeout: 8000 }).toEqual(held(before, before));
});
