// Network faults between a page and the backend, made by a loopback proxy: a dropped answer,
// a write never stored nor answered, a concurrent write, the backend down for 10 s. After
// each, both pages and the stored room agree, and nothing is lost or forked.
import { expect, test, type Page } from '@playwright/test';
import { clickAt } from './match-helpers';
import { backendUrl, hasBackend, rpcDirect } from './support/env';
import { FaultProxy } from './support/fault-proxy';
import { onDealtTable } from './support/dealt-room';
import { closePlayers, expectInStep, openPlayer, pageRoom, storedRoom, type Player } from './support/players';
import { hostRoom, joinRoom } from './support/meet';
import { playTurn } from './support/autoplay';

test.skip(!hasBackend(), 'needs the embedded backend');
// two browsers behind proxies, sign-ins and room traffic: slow on a busy machine
test.describe.configure({ timeout: 180_000 });

const toast = (page: Page, text: string) => page.locator('#toastLayer .toast', { hasText: text }).last();

type Table = { host: Player; guest: Player; code: string; first: 'A' | 'B'; proxies: { A: FaultProxy; B: FaultProxy } };

/** Both pages behind a proxy each, on a dealt table. */
async function table(browser: import('@playwright/test').Browser): Promise<Table> {
  const proxies = { A: await FaultProxy.start(backendUrl()), B: await FaultProxy.start(backendUrl()) };
  const t = await onDealtTable(browser, { host: { backend: proxies.A.url }, guest: { backend: proxies.B.url } });
  await expectInStep(t.host, t.guest, t.code);
  return { ...t, proxies };
}

function mover(t: Table): { me: 'A' | 'B'; p: Player; other: Player; proxy: FaultProxy } {
  return t.first === 'A' ? { me: 'A', p: t.host, other: t.guest, proxy: t.proxies.A } : { me: 'B', p: t.guest, other: t.host, proxy: t.proxies.B };
}

async function done(t: Table): Promise<void> {
  await closePlayers(t.host, t.guest);
  await t.proxies.A.close();
  await t.proxies.B.close();
}

