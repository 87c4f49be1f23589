// The end of an online match between two pages: surrender by either seat, the single count,
// and the host's rematch reaching a guest that still polls the room.
import { expect, test, type Page } from '@playwright/test';
import { clickAt, shot } from './match-helpers';
import { hasBackend, resetRateLimits, rpcDirect } from './support/env';
import { dealRoom, onDealtTable, pickingState, roomCode } from './support/dealt-room';
import { bothMulligan } from './support/meet';
import { closePlayers, expectInStep, pageRoom, storedRoom, type Player } from './support/players';

test.skip(!hasBackend(), 'needs the embedded backend');
test.describe.configure({ timeout: 180_000 });

async function counts(p: Player): Promise<{ wins: number; losses: number }> {
  const r = await rpcDirect('auth_me', { p_token: p.token });
  return { wins: Number(r.wins ?? 0), losses: Number(r.losses ?? 0) };
}

/** Each seat ends its turn `n` times: a match played on both pages before its result. */
async function passTurns(t: { host: Player; guest: Player; code: string }, n: number): Promise<void> {
  for (let i = 0; i < 2 * n; i++) {
    const side = (await storedRoom(t.code, t.host.token)).state?.turn;
    const p = side === 'A' ? t.host : t.guest;
    await clickAt(p.page, p.page.locator('#endTurn'));
    await expect.poll(async () => (await storedRoom(t.code, t.host.token)).state?.turn).not.toBe(side);
    await expectInStep(t.host, t.guest, t.code);
  }
}

async function surrender(page: Page): Promise<void> {
  page.once('dialog', (d) => void d.accept());
  await clickAt(page, page.locator('#btnSettings'));
  await clickAt(page, page.locator('#btnSurrender'));
}

for (const seat of ['A', 'B'] as const) {
  test(`seat ${seat} surrenders: the other wins on both pages, counted once`, async ({ browser }) => {
    const t = await onDealtTable(browser);
    try {
      await expectInStep(t.host, t.guest, t.code);
      await passTurns(t, 3);
      const quitter = seat === 'A' ? t.host : t.guest;
      const winner = seat === 'A' ? t.guest : t.host;
      await surrender(quitter.page);
      await expect(quitter.page.locator('#toastLayer .toast', { hasText: '你已投降，本局记为失败' })).toBeVisible();
      await expect(quitter.page.locator('#winText')).toHaveText('战败');
      await expect(winner.page.locator('#winText')).toHaveText('胜利！');
      // what the server counted, from its answer
      await expect(quitter.page.locator('#winSub')).toHaveText('战绩 +1 负 · 即将返回主页');
      await expect(winner.page.locator('#winSub')).toHaveText('战绩 +1 胜 · 即将返回主页');
      const stored = await storedRoom(t.code, t.host.token);
      expect(stored.state?.winner).toBe(seat === 'A' ? 'B' : 'A');
      await expect.poll(async () => (await storedRoom(t.code, t.host.token)).closed).toBe(true);
      await expect.poll(() => counts(winner)).toEqual({ wins: 1, losses: 0 });
      expect(await counts(quitter)).toEqual({ wins: 0, losses: 1 });
      // both home, and still counted once
      await expect(t.host.page.locator('#home')).toBeVisible({ timeout: 5000 });
      await expect(t.guest.page.locator('#home')).toBeVisible({ timeout: 5000 });
      expect(await counts(winner)).toEqual({ wins: 1, losses: 0 });
      expect(await counts(quitter)).toEqual({ wins: 0, losses: 1 });
    } finally {
      await closePlayers(t.host, t.guest);
    }
  });
}

test('a result over the pair’s daily cap says "本局不计入战绩" on both pages and counts nothing', async ({ browser }) => {
  const t = await onDealtTable(browser);
  try {
    // five results between the same two players today, played through the server
    await resetRateLimits();
    for (let i = 0; i < 5; i++) {
      const code = roomCode();
      await rpcDirect('room_create', { p_id: code, p_token: t.host.token, p_state: pickingState() });
      await rpcDirect('room_join', { p_id: code, p_token: t.guest.token });
      await dealRoom(code, t.host, t.guest);
      const rev = Number((await rpcDirect('room_get', { p_id: code, p_token: t.host.token })).rev);
      expect(await rpcDirect('room_act', { p_id: code, p_token: t.guest.token, p_rev: rev, p_action: { t: 'surrender' } })).toMatchObject({ ok: true, counted: true });
      await rpcDirect('room_finish', { p_id: code, p_token: t.host.token });
    }
    await expectInStep(t.host, t.guest, t.code);
    await surrender(t.guest.page);
    await expect(t.guest.page.locator('#winSub')).toHaveText('本局不计入战绩 · 即将返回主页');
    await expect(t.host.page.locator('#winSub')).toHaveText('本局不计入战绩 · 即将返回主页');
    await t.host.page.screenshot({ path: shot('online-result-not-counted') });
    await expect.poll(() => counts(t.host)).toEqual({ wins: 5, losses: 0 });
    expect(await counts(t.guest)).toEqual({ wins: 0, losses: 5 });
  } finally {
    await closePlayers(t.host, t.guest);
  }
});

test('the host’s rematch reaches a guest still polling: a new deal with the guest’s own deck, both stay at the table', async ({ browser }) => {
  const t = await onDealtTable(browser);
  try {
    await expectInStep(t.host, t.guest, t.code);
    const firstDeal = (await storedRoom(t.code, t.host.token)).state?.dealId;
    // the host gives up and deals again at once: the guest's page polls the room only until
    // its own return home 2.4 s after it has seen the result
    await surrender(t.host.page);
    await expect(t.host.page.locator('#btnAgain')).toBeVisible();
    await clickAt(t.host.page, t.host.page.locator('#btnAgain'));
    await expect(t.guest.page.locator('#btnAgain')).toHaveCount(0);
    // a new deal in the same room, and the guest deals its own deck into it
    await expect.poll(async () => (await storedRoom(t.code, t.host.token)).state?.dealId, { timeout: 10_000 }).not.toBe(firstDeal);
    await expect.poll(async () => (await storedRoom(t.code, t.host.token)).state?.charB, { timeout: 10_000 }).toBe('c1');
    const dealt = await storedRoom(t.code, t.host.token);
    expect(dealt.state?.phase).toBe('mulligan');
    expect(dealt.state?.winner ?? null).toBeNull();
    expect(dealt.closed).toBe(false);
    await expect(t.guest.page.locator('#win')).toBeHidden();
    await t.guest.page.screenshot({ path: shot('online-rematch-guest') });
    // past the 2.4 s return: both still at the table, in the new match
    await t.host.page.waitForTimeout(3000);
    for (const p of [t.host, t.guest]) expect((await pageRoom(p.page)).screen).toBe('game');
    await bothMulligan(t.host, t.guest);
    await expect.poll(async () => (await storedRoom(t.code, t.host.token)).state?.phase, { timeout: 15_000 }).toBe('play');
    const st = await expectInStep(t.host, t.guest, t.code);
    expect(st.state?.dealId).not.toBe(firstDeal);
  } finally {
    await closePlayers(t.host, t.guest);
  }
});
