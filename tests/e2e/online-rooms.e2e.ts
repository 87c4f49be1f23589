// Two players meet in a room and play it out: each in a browser context of its own, both
// pages driven with the real pointer, against the real embedded backend.
import { expect, test } from '@playwright/test';
import { clickAt, shot } from './match-helpers';
import { hasBackend, rpcDirect } from './support/env';
import { bothMulligan, bothReady, hostRoom, joinRoom, openSite, quickMatch } from './support/meet';
import { closePlayers, expectInStep, openPlayer, pageRoom, storedRoom, type Player } from './support/players';
import { playTurn } from './support/autoplay';

// Called at file level, the skip covers each test below, so without the backend no player is
// opened at all.
test.skip(!hasBackend(), 'needs the embedded backend');
// two browsers, sign-ins and room traffic: slow on a busy machine
test.describe.configure({ timeout: 180_000 });

/**
 * Notes the result overlay as it is shown: it stays 2.4 s before the page goes home, less than a busy
 * machine may take to read the stored winner and look.
 */
async function watchResult(p: Player): Promise<void> {
  // The function runs inside the page and can use only what it finds there, so the note is kept on
  // `window`. It lives as long as the loaded document: a reload after this call would drop both
  // the observer and the note.
  await p.page.evaluate(() => {
    const w = window as unknown as { __result?: { text: string; sub: string; again: boolean } };
    // `childList` catches an overlay added to the page, and the `hidden` filter catches one that
    // was already there and is now revealed.
    new MutationObserver(() => {
      const el = document.getElementById('win');
      // The first sight is kept: once `__result` is set, later changes, the overlay's removal
      // among them, cannot overwrite it. An overlay that exists but is still hidden is not noted.
      if (w.__result || !el || el.hidden) return;
      // A missing element gives '' or false instead of throwing in the page, so the comparison in
      // the test fails with the texts it did find.
      w.__result = { text: el.querySelector('#winText')?.textContent ?? '', sub: el.querySelector('#winSub')?.textContent ?? '', again: !!el.querySelector('#btnAgain') };
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  });
}

/**
 * Gives null until the overlay has been noted, so a poll on it goes on waiting.
 */
const shownResult = (p: Player) => p.page.evaluate(() => (window as unknown as { __result?: unknown }).__result ?? null);

/**
 * Asks the server with the player's own token, not the page. A field missing from the answer
 * counts as 0.
 */
async function counts(p: Player): Promise<{ wins: number; losses: number }> {
  const r = await rpcDirect('auth_me', { p_token: p.token });
  return { wins: Number(r.wins ?? 0), losses: Number(r.losses ?? 0) };
}

test('meet by code, ready and mulligan at the same moment, play a whole match, results counted once, both home', async ({ browser }) => {
  // Replaces the file's 180 s for this test alone, which may play up to 80 turns.
  test.setTimeout(900_000);
  const host = await openPlayer(browser, { prefix: 'host' });
  const guest = await openPlayer(browser, { prefix: 'gst' });
  try {
    const code = await hostRoom(host);
    // The pattern needs to match only part of the class attribute, so other classes on the body do
    // not matter.
    await expect(host.page.locator('body')).toHaveClass(/hosting/);
    await host.page.screenshot({ path: shot('online-waiting') });
    // the code typed in lower case with a blank before it
    await joinRoom(guest, ' ' + code.toLowerCase());
    await expect(guest.page.locator('#deckPicker')).toBeVisible();
    // the host's poll notices the guest: waiting card gone, picker open
    await expect(host.page.locator('#waitBanner')).toBeHidden();
    await expect(host.page.locator('body')).not.toHaveClass(/hosting/);
    await host.page.screenshot({ path: shot('online-picker') });
    await bothReady(host, guest);
    await expect(host.page.locator('#game')).toBeVisible({ timeout: 15_000 });
    await expect(guest.page.locator('#game')).toBeVisible({ timeout: 15_000 });
    const dealt = await storedRoom(code, host.token);
    // Fails only on a `readyA` that is present and falsy; a record without the field passes.
    expect(dealt.state?.readyA ?? true).toBeTruthy();
    await bothMulligan(host, guest);
    await expect.poll(async () => (await storedRoom(code, host.token)).state?.phase, { timeout: 15_000 }).toBe('play');
    const opened = await expectInStep(host, guest, code);
    expect(opened.state?.mulliganA && opened.state?.mulliganB).toBe(true);
    for (const [name, p] of [['host', host], ['guest', guest]] as const) await p.page.screenshot({ path: shot(`online-table-${name}`) });

    // The later checks are relative to these numbers, so they have to be read before the first
    // turn can end the match.
    const before = { host: await counts(host), guest: await counts(guest) };
    // Watching starts before the first turn because any turn may be the last.
    for (const p of [host, guest]) await watchResult(p);
    const seats = { A: host, B: guest };
    let winner = '';
    let turns = 0;
    // The loop ends on a stored winner or after 80 turns. In the second case `winner` is still ''
    // and the pattern check below fails, with health and hand sizes in its message.
    for (; turns < 80 && !winner; turns++) {
      // both pages at the stored revision before each turn: a page left behind fails here, not by running out of turns
      const st = await expectInStep(host, guest, code);
      if (st.state?.winner) break;
      const side = st.state?.turn as 'A' | 'B';
      // The callback lets `playTurn` compare both pages with the stored room during a turn as
      // well, not just between turns.
      await playTurn(seats[side].page, side, async () => {
        await expectInStep(host, guest, code);
      });
      // The winner is taken from the stored room, not from a page; no winner becomes '', which
      // keeps the loop going.
      winner = String((await storedRoom(code, host.token)).state?.winner ?? '');
    }
    const last = (await storedRoom(code, guest.token)).state;
    expect(winner, `no winner after ${turns} turns (health ${last?.hpA}/${last?.hpB}, hands ${(last?.handA as unknown[])?.length}/${(last?.handB as unknown[])?.length})`).toMatch(/^[AB]$/);
    test.info().annotations.push({ type: 'turns', description: String(turns) });
    // the result on both pages; play-again only for the host
    const won = winner === 'A' ? host : guest;
    const lost = winner === 'A' ? guest : host;
    // `again` follows the host, not the winner: with winner 'A' the host has won, so `won` expects
    // true and `lost` false; with 'B' it is the other way round.
    await expect.poll(() => shownResult(won)).toEqual({ text: '胜利！', sub: '战绩 +1 胜 · 即将返回主页', again: won === host });
    await expect.poll(() => shownResult(lost)).toEqual({ text: '战败', sub: '战绩 +1 负 · 即将返回主页', again: lost === host });
    await host.page.screenshot({ path: shot('online-result-host') });
    // both home 2.4 s later
    await expect(host.page.locator('#home')).toBeVisible({ timeout: 4000 });
    await expect(guest.page.locator('#home')).toBeVisible({ timeout: 4000 });
    // counted once, for both
    const wonBefore = won === host ? before.host : before.guest;
    const lostBefore = lost === host ? before.host : before.guest;
    // Exact sums, so a win also booked as a loss would fail: from 0/0 the winner must come to 1/0
    // and the loser to 0/1. Only the winner's count is polled; the loser's is read once after it
    // and must be booked by then.
    await expect.poll(() => counts(won)).toEqual({ wins: wonBefore.wins + 1, losses: wonBefore.losses });
    expect(await counts(lost)).toEqual({ wins: lostBefore.wins, losses: lostBefore.losses + 1 });
    const board = (await rpcDirect('leaderboard', {})) as unknown as { username: string; wins: number }[];
    // An answer that is no list, or a list without the winner, gives undefined and fails against
    // the number.
    expect(Array.isArray(board) ? board.find((r) => r.username === won.user)?.wins : undefined).toBe(wonBefore.wins + 1);
    expect((await storedRoom(code, host.token)).closed).toBe(true);
    expect(await host.page.evaluate(() => localStorage.getItem('game.room.v1'))).toBeNull();
  } finally {
    await closePlayers(host, guest);
  }
});

test('quick match pairs two players of one version', async ({ browser }) => {
  // a version of its own, so that no other test's waiting room is offered
  const version = '0.1.' + (700 + (Date.now() % 200));
  // Both share the version built above, from 0.1.700 to 0.1.899. The ranked quick match draws from
  // 0.1.500 to 0.1.699, so the two tests cannot meet in one room.
  const a = await openPlayer(browser, { prefix: 'qa', version });
  const b = await openPlayer(browser, { prefix: 'qb', version });
  try {
    await quickMatch(a);
    // This hint shows that no room was waiting and that `a` has opened one. The second player may
    // ask only after that, or there might be no room to find.
    await expect(a.page.locator('#homeHint')).toHaveText('没有正在等待的房间，已为你开一间，把房间码发给朋友');
    await expect(a.page.locator('#waitBanner')).toBeVisible();
    const code = (await a.page.locator('#waitCode').textContent()) ?? '';
    await quickMatch(b);
    await expect(b.page.locator('#deckPicker')).toBeVisible();
    // The second player has to land in the first one's room, not in a new one of its own.
    expect((await pageRoom(b.page)).code).toBe(code);
    await expect(a.page.locator('#deckPicker')).toBeVisible();
    const st = await storedRoom(code, a.token);
    // Whoever asked first is the host, so the order of the pair matters.
    expect([st.host, st.guest]).toEqual([a.user, b.user]);
  } finally {
    await closePlayers(a, b);
  }
});

test('a reload while hosting in the picking phase comes back into that room’s deck picker', async ({ browser }) => {
  const host = await openPlayer(browser, { prefix: 'rh' });
  const guest = await openPlayer(browser, { prefix: 'rg' });
  try {
    const code = await hostRoom(host);
    await joinRoom(guest, code);
    // The picker on the host's page shows that the guest has been noticed, so the reload falls in
    // the picking phase and not in the wait before it.
    await expect(host.page.locator('#deckPicker')).toBeVisible();
    await host.page.reload();
    await expect(host.page.locator('#deckPicker')).toBeVisible();
    expect((await pageRoom(host.page)).code).toBe(code);
    // Here the room has to survive the reload; in the mulligan test below the same reload closes
    // it.
    expect((await storedRoom(code, host.token)).closed).toBe(false);
    // and the room still starts: both ready
    await bothReady(host, guest);
    await expect(host.page.locator('#game')).toBeVisible({ timeout: 15_000 });
    await expect(guest.page.locator('#game')).toBeVisible({ timeout: 15_000 });
  } finally {
    await closePlayers(host, guest);
  }
});

test('a reload during the opening mulligan as host closes the room', async ({ browser }) => {
  const host = await openPlayer(browser, { prefix: 'mh' });
  const guest = await openPlayer(browser, { prefix: 'mg' });
  try {
    const code = await hostRoom(host);
    await joinRoom(guest, code);
    await bothReady(host, guest);
    // The reload must come after the deal: while decks are still being picked, the host would
    // return to the picker instead.
    await expect(host.page.locator('#mulliganOv')).toBeVisible({ timeout: 15_000 });
    await host.page.reload();
    // Read with the guest's token, so the close is seen from the seat that did not reload.
    await expect.poll(async () => (await storedRoom(code, guest.token)).closed).toBe(true);
    await expect(host.page.locator('#home')).toBeVisible();
    // the reloaded page learns of the close from its own look at the room, which may come after home shows
    await expect.poll(() => host.page.evaluate(() => localStorage.getItem('game.room.v1'))).toBeNull();
  } finally {
    await closePlayers(host, guest);
  }
});

test('the version guard closes a room of another version for both', async ({ browser }) => {
  const host = await openPlayer(browser, { prefix: 'vh', version: '0.1.6' });
  const guest = await openPlayer(browser, { prefix: 'vg', version: '0.1.7' });
  try {
    const code = await hostRoom(host);
    await joinRoom(guest, code);
    const msg = '版本不一致：对方 V0.1.6，你是 V0.1.7，请两人更新到同一版本再联机';
    // The text is from the guest's side: the other player has V0.1.6, "you" have V0.1.7.
    await expect(guest.page.locator('#homeHint')).toHaveText(msg);
    await expect(guest.page.locator('#toastLayer .toast', { hasText: msg })).toBeVisible();
    await expect.poll(async () => (await storedRoom(code, host.token)).closed).toBe(true);
    // Checked after the message and the close, when the join has been refused; earlier, a missing
    // picker could just mean that it had not opened yet.
    await expect(guest.page.locator('#deckPicker')).toHaveCount(0);
  } finally {
    await closePlayers(host, guest);
  }
});

test('the waiting card folds into the small bar and back; cancelling closes the room', async ({ browser }) => {
  const host = await openPlayer(browser, { prefix: 'wh' });
  try {
    const code = await hostRoom(host);
    const page = host.page;
    await clickAt(page, page.locator('#btnWaitCopy'));
    // Either label will do, since a browser may refuse access to the clipboard; what matters is
    // that the button answers and then gets its own label back.
    await expect(page.locator('#btnWaitCopy')).toHaveText(/^(已复制|复制失败)$/);
    await expect(page.locator('#btnWaitCopy')).toHaveText('复制房间码', { timeout: 3000 });
    // a click on the dark area around the card
    await page.mouse.click(20, 400);
    // Folding is not cancelling: the bar takes the card's place and carries the same room code.
    await expect(page.locator('#waitBanner')).toBeHidden();
    await expect(page.locator('#waitMini')).toBeVisible();
    await expect(page.locator('#waitMini b')).toHaveText(code);
    // The last size stays set, so the bar is clicked at 1920x1080.
    for (const [w, h] of [[1100, 700], [1280, 720], [1920, 1080]] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: shot(`online-waitmini-${w}x${h}`) });
    }
    await clickAt(page, page.locator('#waitMini'));
    await expect(page.locator('#waitBanner')).toBeVisible();
    for (const [w, h] of [[1100, 700], [1280, 720], [1920, 1080]] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: shot(`online-waiting-${w}x${h}`) });
    }
    await clickAt(page, page.locator('#btnWaitCancel'));
    await expect(page.locator('#homeHint')).toHaveText('已取消等待，房间已关闭');
    await expect(page.locator('#waitBanner')).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/hosting/);
    // Read once, without a poll: when the hint says the room is closed, the stored room must
    // already be so.
    expect((await storedRoom(code, host.token)).closed).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('game.room.v1'))).toBeNull();
    // With the wait over, the home page has to let another section open.
    await openSite(page, 'radio');
  } finally {
    await closePlayers(host);
  }
});
