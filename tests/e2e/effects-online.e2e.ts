// Both pages of an online match play the same events once: the host attacks (one attacker
// throws a satchel charge, one flies back into its deck) and ends the turn; the guest's turn
// starts with a sniping unit's shot and a draw into a full hand. Each page records what it played.
import { expect, test, type Page } from '@playwright/test';
import { closePlayers } from './support/players';
import { onDealtTable } from './support/dealt-room';
import { hasBackend } from './support/env';
import { clickAt, drag, fxLeft, shot, unit } from './match-helpers';

type Rec = { e: string; side: string; key: unknown };
const LOGGED = ['attack', 'bomb', 'burn', 'ranged', 'shuffle', 'damage', 'death', 'summon', 'draw'];

/** What a page played; a drawn card's id is the hidden card on the other page, so draws compare by side. */
async function seen(page: Page): Promise<Rec[]> {
  const all = await page.evaluate(() => (window as unknown as { __fxRecords: () => Rec[] }).__fxRecords());
  return all.filter((r) => LOGGED.includes(r.e)).map((r) => (r.e === 'draw' ? { ...r, key: '' } : r));
}

test('both pages play the same events once each, in the same order: attacks, blows, a bomb, a shuffle-in, a ranged shot, a burnt card', async ({ browser }) => {
  test.skip(!hasBackend(), 'needs the embedded backend');
  test.setTimeout(120_000);
  const { host, guest } = await onDealtTable(browser, {
    patch: {
      turn: 'A',
      manaA: 10,
      maxA: 10,
      boardA: [unit('A90', 'workteam', 2, 6), unit('A91', 'railguerrilla', 4, 3)],
      boardB: [unit('B90', 'kv2', 3, 6, { taunt: false, engine: { snipe: 3 } })],
      handB: Array.from({ length: 10 }, () => 'scout'),
    },
  });
  try {
    const hp = host.page;
    const gp = guest.page;
    await expect(hp.locator('#myRow .minion[data-uid="A90"]')).toBeVisible({ timeout: 20_000 });
    await expect(gp.locator('#oppRow .minion[data-uid="A90"]')).toBeVisible({ timeout: 20_000 });
    await drag(hp, hp.locator('#myRow .minion[data-uid="A90"]'), hp.locator('#oppPortrait'));
    await expect.poll(async () => (await seen(gp)).map((r) => r.e), { timeout: 15_000 }).toContain('bomb');
    await drag(hp, hp.locator('#myRow .minion[data-uid="A91"]'), hp.locator('#oppPortrait'));
    await expect.poll(async () => (await seen(gp)).map((r) => r.e), { timeout: 15_000 }).toContain('shuffle');
    await hp.waitForTimeout(800);
    await clickAt(hp, hp.locator('#endTurn'));
    await expect.poll(async () => (await seen(gp)).map((r) => r.e), { timeout: 15_000 }).toContain('burn');
    await expect.poll(async () => (await seen(hp)).map((r) => r.e), { timeout: 15_000 }).toContain('burn');
    await gp.screenshot({ path: shot('fx-online-guest') });
    const a = await seen(hp);
    const b = await seen(gp);
    expect(a.map((r) => r.e)).toEqual(expect.arrayContaining(['attack', 'bomb', 'shuffle', 'ranged', 'burn', 'damage', 'summon']));
    expect(b).toEqual(a);
    // once each: two attacks, one bomb, one burn
    for (const [e, n] of [['attack', 2], ['bomb', 1], ['burn', 1]] as const) expect(a.filter((r) => r.e === e), e).toHaveLength(n);
    // every effect ends: nothing is left on either page
    await expect.poll(() => fxLeft(hp), { timeout: 5000 }).toBe(0);
    await expect.poll(() => fxLeft(gp), { timeout: 5000 }).toBe(0);
  } finally {
    await closePlayers(host, guest);
  }
});
