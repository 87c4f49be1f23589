// An own discover in an online match: the server draws the options, the page shows them
// once its answer brings them (the page's own copy cannot know the opponent's hand) and
// the pick is the server's card.
import { expect, test } from '@playwright/test';
import { clickAt, drag, shot } from './match-helpers';
import { hasBackend } from './support/env';
import { onDealtTable } from './support/dealt-room';
import { closePlayers, expectInStep, storedRoom } from './support/players';

test.skip(!hasBackend(), 'needs the embedded backend');
test.describe.configure({ timeout: 180_000 });

test('a discover from the opponent\'s hand shows the three options the server drew, and the pick lands in the own hand', async ({ browser }) => {
  const foeHand = ['tank', 'scout', 'medic', 'infantry', 'sabotage'];
  const t = await onDealtTable(browser, { patch: { turn: 'A', handA: ['loot'], manaA: 5, maxA: 5, handB: foeHand } });
  try {
    await expectInStep(t.host, t.guest, t.code);
    const page = t.host.page;
    await drag(page, page.locator('#myHand .card[data-card="loot"]'), page.locator('#myRow'));
    const options = page.locator('#discoverOv [data-pick]');
    await expect(options).toHaveCount(3);
    const offered = await options.evaluateAll((els) => els.map((e) => e.getAttribute('data-pick') ?? ''));
    // what the server drew for this seat, from the opponent's hand
    const stored = (await storedRoom(t.code, t.host.token)).state as { discoverA?: { picks: string[] } };
    expect(offered).toEqual(stored.discoverA?.picks);
    for (const id of offered) expect(foeHand).toContain(id);
    await page.screenshot({ path: shot('online-discover') });
    await clickAt(page, options.first());
    await expect.poll(async () => ((await storedRoom(t.code, t.host.token)).state as { handA: string[] }).handA).toEqual([offered[0]]);
    await expect(page.locator('#discoverOv')).toHaveCount(0);
    await expectInStep(t.host, t.guest, t.code);
  } finally {
    await closePlayers(t.host, t.guest);
  }
});