test.describe('network faults', () => {
  test('an answer dropped after the write was stored: the stored move is taken in, not lost', async ({ browser }) => {
    const t = await table(browser);
    try {
      const m = mover(t);
      const before = await storedRoom(t.code, m.p.token);
      m.proxy.arm('room_act', 'drop-answer');
      await clickAt(m.p.page, m.p.page.locator('#endTurn'));
      await expect.poll(() => m.proxy.pending()).toBe(0);
      const after = await expectInStep(t.host, t.guest, t.code);
      expect(after.rev).toBe(before.rev + 1);
      expect(after.state?.turn).toBe(m.me === 'A' ? 'B' : 'A');
    } finally {
      await done(t);
    }
  });

  test('the opponent moves while the own move\'s answer is held back: the page takes the opponent\'s move once its answer is in', async ({ browser }) => {
    const t = await table(browser);
    try {
      const m = mover(t);
      const before = await storedRoom(t.code, m.p.token);
      m.proxy.arm('room_act', 'late-answer');
      await clickAt(m.p.page, m.p.page.locator('#endTurn'));
      // stored, its answer kept back by the proxy
      await expect.poll(() => m.proxy.lateAnswers()).toBe(1);
      expect((await storedRoom(t.code, m.p.token)).rev).toBe(before.rev + 1);
      // the opponent ends its turn; the channel brings that to the page while its move is on its way
      const w = await rpcDirect('room_act', { p_id: t.code, p_token: m.other.token, p_rev: before.rev + 1, p_action: { t: 'end' } });
      expect(w).toMatchObject({ ok: true });
      await expect.poll(() => m.proxy.channelSaw(`"rev":${before.rev + 2}`)).toBe(true);
      m.proxy.releaseAnswers();
      const after = await expectInStep(t.host, t.guest, t.code);
      expect(after.rev).toBe(before.rev + 2);
      expect(after.state?.turn).toBe(m.me);
    } finally {
      await done(t);
    }
  });

  test('a move never stored and never answered: the stored state with "网络波动，已同步回服务器局面"', async ({ browser }) => {
    const t = await table(browser);
    try {
      const m = mover(t);
      const before = await storedRoom(t.code, m.p.token);
      m.proxy.arm('room_act', 'swallow');
      await clickAt(m.p.page, m.p.page.locator('#endTurn'));
      // the page ran ahead of the room; the move's call gives up and the stored state wins
      await expect(toast(m.p.page, '网络波动，已同步回服务器局面')).toBeVisible({ timeout: 15_000 });
      const after = await expectInStep(t.host, t.guest, t.code);
      expect(after.rev).toBe(before.rev);
      expect(after.state?.turn).toBe(m.me);
      // and the match goes on: the same move again, this time stored
      await clickAt(m.p.page, m.p.page.locator('#endTurn'));
      const next = await expectInStep(t.host, t.guest, t.code, 20_000);
      expect(next.state?.turn).toBe(m.me === 'A' ? 'B' : 'A');
    } finally {
      await done(t);
    }
  });

  test('a move another tab of the same player made first: the page\'s copy is refused and the stored state shown with the resync message', async ({ browser }) => {
    const t = await table(browser);
    try {
      const m = mover(t);
      const before = await storedRoom(t.code, m.p.token);
      m.proxy.arm('room_act', 'race');
      await clickAt(m.p.page, m.p.page.locator('#endTurn'));
      await expect(toast(m.p.page, '网络波动，已同步回服务器局面')).toBeVisible();
      const after = await expectInStep(t.host, t.guest, t.code);
      expect(after.rev).toBe(before.rev + 1); // the other tab's move only
      expect(after.state?.turn).toBe(m.me === 'A' ? 'B' : 'A');
      expect((await pageRoom(m.p.page)).state?.turn).toBe(m.me === 'A' ? 'B' : 'A');
    } finally {
      await done(t);
    }
  });

  test('the backend down for 10 s and back: both pages recover and the match is played on, nothing lost or forked', async ({ browser }) => {
    test.setTimeout(240_000);
    const t = await table(browser);
    try {
      const m = mover(t);
      const before = await storedRoom(t.code, m.p.token);
      t.proxies.A.setDown(true);
      t.proxies.B.setDown(true);
      await clickAt(m.p.page, m.p.page.locator('#endTurn'));
      await m.p.page.waitForTimeout(10_000);
      t.proxies.A.setDown(false);
      t.proxies.B.setDown(false);
      // the write made while the backend was away never reached it: the stored state wins
      const back = await expectInStep(t.host, t.guest, t.code, 20_000);
      expect(back.rev).toBe(before.rev);
      expect(back.state?.turn).toBe(m.me);
      // several turns more, each move checked on both pages against the room
      const seats = { A: t.host, B: t.guest };
      for (let turn = 0; turn < 4; turn++) {
        const st = await storedRoom(t.code, t.host.token);
        const side = st.state?.turn as 'A' | 'B';
        await playTurn(seats[side].page, side, async () => {
          await expectInStep(t.host, t.guest, t.code);
        });
      }
    } finally {
      await done(t);
    }
  });
});

