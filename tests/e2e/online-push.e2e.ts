// The push channel between two real pages and the real embedded backend: a move reaches the
// other page through it without a poll; the network of one page lost for 30 s shows the
// connection line on it and the opponent's line on the other, and both come back in step;
// a page reloaded mid-match comes back at the current revision; a turn that runs out.
import { expect, test, type Page } from '@playwright/test';
import { clickAt, shot } from './match-helpers';
import { DEFAULT_CLOCK } from '../../src/gateway/clock';
import { backendUrl, controlPost, hasBackend } from './support/env';
import { FaultProxy } from './support/fault-proxy';
import { onDealtTable } from './support/dealt-room';
import { hostRoom, joinRoom } from './support/meet';
import { closePlayers, expectInStep, openPlayer, pageRoom, storedRoom, type Player } from './support/players';

// The condition stands at the top level, so without a backend every test below is skipped before a
// proxy or a page is started.
test.skip(!hasBackend(), 'needs the embedded backend');

/**
 * Proxy A belongs to the host's page and proxy B to the guest's. first is the seat that moves
 * first, which may be either of them, so the tests get their roles from seats() instead of taking
 * the host as the mover.
 */
type Table = { host: Player; guest: Player; code: string; first: 'A' | 'B'; proxies: { A: FaultProxy; B: FaultProxy } };

/**
 * The proxies have to run before the deal, because each page is opened with its proxy's url as its
 * backend. One proxy per page lets a test cut off one player while the other plays on, and count
 * each page's calls separately.
 */
async function table(browser: import('@playwright/test').Browser): Promise<Table> {
  const proxies = { A: await FaultProxy.start(backendUrl()), B: await FaultProxy.start(backendUrl()) };
  const t = await onDealtTable(browser, { host: { backend: proxies.A.url }, guest: { backend: proxies.B.url } });
  await expectInStep(t.host, t.guest, t.code);
  // Both channels must be up before a test starts counting, since a page without its channel polls
  // and would upset the counts compared later. channelIs is declared further down, which works
  // because this body runs only once the whole module has loaded.
  for (const p of [t.host, t.guest]) await channelIs(p.page, 'up');
  return { ...t, proxies };
}

const channelIs = (page: Page, s: string) => expect(page.locator('#netState')).toHaveAttribute('data-channel', s, { timeout: 15_000 });
const line = (page: Page, id: 'netLine' | 'netPeer') => page.locator(`#${id}`);
/**
 * Counts the room_get calls this proxy has recorded. The tests compare two counts around a move,
 * never a count with zero, because a page may also read the room when it comes in or catches up.
 */
const polls = (p: FaultProxy) => p.calls.filter((c) => c.fn === 'room_get').length;

/**
 * Pages close before their proxies, so no page is left running against a proxy that has gone. Each
 * test that uses table() calls this from finally, so a failed expectation doesn't leave browsers
 * or ports open.
 */
async function done(t: Table): Promise<void> {
  await closePlayers(t.host, t.guest);
  await t.proxies.A.close();
  await t.proxies.B.close();
}

/**
 * The roles are those of the first turn and don't change as the match goes on. With first 'B' the
 * mover is the guest behind proxy B; once it ends its turn, it is the waiter's page that has to be
 * clicked.
 */
function seats(t: Table) {
  return t.first === 'A'
    ? { mover: t.host, waiter: t.guest, moverProxy: t.proxies.A, waiterProxy: t.proxies.B }
    : { mover: t.guest, waiter: t.host, moverProxy: t.proxies.B, waiterProxy: t.proxies.A };
}

