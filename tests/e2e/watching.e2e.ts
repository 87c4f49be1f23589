// Watching and sharing online matches as players meet: two pages play while a third watches
// by the room code, one turn behind and seeing no hidden card; the finished match's replay
// opens from the overlay, and its code opens in a second profile that never signs in.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { clickAt, drag, fxLeft, shot, state, unit } from './match-helpers';
import { gameUrl, hasBackend, rpcDirect } from './support/env';
import { onDealtTable } from './support/dealt-room';
import { openSite } from './support/meet';
import { closePlayers, expectInStep, openPlayer, storedRoom, type Player } from './support/players';

test.skip(!hasBackend(), 'needs the embedded backend');
test.describe.configure({ timeout: 240_000 });

const SIZES = [
  [1100, 700],
  [1280, 720],
  [1920, 1080],
] as const;

async function clickStill(page: Page, loc: Locator): Promise<void> {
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

async function endTurn(t: { host: Player; guest: Player; code: string }): Promise<void> {
  const side = (await storedRoom(t.code, t.host.token)).state?.turn;
  const p = side === 'A' ? t.host : t.guest;
  await clickAt(p.page, p.page.locator('#endTurn'));
  await expect.poll(async () => (await storedRoom(t.code, t.host.token)).state?.turn).not.toBe(side);
  await expectInStep(t.host, t.guest, t.code);
}

/** What the spectator's page draws, against what the server lets a spectator see now. */
async function watchedInStep(fan: Player, code: string): Promise<Record<string, unknown>> {
  let seen: Record<string, unknown> = {};
  await expect
    .poll(async () => {
      const stored = await rpcDirect('room_watch', { p_id: code, p_token: fan.token });
      seen = (await state(fan.page)) as Record<string, unknown>;
      return JSON.stringify(seen) === JSON.stringify(stored.state) ? 'in step' : `page ${String(seen?.turn)} / server ${String((stored.state as { turn?: string })?.turn)}`;
    })
    .toBe('in step');
  return seen;
}

type Rec = { e: string; side: string; key: unknown };

/** What a page's effect player played, in order. */
async function played(page: Page): Promise<Rec[]> {
  return page.evaluate(() => (window as unknown as { __fxRecords: () => Rec[] }).__fxRecords());
}

async function shots(page: Page, name: string, fits: string[]): Promise<void> {
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(200);
    await page.screenshot({ path: shot(`${name}-${w}x${h}`) });
    for (const sel of fits) {
      const b = await page.locator(sel).boundingBox();
      expect(b, sel).not.toBeNull();
      expect(b!.x >= 0 && b!.y >= 0 && b!.x + b!.width <= w && b!.y + b!.height <= h, `${sel} inside ${w}x${h}`).toBe(true);
    }
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

test('a third page watches a live match by code; its replay opens from the overlay and by code without signing in', async ({ browser }) => {
  const t = await onDealtTable(browser);
  // the spectator reads English: its bar must fit in both languages
  const fan = await openPlayer(browser, { prefix: 'w', query: 'test=1&lang=en' });
  let stranger: Awaited<ReturnType<typeof browser.newContext>> | undefined;
  try {
    await expectInStep(t.host, t.guest, t.code);

    // "观战" in the signals post, with the room's code typed
    await openSite(fan.page, 'radio');
    await clickStill(fan.page, fan.page.locator('#watchIn'));
    await fan.page.keyboard.type(t.code.toLowerCase());
    await clickStill(fan.page, fan.page.locator('#btnWatch'));
    await expect(fan.page.locator('#watchBar')).toBeVisible();
    await expect(fan.page.locator('#game')).toBeVisible();
    await expect(fan.page.locator('#watchSeen')).toHaveAttribute('data-n', '1');

    // the players see that one watches once their pages hear from the room
    await endTurn(t);
    for (const p of [t.host, t.guest]) await expect(p.page.locator('#watchCount')).toHaveText('👁 1');

    // the spectator follows, one turn behind: the view as the current turn began
    await endTurn(t);
    const before = await watchedInStep(fan, t.code);
    const live = (await storedRoom(t.code, t.host.token)).state as Record<string, unknown>;
    expect(before.turn).toBe(live.turn);
    await endTurn(t);
    const after = await watchedInStep(fan, t.code);
    expect(after.turn).not.toBe(before.turn);
    // no hidden card: both hands as backs, no deck order
    for (const side of ['A', 'B']) {
      const hand = after[`hand${side}`] as string[];
      expect(hand.length).toBeGreaterThan(0);
      expect(new Set(hand)).toEqual(new Set(['?']));
      expect((after[`deck${side}`] as string[]).filter((c) => c !== '?' && c !== 'goldyuan')).toEqual([]);
    }
    // nothing the spectator does acts on the match
    await clickAt(fan.page, fan.page.locator('#endTurn'));
    expect((await storedRoom(t.code, t.host.token)).state?.turn).toBe(live.turn === 'A' ? 'B' : 'A');
    await expect(fan.page.locator('#watchLeave')).toHaveText('Stop watching');
    await shots(fan.page, 'spectate-en', ['#watchBar', '#watchLeave']);

    // the guest gives up: all three pages see the end
    t.guest.page.once('dialog', (d) => void d.accept());
    await clickAt(t.guest.page, t.guest.page.locator('#btnSettings'));
    await clickAt(t.guest.page, t.guest.page.locator('#btnSurrender'));
    await expect(t.host.page.locator('#winText')).toHaveText('胜利！');
    await expect(fan.page.locator('#watchState')).toHaveAttribute('data-ended', '1');
    const final = (await state(fan.page)) as { winner?: string };
    expect(final.winner).toBe('A');

    // "观看回放" on the host's overlay
    await clickAt(t.host.page, t.host.page.locator('#btnReplay'));
    await expect(t.host.page.locator('#replayBar')).toBeVisible();
    const code = (await t.host.page.locator('#rpCode').textContent()) ?? '';
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    const last = Number(await t.host.page.locator('#rpPos').getAttribute('data-last'));
    expect(last).toBeGreaterThan(4);
    const hostPos = t.host.page.locator('#rpPos');
    for (let i = 0; i < 3; i++) await clickAt(t.host.page, t.host.page.locator('#rpTurnOn'));
    const on = Number(await hostPos.getAttribute('data-at'));
    expect(on).toBeGreaterThan(2);
    await clickAt(t.host.page, t.host.page.locator('#rpBack'));
    await expect(hostPos).toHaveAttribute('data-at', String(on - 1));

    // a second profile, never signed in, opens the shared code (in English)
    stranger = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
    const other = await stranger.newPage();
    await other.goto(gameUrl(`replay=${code}&lang=en&test=1`));
    await expect(other.locator('#replayBar')).toBeVisible();
    await expect(other.locator('#rpCode')).toHaveText(code);
    await expect(other.locator('#rpPos')).toHaveAttribute('data-last', String(last));
    await expect(other.locator('#rpClose')).toHaveText('Leave replay');
    await clickAt(other, other.locator('#rpTurnOn'));
    await clickAt(other, other.locator('#rpTurnOn'));
    await shots(other, 'replay-shared-en', ['#replayBar', '#rpClose']);
    // at the end both hands show face up, the same on both pages
    await other.locator('#rpSlider').focus();
    await other.keyboard.press('End');
    await clickAt(other, other.locator('#rpTurnOn'));
    await expect(other.locator('#rpPos')).toHaveAttribute('data-at', String(last));
    await expect(other.locator('#replayHands')).toBeVisible();
    await shots(other, 'replay-shared-end-en', ['#replayBar', '#replayHands']);
    // leaving shows the map preview, not the sign-in screen
    await clickAt(other, other.locator('#rpClose'));
    await expect(other.locator('#home')).toBeVisible();
    await expect(other.locator('#guestBar')).toBeVisible();

    // an unknown code says so and opens nothing
    await other.goto(gameUrl('replay=ZZZZZZZZ&test=1'));
    await expect(other.locator('#toastLayer .toast', { hasText: '找不到这个回放' })).toBeVisible();
    await expect(other.locator('#replayBar')).toHaveCount(0);
  } finally {
    await stranger?.close().catch(() => undefined);
    await closePlayers(t.host, t.guest, fan);
  }
});

test("the spectator is shown the effects of the turn it is shown: the blow and the wound once, no card it may not see", async ({ browser }) => {
  // the host's turn, with a unit ready to strike the guest's hero (a laid-over table: no replay of it)
  const t = await onDealtTable(browser, { patch: { turn: 'A', boardA: [unit('A90', 'militia', 2, 6)] } });
  const fan = await openPlayer(browser, { prefix: 'w', query: 'test=1' });
  try {
    await expectInStep(t.host, t.guest, t.code);
    await openSite(fan.page, 'radio');
    await clickStill(fan.page, fan.page.locator('#watchIn'));
    await fan.page.keyboard.type(t.code);
    await clickStill(fan.page, fan.page.locator('#btnWatch'));
    await expect(fan.page.locator('#watchBar')).toBeVisible();

    const hp = t.host.page;
    await expect(hp.locator('#myRow .minion[data-uid="A90"]')).toBeVisible({ timeout: 20_000 });
    const hpB = (await storedRoom(t.code, t.host.token)).state?.hpB as number;
    await drag(hp, hp.locator('#myRow .minion[data-uid="A90"]'), hp.locator('#oppPortrait'));
    await expect.poll(async () => (await storedRoom(t.code, t.host.token)).state?.hpB).toBe(hpB - 2);
    // one turn behind: nothing of the blow yet
    await watchedInStep(fan, t.code);
    expect((await played(fan.page)).filter((r) => r.e === 'attack' || r.e === 'damage')).toEqual([]);

    // the turn ends: the view of the next one comes with what the turn did
    await endTurn(t);
    const blows = () => played(fan.page).then((rs) => rs.filter((r) => r.e === 'attack' || r.e === 'damage'));
    await expect.poll(blows, { timeout: 15_000 }).toEqual([
      { e: 'attack', side: 'A', key: 'A90' },
      { e: 'damage', side: 'B', key: 'hero:2' },
    ]);
    const shown = await watchedInStep(fan, t.code);
    expect(shown.hpB).toBe(hpB - 2);
    await fan.page.screenshot({ path: shot('spectate-blow-1280x800') });
    await expect.poll(() => fxLeft(fan.page), { timeout: 10_000 }).toBe(0);
    // another turn: the blow is not played again; every card drawn was shown as a back
    await endTurn(t);
    await watchedInStep(fan, t.code);
    await expect.poll(() => fxLeft(fan.page), { timeout: 10_000 }).toBe(0);
    expect(await blows()).toHaveLength(2);
    const draws = (await played(fan.page)).filter((r) => r.e === 'draw');
    expect(draws.length).toBeGreaterThan(0);
    expect(draws.filter((r) => r.key !== '?')).toEqual([]);
    await shots(fan.page, 'spectate-turn', ['#watchBar', '#watchLeave']);
  } finally {
    await closePlayers(t.host, t.guest, fan);
  }
});
