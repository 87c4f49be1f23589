// The server's turn clock on PGlite, shortened: a turn that runs out is ended in the seat's
// place and logged as that seat's action; three in a row lose; a seat's own move ends its
// run; a seat whose pages stay away while the opponent's is there loses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MatchState } from '../rules';
import { startGateway, type Gateway } from './index';
import type { PushMessage } from './push';
import { act, dealtRoom, pushClient, roomLog, rpc, type Dealt, type PushClient } from './push-testing';
import { closeAgents } from './testing';

type Log = { seat: string; action: { t: string } }[];

describe('turn clock', () => {
  let clockGw: Gateway;
  let awayGw: Gateway;
  let tmp: string;
  const open: PushClient[] = [];
  // Given to the first gateway as its turn time and compared with what the push channel reports to
  // the page.
  const TURN_MS = 700;

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'varnholt-clock-'));
    // Only the turn time can decide a room here: absence would need an hour. The sweep every 50 ms
    // ends a turn soon after its 700 ms, instead of up to a second later.
    clockGw = await startGateway({ port: 0, dataDir: join(tmp, 'a'), keyDir: tmp, limits: { push: { clock: { turnMs: TURN_MS, absentMs: 3_600_000, sweepMs: 50 } } } });
    // The reverse setting: turns last an hour, so within a test only an absence of 500 ms can
    // decide a room.
    awayGw = await startGateway({ port: 0, dataDir: join(tmp, 'b'), keyDir: tmp, limits: { push: { clock: { turnMs: 3_600_000, absentMs: 500, sweepMs: 50 } } } });
  });

  afterAll(async () => {
    // Sockets still open from any test are cut before the gateways close; `watch` collects them
    // for this.
    for (const c of open) c.ws.terminate();
    // Optional because a failed `beforeAll` may leave either gateway unset, and the folder must
    // still be removed.
    await clockGw?.close();
    await awayGw?.close();
    closeAgents();
    rmSync(tmp, { recursive: true, force: true });
  });

  const log = async (gw: Gateway, t: Dealt): Promise<Log> => roomLog(gw.store, t.id);
  const watch = async (gw: Gateway, token: string, t: Dealt) => {
    const c = await pushClient(gw, token, t.id);
    open.push(c);
    return c;
  };
  // Messages other than rooms give an empty state, so a predicate reading `winner` or `phase` from
  // them is simply false.
  const stateOf = (m: PushMessage) => (m.t === 'room' ? (m.room.state as MatchState) : ({} as MatchState));

  it('runs out the mulligan and every turn in the seat\'s place; three in a row lose', async () => {
    const t = await dealtRoom(clockGw);
    const c = await watch(clockGw, t.host.token, t);
    const first = await c.next((m) => m.t === 'room', 'the dealt room');
    const clock = (first as { clock?: { turnMs: number; leftMs: number } }).clock;
    expect(clock?.turnMs).toBe(TURN_MS);
    expect(clock!.leftMs).toBeLessThanOrEqual(TURN_MS);
    const end = await c.next((m) => m.t === 'room' && !!stateOf(m).winner, 'the result', 30_000);
    const entries = await log(clockGw, t);
    // both hands kept, then turns ended alternately until the first seat's third
    expect(entries.slice(0, 2).map((e) => e.action.t)).toEqual(['mulligan', 'mulligan']);
    // Leaves out the two mulligans at the front and the closing surrender, so what remains is the
    // turns alone.
    const turns = entries.slice(2, -1);
    expect(turns.every((e) => e.action.t === 'end')).toBe(true);
    // The first seat times out on turns 1, 3 and 5, the other on 2 and 4. The fifth end is the
    // first seat's third timeout, and the surrender is logged in the same transaction, before the
    // other seat gets another turn.
    expect(turns).toHaveLength(5);
    const loser = turns[0]!.seat;
    expect(entries.at(-1)).toEqual({ seat: loser, action: { t: 'surrender' } });
    expect(stateOf(end).winner).toBe(loser === 'A' ? 'B' : 'A');
  });

  it('a seat that moves itself starts its run again', async () => {
    const t = await dealtRoom(clockGw);
    const c = await watch(clockGw, t.host.token, t);
    // X lets two turns run out, ends the third itself, lets the fourth run out: without a
    // fresh run that would be its third timeout. Y ends every turn itself.
    let x: string | undefined;
    let xTurns = 0;
    let rev = 0;
    for (;;) {
      // Skipping revisions already handled keeps a repeated room message from counting as a new
      // turn; the mulligan phase is passed over as well.
      const m = await c.next((n) => n.t === 'room' && stateOf(n).phase === 'play' && Number(n.room.rev) > rev, 'the next turn', 10_000);
      if (m.t !== 'room') continue;
      rev = Number(m.room.rev);
      const st = stateOf(m);
      expect(st.winner ?? null).toBeNull();
      // Who begins is not fixed, so X is whichever seat holds the first turn seen.
      x ??= st.turn!;
      // `act` is called with this room, so its revision has to follow each state before a seat
      // moves.
      t.rev = rev;
      if (st.turn !== x) {
        expect((await act(clockGw, t, x === 'A' ? t.guest : t.host, { t: 'end' })).ok).toBe(true);
        continue;
      }
      // Reaching X's fifth turn shows that its fourth, which ran out, did not lose the match: the
      // run went 1, 2, back to none, then 1.
      if (++xTurns === 5) break;
      if (xTurns === 3) expect((await act(clockGw, t, x === 'A' ? t.host : t.guest, { t: 'end' })).ok).toBe(true);
    }
    expect((await log(clockGw, t)).some((e) => e.action.t === 'surrender')).toBe(false);
  });

  it('a seat whose pages stay away while the opponent\'s is there loses', async () => {
    const t = await dealtRoom(awayGw);
    // The turn clock of this gateway would take an hour to end the mulligan, so both seats make it
    // themselves.
    await act(awayGw, t, t.host, { t: 'mulligan', cards: [] });
    await act(awayGw, t, t.guest, { t: 'mulligan', cards: [] });
    // Only the host opens a push connection. The guest never does, so it counts as away while its
    // opponent is present, which is the condition for the forfeit.
    const host = await watch(awayGw, t.host.token, t);
    const end = await host.next((m) => m.t === 'room' && !!stateOf(m).winner, 'the result', 15_000);
    expect(stateOf(end).winner).toBe('A');
    expect((await log(awayGw, t)).at(-1)).toEqual({ seat: 'B', action: { t: 'surrender' } });
  });

  it('a rated room whose result the clock decides moves both ratings, and the pages are told the change', async () => {
    const t = await dealtRoom(awayGw, ['c1', 'c2'], true);
    await act(awayGw, t, t.host, { t: 'mulligan', cards: [] });
    await act(awayGw, t, t.guest, { t: 'mulligan', cards: [] });
    const host = await watch(awayGw, t.host.token, t);
    const end = await host.next((m) => m.t === 'room' && !!stateOf(m).winner, 'the result', 15_000);
    expect(stateOf(end).winner).toBe('A');
    // Narrowing on the message type again is needed because `next` answers with the general push
    // message.
    const change = end.t === 'room' ? end.room.ratingChange : undefined;
    expect(typeof change).toBe('number');
    expect(change).toBeGreaterThan(0);
    const me = async (u: Dealt['host']) => (await rpc(awayGw, 'ladder', { p_token: u.token }, u.from)).me as { games: number; change: number };
    const [a, b] = [await me(t.host), await me(t.guest)];
    expect([a.games, b.games]).toEqual([1, 1]);
    // The number pushed to the winner's page must be the one the ladder stores for that player,
    // not merely one of the same sign.
    expect(a.change).toBe(change);
    expect(b.change).toBeLessThan(0);
  });
});