test.describe('push channel', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a move reaches the other page through the channel, and neither page polls meanwhile', async ({ browser }) => {
    const t = await table(browser);
    try {
      const s = seats(t);
      for (let turn = 0; turn < 4; turn++) {
        // The roles swap on odd turns, so the moves of turns 0 to 3 come from mover, waiter,
        // mover, waiter. Clicking the page that isn't on turn would leave the revision where it is
        // and the poll below would time out.
        const m = turn % 2 === 0 ? s : { mover: s.waiter, waiter: s.mover, moverProxy: s.waiterProxy, waiterProxy: s.moverProxy };
        const before = [polls(t.proxies.A), polls(t.proxies.B)];
        const rev = (await storedRoom(t.code, m.mover.token)).rev;
        await clickAt(m.mover.page, m.mover.page.locator('#endTurn'));
        await expect.poll(async () => (await pageRoom(m.waiter.page)).rev).toBe(rev + 1);
        await expectInStep(t.host, t.guest, t.code);
        expect([polls(t.proxies.A), polls(t.proxies.B)]).toEqual(before);
      }
      // One opening per page over all four moves. A higher sum would mean that a channel had
      // dropped and been opened again along the way, even if the moves still arrived.
      expect(t.proxies.A.channelOpens + t.proxies.B.channelOpens).toBe(2);
    } finally {
      await done(t);
    }
  });

  test('a page without network for 30 s: reconnecting shown on it, the opponent shown disconnected, both back in step', async ({ browser }) => {
    const t = await table(browser);
    try {
      const s = seats(t);
      // setDown takes away the room calls as well as the channel, so this page can't fall back on
      // polling, unlike with cutChannel in the next test.
      s.waiterProxy.setDown(true);
      await expect(line(s.waiter.page, 'netLine')).toHaveText('连接中断，正在重连…');
      await expect(line(s.mover.page, 'netPeer')).toHaveText('对手连接中断', { timeout: 15_000 });
      for (const [size, w, h] of [['1100', 1100, 700], ['1280', 1280, 720], ['1920', 1920, 1080]] as const) {
        await s.waiter.page.setViewportSize({ width: w, height: h });
        await s.waiter.page.screenshot({ path: shot(`push-lost-${size}`) });
      }
      // the opponent moves meanwhile
      const rev = (await storedRoom(t.code, s.mover.token)).rev;
      await clickAt(s.mover.page, s.mover.page.locator('#endTurn'));
      await expect.poll(async () => (await storedRoom(t.code, s.mover.token)).rev).toBe(rev + 1);
      // the outage itself: 30 s without network
      await s.waiter.page.waitForTimeout(30_000);
      // The move is stored at rev + 1 by now, yet the page still has rev. This proves that the
      // outage held, so the step to rev + 1 further down can come only from the reconnect.
      expect((await pageRoom(s.waiter.page)).rev).toBe(rev);
      s.waiterProxy.setDown(false);
      await expect(line(s.waiter.page, 'netLine')).toHaveText('已重新连接', { timeout: 20_000 });
      await expectInStep(t.host, t.guest, t.code);
      await expect(line(s.mover.page, 'netPeer')).toBeHidden();
      await expect(line(s.waiter.page, 'netLine')).toBeHidden();
      await channelIs(s.waiter.page, 'up');
      // and play goes on through the channel: the page that was away moves now
      const polled = polls(s.moverProxy);
      await clickAt(s.waiter.page, s.waiter.page.locator('#endTurn'));
      // rev was read before the mover's move: that move made rev + 1, and this one, by the page
      // that was away, makes rev + 2.
      await expect.poll(async () => (await pageRoom(s.mover.page)).rev).toBe(rev + 2);
      expect(polls(s.moverProxy)).toBe(polled);
    } finally {
      await done(t);
    }
  });

  test('the channel alone cut: the page polls meanwhile, its own move goes out, and it takes the channel again', async ({ browser }) => {
    const t = await table(browser);
    try {
      const s = seats(t);
      // Only the push channel goes; room calls still pass through the proxy. The mover's next move
      // can therefore reach this page by polling alone, which the higher count below confirms.
      s.waiterProxy.cutChannel(true);
      await expect(line(s.waiter.page, 'netLine')).toHaveText('连接中断，正在重连…');
      const polled = polls(s.waiterProxy);
      await clickAt(s.mover.page, s.mover.page.locator('#endTurn'));
      await expectInStep(t.host, t.guest, t.code);
      expect(polls(s.waiterProxy)).toBeGreaterThan(polled);
      // a move made while the channel is away goes out as before
      const rev = (await storedRoom(t.code, s.waiter.token)).rev;
      await clickAt(s.waiter.page, s.waiter.page.locator('#endTurn'));
      await expect.poll(async () => (await storedRoom(t.code, s.waiter.token)).rev).toBe(rev + 1);
      await expectInStep(t.host, t.guest, t.code);
      s.waiterProxy.cutChannel(false);
      await expect(line(s.waiter.page, 'netLine')).toHaveText('已重新连接', { timeout: 20_000 });
      await channelIs(s.waiter.page, 'up');
      await expect(line(s.waiter.page, 'netLine')).toBeHidden();
      // back on the channel: the next move comes without a poll (after the one that caught up)
      await expectInStep(t.host, t.guest, t.code);
      // Counted afresh, because the polling during the cut has raised the earlier number.
      const after = polls(s.waiterProxy);
      await clickAt(s.mover.page, s.mover.page.locator('#endTurn'));
      await expect.poll(async () => (await pageRoom(s.waiter.page)).rev).toBe(rev + 2);
      expect(polls(s.waiterProxy)).toBe(after);
    } finally {
      await done(t);
    }
  });

  test('the waiting card: the connection line while its network is away, and the guest\'s arrival through the channel', async ({ browser }) => {
    const proxy = await FaultProxy.start(backendUrl());
    const host = await openPlayer(browser, { prefix: 'wc', backend: proxy.url });
    // Declared outside the try and left undefined until the guest is opened, so that finally can
    // still close the host when a step before that fails.
    let guest: Player | undefined;
    try {
      const code = await hostRoom(host);
      await channelIs(host.page, 'up');
      proxy.setDown(true);
      await expect(line(host.page, 'netLine')).toHaveText('连接中断，正在重连…');
      for (const [w, h] of [[1100, 700], [1280, 720], [1920, 1080]] as const) {
        await host.page.setViewportSize({ width: w, height: h });
        await host.page.screenshot({ path: shot(`push-waiting-lost-${w}x${h}`) });
      }
      proxy.setDown(false);
      await expect(line(host.page, 'netLine')).toHaveText('已重新连接', { timeout: 20_000 });
      await channelIs(host.page, 'up');
      await expect(line(host.page, 'netLine')).toBeHidden();
      // Taken once the host is back on its channel and before the guest exists. If the deck picker
      // then opens with the count unchanged, the arrival can't have come from a poll.
      const polled = polls(proxy);
      guest = await openPlayer(browser, { prefix: 'wg' });
      await joinRoom(guest, code);
      await expect(host.page.locator('#deckPicker')).toBeVisible();
      expect(polls(proxy)).toBe(polled);
    } finally {
      await closePlayers(host, guest);
      await proxy.close();
    }
  });

  test('a page reloaded mid-match comes back at the current revision, through the channel', async ({ browser }) => {
    const t = await table(browser);
    try {
      const s = seats(t);
      await clickAt(s.mover.page, s.mover.page.locator('#endTurn'));
      await expectInStep(t.host, t.guest, t.code);
      await s.waiter.page.reload();
      await expect(s.waiter.page.locator('#game')).toBeVisible();
      await expectInStep(t.host, t.guest, t.code);
      await channelIs(s.waiter.page, 'up');
      const rev = (await storedRoom(t.code, s.waiter.token)).rev;
      // The mover has already ended its turn, so the reloaded page is the one to move. Its click
      // shows that the page got its seat back and can act, not merely display the match.
      await clickAt(s.waiter.page, s.waiter.page.locator('#endTurn'));
      await expect.poll(async () => (await pageRoom(s.mover.page)).rev).toBe(rev + 1);
      await expectInStep(t.host, t.guest, t.code);
    } finally {
      await done(t);
    }
  });
});

