// A ranked quick match between two pages: the result moves both ratings once, the result
// overlay shows each player's change and the war room their place and rating.
import { expect, test, type Page } from '@playwright/test';
import { clickAt, shot } from './match-helpers';
import { hasBackend, rpcDirect } from './support/env';
import { bothMulligan, bothReady, hostRoom, joinRoom, openSite, quickMatch } from './support/meet';
import { closePlayers, openPlayer, type Player } from './support/players';

test.skip(!hasBackend(), 'needs the embedded backend');
test.describe.configure({ timeout: 180_000 });

/**
 * `as const` keeps each entry a pair of numbers, so width and height can be taken apart without a
 * check.
 */
const SIZES = [[1100, 700], [1280, 720], [1920, 1080]] as const;

/**
 * The caller's own entry in the ladder, picked by the token. The cast checks nothing: without a
 * `me` the result is undefined and the assertions on it fail.
 */
async function ladderMe(p: Player): Promise<Record<string, unknown>> {
  return (await rpcDirect('ladder', { p_token: p.token })).me as Record<string, unknown>;
}

/**
 * Leaves the page at 1920x1080, the last of the sizes.
 */
async function shots(page: Page, name: string): Promise<void> {
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.screenshot({ path: shot(`${name}-${w}x${h}`) });
  }
}

test('a ranked quick match: the result moves both ratings once, on the overlay and in the war room', async ({ browser }) => {
  // a version of its own, so that no other test's waiting room is offered
  const version = '0.1.' + (500 + (Date.now() % 200));
  const a = await openPlayer(browser, { prefix: 'ra', version });
  const b = await openPlayer(browser, { prefix: 'rb', version });
  try {
    // the result overlay returns home on its own soon: each page shows it at its own size
    await a.page.setViewportSize({ width: 1920, height: 1080 });
    await b.page.setViewportSize({ width: 1100, height: 700 });
    await quickMatch(a);
    // The waiting card shows that the first player's room is open, so the second quick match has
    // one to join.
    await expect(a.page.locator('#waitBanner')).toBeVisible();
    await quickMatch(b);
    // Nobody presses `#btnPickRanked` here, unlike in the friends' room below: a quick match is
    // rated without it.
    await bothReady(a, b);
    await bothMulligan(a, b);
    // The handler has to be in place before the click that raises the dialog. Playwright dismisses
    // a dialog nobody listens for, and the surrender would not be confirmed.
    b.page.once('dialog', (d) => void d.accept());
    await clickAt(b.page, b.page.locator('#btnSettings'));
    await clickAt(b.page, b.page.locator('#btnSurrender'));
    // two new players: openskill moves them from μ 25 σ 8.33 to 27.64 / 22.36, σ 8.07 (shown 1138 and 927)
    await expect(a.page.locator('#winRating')).toHaveText('积分 +138');
    // Gain and loss are not mirror images. Both start from 1000: 1138 is 1000 + 138, and 927 is
    // 1000 - 73.
    await expect(b.page.locator('#winRating')).toHaveText('积分 -73');
    await a.page.screenshot({ path: shot('ranked-result-won-1920x1080') });
    await b.page.screenshot({ path: shot('ranked-result-lost-1100x700') });
    await expect(a.page.locator('#home')).toBeVisible({ timeout: 10_000 });
    await expect(b.page.locator('#home')).toBeVisible({ timeout: 10_000 });
    // Read from the server once both pages are home; fields not listed here are ignored.
    expect(await ladderMe(a)).toMatchObject({ rating: 1138, change: 138, games: 1, provisional: true });
    expect(await ladderMe(b)).toMatchObject({ rating: 927, change: -73, games: 1, provisional: true });
    for (const [p, line] of [[a, '积分 1138'], [b, '积分 927']] as const) {
      await openSite(p.page, 'archive');
      const me = p.page.locator('#rankMe');
      await expect(me).toContainText(line);
      // The page's wording for the `provisional: true` checked above, still expected after one
      // game.
      await expect(me).toContainText('定级中');
      // The player's own row in the list must show the same rating as the card above it.
      await expect(p.page.locator('#rankList .rank-row.me')).toContainText(line);
    }
    await expect(a.page.locator('#rankMe .rank-change')).toHaveText('上局 +138');
    await shots(b.page, 'ranked-war-room');
    // still moved once, after both pages finished and read the room again
    expect([(await ladderMe(a)).games, (await ladderMe(b)).games]).toEqual([1, 1]);
  } finally {
    await closePlayers(a, b);
  }
});

test('a friends\' room is rated once both press "排位"; the other page says so as it presses', async ({ browser }) => {
  const a = await openPlayer(browser, { prefix: 'fa' });
  const b = await openPlayer(browser, { prefix: 'fb' });
  try {
    // Meeting by code needs no version set apart, as no quick match picks the room.
    const code = await hostRoom(a);
    await joinRoom(b, code);
    await expect(a.page.locator('#deckPicker')).toBeVisible();
    await expect(b.page.locator('#deckPicker')).toBeVisible();
    await clickAt(a.page, a.page.locator('#btnPickRanked'));
    // One press alone does not make the room rated; the first player is told that both have to
    // choose it.
    await expect(a.page.locator('#deckPickRankedStatus')).toHaveText('已选排位，双方都选才计入积分');
    await clickAt(b.page, b.page.locator('#btnPickRanked'));
    // The second press completes the pair, and the page that made it has to say so itself.
    await expect(b.page.locator('#deckPickRankedStatus')).toHaveText('排位赛：本局结果计入积分');
    await b.page.screenshot({ path: shot('ranked-picker-1280x720') });
    await bothReady(a, b);
    await bothMulligan(a, b);
    // This time the host gives up, where the guest did in the quick match, so the rating is
    // checked for a loss from either seat.
    a.page.once('dialog', (d) => void d.accept());
    await clickAt(a.page, a.page.locator('#btnSettings'));
    await clickAt(a.page, a.page.locator('#btnSurrender'));
    // The same +138 and -73 as in the quick match, since these are again two new players.
    await expect(b.page.locator('#winRating')).toHaveText('积分 +138');
    await expect(a.page.locator('#winRating')).toHaveText('积分 -73');
    // One game each: the room made by code was rated, and just once.
    expect([(await ladderMe(a)).games, (await ladderMe(b)).games]).toEqual([1, 1]);
  } finally {
    await closePlayers(a, b);
  }
});