test('a ready whose answer is held back while the other seat\'s ready deals the match: the page stays at the dealt match', async ({ browser }) => {
  const proxy = await FaultProxy.start(backendUrl());
  const host = await openPlayer(browser, { prefix: 'h', backend: proxy.url });
  const guest = await openPlayer(browser, { prefix: 'g' });
  try {
    const code = await hostRoom(host);
    await joinRoom(guest, code);
    await expect(host.page.locator('#deckPicker')).toBeVisible();
    await expect(guest.page.locator('#deckPicker')).toBeVisible();
    proxy.arm('room_update', 'late-answer');
    await clickAt(host.page, host.page.locator('#btnPickReady'));
    await expect.poll(() => proxy.lateAnswers()).toBe(1);
    // the guest's ready deals the match; the channel brings the deal to the host first
    await clickAt(guest.page, guest.page.locator('#btnPickReady'));
    await expect.poll(async () => (await storedRoom(code, host.token)).state?.phase).toBe('mulligan');
    await expect.poll(() => proxy.channelSaw('"phase":"mulligan"')).toBe(true);
    proxy.releaseAnswers();
    await expect(host.page.locator('#mulliganOv')).toBeVisible();
    await expectInStep(host, guest, code);
  } finally {
    await closePlayers(host, guest);
    await proxy.close();
  }
});

test('bad answers: wrong shapes, unreadable states, unknown cards, older revisions and markup names change nothing', async ({ browser }) => {
  test.setTimeout(150_000);
  const t = await table(browser);
  try {
    const m = mover(t);
    const watcher = m.me === 'A' ? { p: t.guest, proxy: t.proxies.B } : { p: t.host, proxy: t.proxies.A };
    const logs: string[] = [];
    const errors: string[] = [];
    watcher.p.page.on('console', (msg) => logs.push(msg.text()));
    watcher.p.page.on('pageerror', (err) => errors.push(err.message));
    // the bad answers come in polls: the watcher's push channel is cut, so it polls
    watcher.proxy.cutChannel(true);
    await expect(watcher.p.page.locator('#netState')).not.toHaveAttribute('data-channel', 'up');
    const before = await pageRoom(watcher.p.page);
    const fresh = (a: Record<string, unknown>) => ({ ...a, rev: Number(a.rev) + 50 });
    const edits: ((a: Record<string, unknown>) => unknown)[] = [
      () => 'not a room',
      () => [1, 2, 3],
      (a) => ({ ...fresh(a), state: { ...(a.state as object), hpA: 'many' } }),
      (a) => ({ ...fresh(a), state: { ...(a.state as object), handA: ['no-such-card', 'no-such-card'] } }),
      (a) => ({ ...a, rev: 0.5 }),
    ];
    for (const e of edits) watcher.proxy.arm('room_get', 'rewrite', 2, undefined, e);
    await clickAt(m.p.page, m.p.page.locator('#endTurn'));
    await expect.poll(() => watcher.proxy.pending(), { timeout: 20_000 }).toBe(0);
    // none of them was taken: the watcher has the revision it had, or the real next one
    expect([before.rev, before.rev + 1]).toContain((await pageRoom(watcher.p.page)).rev);
    const after = await expectInStep(t.host, t.guest, t.code);
    expect(after.rev).toBe(before.rev + 1);
    expect(logs.some((l) => l.includes('服务器局面无法读取'))).toBe(true);
    expect(logs.some((l) => l.includes('服务器局面含未知卡牌'))).toBe(true);
    // a revision older than the page's own is refused
    watcher.proxy.arm('room_get', 'rewrite', 3, undefined, (a) => ({ ...a, rev: 1, state: { ...(a.state as object), hpA: 1 } }));
    await expect.poll(() => logs.some((l) => l.includes('服务器版本号倒退')), { timeout: 10_000 }).toBe(true);
    expect((await pageRoom(watcher.p.page)).state?.hpA).not.toBe(1);
    // names with markup are shown as text
    const evil = '<img id="inj" src="x">';
    watcher.proxy.arm('room_get', 'rewrite', 10_000, undefined, (a) => ({ ...a, host: evil, guest: evil }));
    await clickAt(watcher.p.page, watcher.p.page.locator('#endTurn'));
    await expectInStep(t.host, t.guest, t.code);
    await clickAt(m.p.page, m.p.page.locator('#endTurn'));
    await expectInStep(t.host, t.guest, t.code);
    await expect(watcher.p.page.locator('#oppName')).toContainText(evil);
    await expect(watcher.p.page.locator('#inj')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await done(t);
  }
});