test.describe('turn clock', () => {
  test.describe.configure({ timeout: 180_000 });

  test('the last seconds burn down on the end-turn button, and the server ends the turn when they run out', async ({ browser }) => {
    const t = await table(browser);
    try {
      const s = seats(t);
      const rev = (await storedRoom(t.code, s.mover.token)).rev;
      // most of the turn has passed; the page that comes back in shows what is left of it
      await controlPost('/turn-began', { room: t.code, agoMs: DEFAULT_CLOCK.turnMs - 12_000 });
      await s.mover.page.reload();
      await expect(s.mover.page.locator('#game')).toBeVisible();
      const end = s.mover.page.locator('#endTurn');
      // Accepts whole numbers from 1 to 12, because loading uses up part of the 12 s: after a 3 s
      // reload, 9 passes. Neither 0 nor 13 does.
      await expect(end).toHaveAttribute('data-fuse', /^(1[0-2]|[1-9])$/, { timeout: 15_000 });
      // a page that simply came in says nothing about reconnecting
      await expect(line(s.mover.page, 'netLine')).toBeHidden();
      for (const [size, w, h] of [['1100', 1100, 700], ['1280', 1280, 720], ['1920', 1920, 1080]] as const) {
        await s.mover.page.setViewportSize({ width: w, height: h });
        await s.mover.page.screenshot({ path: shot(`turn-fuse-${size}`) });
      }
      // nobody moves: the server ends the turn
      await expect.poll(async () => (await storedRoom(t.code, s.mover.token)).rev, { timeout: 30_000 }).toBe(rev + 1);
      const after = await expectInStep(t.host, t.guest, t.code);
      expect(after.state?.turn).toBe(t.first === 'A' ? 'B' : 'A');
      await expect(end).not.toHaveAttribute('data-fuse');
      // the new turn begins with the whole clock: no fuse on either page
      await expect(s.waiter.page.locator('#endTurn')).not.toHaveAttribute('data-fuse');
    } finally {
      await done(t);
    }
  });
});
