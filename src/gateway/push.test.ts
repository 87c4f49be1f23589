// The push channel over real sockets: on PGlite in one endpoint process, and on a real
// PostgreSQL 15 cluster behind three endpoint processes, where the two players' pages are
// served by different processes and only the database's announcements join them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HIDDEN_CARD, type MatchState } from '../rules';
import { startGateway, type Gateway } from './index';
import type { PushMessage } from './push';
import { act, dealtRoom, peer, pushClient, register, roomAt, rpc, stateAt, type PushClient } from './push-testing';
import { closeAgents, postgresAvailable, startCluster, type Cluster } from './testing';

/**
 * Runs the same suite once per backend, each time against a gateway started for it and reached
 * through its own HTTP calls and WebSockets. The tests share that gateway, but each deals a new
 * room, so none depends on another's match. Moves go through `act`, which advances `t.rev`, and
 * the pages are then awaited at that revision. Waiting consumes: `next` skips past the message it
 * returns, so the order of the waits is part of what is tested.
 */
const BACKENDS: [string, 'pglite' | 'postgres', number][] = [['PGlite', 'pglite', 1]];
if (postgresAvailable()) BACKENDS.push(['PostgreSQL 15, three endpoint processes', 'postgres', 3]);

describe.each(BACKENDS)('push channel on %s', (_label, kind, processes) => {
  let gw: Gateway;
  let cluster: Cluster | undefined;
  let tmp: string;
  // Clients are kept here so that `afterAll` can end them even when a test fails halfway.
  const open: PushClient[] = [];
  const client = async (...a: Parameters<typeof pushClient>) => {
    const c = await pushClient(...a);
    open.push(c);
    return c;
  };

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'varnholt-push-'));
    // A ping left unanswered at one beat ends the page at the next. With 200 ms beats a silent
    // page is gone after about 400 ms, far inside the 10 s that `next` waits.
    const limits = { push: { beatMs: 200 } };
    if (kind === 'postgres') {
      cluster = await startCluster();
      gw = await startGateway({ port: 0, databaseUrl: cluster.url, keyDir: tmp, processes, limits });
    } else gw = await startGateway({ port: 0, dataDir: join(tmp, 'pgdata'), keyDir: tmp, limits });
  });

  afterAll(async () => {
    // `terminate` waits for no closing handshake, which a page whose socket is paused could not
    // complete.
    for (const c of open) c.ws.terminate();
    // The gateway closes before its database stops, and the directory goes last because PGlite's
    // data lies in it. The optional calls cover a `beforeAll` that failed early, and PGlite runs,
    // which have no cluster.
    await gw?.close();
    cluster?.stop();
    closeAgents();
    rmSync(tmp, { recursive: true, force: true });
  });

  it('each seat gets its own view of every move, from whichever process serves it', async () => {
    const t = await dealtRoom(gw);
    // Successive connections are handed to the processes in turn: with three guest pages,
    // at least one is served by a process other than the host's.
    const host = await client(gw, t.host.token, t.id);
    const guests = [];
    for (let i = 0; i < processes; i++) guests.push(await client(gw, t.guest.token, t.id));
    for (const c of [host, ...guests]) await c.next(roomAt(t.rev), 'the dealt room');
    // A placeholder until the second mulligan's reply names the seat to move; only step 2 reads
    // it. If that reply says B, the guest ends the first turn.
    let first: 'A' | 'B' = 'A';
    // both mulligans, then the end of the first turn by whichever seat the deal made first
    for (const step of [0, 1, 2]) {
      const [mover, action] = step === 0 ? [t.host, { t: 'mulligan', cards: [] }] : step === 1 ? [t.guest, { t: 'mulligan', cards: [0] }] : [first === 'A' ? t.host : t.guest, { t: 'end' }];
      const r = await act(gw, t, mover, action);
      if (step === 1) first = r.state.turn;
      expect(r.ok, JSON.stringify(r)).toBe(true);
      const hostSaw = await stateAt(host, t.rev, `revision ${t.rev} on the host's page`);
      // `every` also holds for an empty hand, so the guest's check of its own hand uses `some`: at
      // least one card must be there and be readable.
      expect(hostSaw.handB!.every((c) => c === HIDDEN_CARD)).toBe(true);
      for (const g of guests) {
        const saw = await stateAt(g, t.rev, `revision ${t.rev} on a guest page`);
        expect(saw.handA!.every((c) => c === HIDDEN_CARD)).toBe(true);
        expect(saw.handB!.some((c) => c !== HIDDEN_CARD)).toBe(true);
      }
    }
    // one message per revision: a page is never sent the same view twice
    const revs = host.seen.flatMap((m) => (m.t === 'room' ? [m.room.rev] : []));
    // Revisions 5, 6, 6 would give a set of 2 against a length of 3 and fail.
    expect(new Set(revs).size).toBe(revs.length);
  });

  it('the process that stored a move sends each seat what a room read of it answers, without reading the room', async () => {
    const t = await dealtRoom(gw);
    const host = await client(gw, t.host.token, t.id);
    const guest = await client(gw, t.guest.token, t.id);
    for (const c of [host, guest]) await c.next(roomAt(t.rev), 'the dealt room');
    // in one process every push read goes through this store; with several, others read
    const reads: string[] = [];
    let counting = true;
    const real = gw.store.authorityCall;
    // The wrapper notes the SQL and passes the call on, with the store as `this` because the
    // method was taken off it. With several processes nothing is replaced and `reads` stays empty,
    // so the bound at the end measures only the one-process run.
    if (processes === 1) gw.store.authorityCall = (sql, args, headers) => (counting && reads.push(sql), real.call(gw.store, sql, args, headers));
    // the test's own room read, not counted
    const roomGet = async (who: typeof t.host) => {
      // The flag is shared, so these reads must run one after another; `finally` turns counting
      // back on even when the call throws.
      counting = false;
      try {
        return await rpc(gw, 'room_get', { p_token: who.token, p_id: t.id }, who.from);
      } finally {
        counting = true;
      }
    };
    try {
      const r = await act(gw, t, t.host, { t: 'mulligan', cards: [] });
      expect(r.ok).toBe(true);
      let turn: 'A' | 'B' = (await act(gw, t, t.guest, { t: 'mulligan', cards: [1] })).state.turn;
      // Four turn ends after two mulligans make the six moves. Each reply names the next seat to
      // move, since either may have started.
      for (let i = 0; i < 4; i++) {
        const ended = await act(gw, t, turn === 'A' ? t.host : t.guest, { t: 'end' });
        expect(ended.ok, JSON.stringify(ended)).toBe(true);
        turn = ended.state.turn;
        for (const [c, who] of [[host, t.host], [guest, t.guest]] as const) {
          const m = (await c.next(roomAt(t.rev), `revision ${t.rev}`)) as Extract<PushMessage, { t: 'room' }>;
          // No move is made until both seats are compared, so the pushed answer and the read one
          // describe the same revision.
          expect(m.room).toEqual(await roomGet(who));
          // What is left is the turn's start plus `turnMs` minus now, so this passes only if the
          // message was sent within 10 s of the start it counts from.
          expect(m.clock!.leftMs).toBeGreaterThan(m.clock!.turnMs - 10_000);
        }
      }
    } finally {
      // Later tests use the same store, so the real method must return even after a failure.
      gw.store.authorityCall = real;
    }
    // six moves, each a read of the room and of its turn's start before; what may remain are
    // the two subscriptions' own catch-up reads (one each, made as a page subscribes)
    expect(reads.filter((sql) => /room_open|room_turn_at/.test(sql)).length).toBeLessThanOrEqual(2);
  });

  it('shows the opponent coming and going, and the room\'s end', async () => {
    const t = await dealtRoom(gw);
    const guest = await client(gw, t.guest.token, t.id);
    // A subscription starts with its `peer` unset, so the first status is sent even when it is
    // "absent".
    await guest.next(peer(false), 'the host absent');
    const host = await client(gw, t.host.token, t.id);
    await guest.next(peer(true), 'the host present');
    await host.next(peer(true), 'the guest present');
    host.close();
    await guest.next(peer(false), 'the host gone');
    await act(gw, t, t.guest, { t: 'surrender' });
    const end = await stateAt(guest, t.rev, 'the result');
    // `dealtRoom` seats the host as A, so the guest's surrender makes A the winner although the
    // host's page is closed.
    expect(end.winner).toBe('A');
  });

  // A label, a builder for the first message and the expected error code. It is a builder because
  // the token and room exist only once the test has dealt.
  type Bad = [string, (token: string, room: string, key: string) => unknown, string];
  // The 64-character token and the 6-character room name are within the limits of 256 and 16, so
  // those two rows pass the form check and are refused by the room lookup. The bare `'hello'` is
  // valid JSON but has no `t`, so it fails that check.
  const BAD: Bad[] = [
    ['a wrong key', (token, room) => ({ t: 'sub', key: 'sb_publishable_wrong', token, room }), 'bad_request'],
    ['no subscription at all', () => 'hello', 'bad_request'],
    ['an unknown token', (_t, room, key) => ({ t: 'sub', key, token: 'f'.repeat(64), room }), 'auth'],
    ['a room that does not exist', (token, _r, key) => ({ t: 'sub', key, token, room: 'NOPE99' }), 'not_found'],
  ];
  it.each(BAD)('%s: refused and closed, nothing sent of the room', async (_what, first, code) => {
    const t = await dealtRoom(gw);
    const c = await client(gw, t.host.token, t.id, first(t.host.token, t.id, gw.anonKey));
    expect(await c.next((m) => m.t === 'error', 'the refusal')).toEqual({ t: 'error', code });
    // Only after the close can no further message arrive, which makes the check on `seen` final.
    await c.closed;
    expect(c.seen.some((m) => m.t === 'room')).toBe(false);
  });

  it('a player who does not sit in the room learns nothing of it', async () => {
    const t = await dealtRoom(gw);
    // This token belongs to a registered player, so the refusal comes from having no seat, unlike
    // the unknown token above.
    const stranger = await register(gw, 's');
    const c = await client(gw, stranger.token, t.id);
    expect(await c.next((m) => m.t === 'error', 'the refusal')).toEqual({ t: 'error', code: 'auth' });
    await c.closed;
    expect(c.seen.some((m) => m.t === 'room')).toBe(false);
  });

  it('a page that stops reading is dropped, and its opponent sees it gone', async () => {
    const t = await dealtRoom(gw);
    const guest = await client(gw, t.guest.token, t.id);
    const host = await client(gw, t.host.token, t.id);
    // This wait also moves the guest's reading position past the "absent" message sent before the
    // host came. Without it, the last wait could be met by that old message.
    await guest.next(peer(true), 'the host present');
    // The host's page stops reading: it answers no ping.
    (host.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    await guest.next(peer(false), 'the host dropped');
  });

  it('spectators on any process get the public view as each turn begins, and stay counted while subscribed', async () => {
    const t = await dealtRoom(gw);
    const host = await client(gw, t.host.token, t.id);
    await host.next(roomAt(t.rev), 'the dealt room');
    const viewers = await Promise.all([0, 1, 2].map(() => register(gw, 'v')));
    // successive connections go to the processes in turn
    const spies: PushClient[] = [];
    for (const v of viewers) spies.push(await client(gw, v.token, t.id, { t: 'watch', key: gw.anonKey, token: v.token, room: t.id }));
    // The spectators' counterpart of `roomAt`: their messages have type `watch` and carry the
    // revision under `watch`.
    const watchAt = (rev: number) => (m: PushMessage) => m.t === 'watch' && m.watch.rev === rev;
    for (const c of spies) await c.next(watchAt(t.rev), 'the dealt room, watched');
    await host.next((m) => m.t === 'room' && m.room.watchers === 3, 'three spectators counted');
    await act(gw, t, t.host, { t: 'mulligan', cards: [] });
    const r = await act(gw, t, t.guest, { t: 'mulligan', cards: [] });
    const [first, second] = r.state.turn === 'A' ? [t.host, t.guest] : [t.guest, t.host];
    await act(gw, t, first, { t: 'end' });
    for (const c of spies) {
      const m = (await c.next(watchAt(t.rev), 'the second turn, watched')) as Extract<PushMessage, { t: 'watch' }>;
      const st = m.watch.state as MatchState;
      // Both hands are joined into one list, so a single readable card in either fails the test.
      expect([st.handA, st.handB].flat().every((id) => id === HIDDEN_CARD)).toBe(true);
    }
    // their last calls long past: each subscription's next beat counts it again
    await gw.store.admin(`update game.room_watchers set seen_at = seen_at - interval '1 minute' where room_id = $1`, [t.id]);
    await act(gw, t, second, { t: 'end' });
    // Both conditions must hold in one message. An answer at this revision with a lower count is
    // passed over, and a later one can follow because a page is sent any answer whose text differs
    // from the last.
    await host.next((m) => m.t === 'room' && m.room.rev === t.rev && m.room.watchers === 3, 'all three counted again');
    for (const c of spies) c.close();
    // No revision is asked for, since leaving is not a move. Counts of 2 or 1 may arrive on the
    // way and are skipped.
    await host.next((m) => m.t === 'room' && m.room.watchers === 0, 'the spectators gone');
  });
});
