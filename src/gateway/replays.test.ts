// Replays and spectators through the HTTP endpoint and the push channel, on PGlite and on a
// real PostgreSQL 15 cluster: finished deals rebuilt from their stored log at every
// revision, the spectators' delayed public view, the limit of spectators, lookups of what
// is not there, the list of a player's matches and the removal of old replays.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act as authorityAct, dealStored, viewFor, type LoggedAction, type MatchSetup, type StoredMatch } from '../authority';
import { MAX_TURNS, takeAiStep, type AiSeat, type StepCounter } from '../ai';
import { CHARACTERS, HIDDEN_CARD, SIDES, applyAction, commit, type Action, type CharacterId, type MatchState, type Side } from '../rules';
import { startGateway, type Gateway } from './index';
import { act, dealtRoom, pushClient, register, rpc, type Dealt, type Player } from './push-testing';
import { closeAgents, postgresAvailable, startCluster, type Cluster } from './testing';
import type { Removed } from './upkeep';

/**
 * Answers of the endpoint and push messages are read as loose JSON. The compiler checks none of
 * their fields, so a misspelled field comes out as undefined and has to be caught by an
 * expectation.
 */
type Obj = Record<string, any>;

const BACKENDS: [string, 'pglite' | 'postgres'][] = [['PGlite', 'pglite']];
// Without a local PostgreSQL the suite still runs, on PGlite alone. With one, describe.each runs
// the same tests a second time against the cluster.
if (postgresAvailable()) BACKENDS.push(['PostgreSQL 15', 'postgres']);

const CHARS = Object.keys(CHARACTERS) as CharacterId[];
const DAY = 86_400_000;

/** Keys in one order, so that two equal values print the same (the database keeps its own order). */
const canonical = (v: unknown): unknown =>
  Array.isArray(v) ? v.map(canonical) : v && typeof v === 'object' ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, canonical((v as Obj)[k])])) : v;
/**
 * Equality here is equality of the printed text. Array order still counts, while a key holding
 * undefined prints like a missing key, which lets a record from memory match one read back from
 * JSON.
 */
const same = (a: unknown) => JSON.stringify(canonical(a));

/** What a view shown to nobody's seat may not hold: a named hand card, a deck card other than a known gold yuan, an offered option, a discount, a copied card or a deck id. */
function hiddenFields(v: MatchState): string[] {
  const out: string[] = [];
  for (const side of SIDES) {
    if (v[`hand${side}`].some((c) => c !== HIDDEN_CARD)) out.push(`hand${side}`);
    // The gold yuan is let through in a deck but not in a hand, where the line above accepts
    // nothing but the hidden card.
    if (v[`deck${side}`].some((c) => c !== HIDDEN_CARD && c !== 'goldyuan')) out.push(`deck${side}`);
    if (v[`discover${side}`]?.picks?.some((c) => c !== HIDDEN_CARD)) out.push(`discover${side}`);
    // These fields must be absent altogether: even null is reported, since the test is against
    // undefined.
    for (const stem of ['discount', 'lastCopy', 'pick'] as const) if (v[`${stem}${side}`] !== undefined) out.push(`${stem}${side}`);
  }
  return out;
}

/** The revision a spectator must be shown at `rev`: the one that began the current turn, or the last once there is a winner. */
function turnBegan(records: ReadonlyMap<number, StoredMatch>, first: number, rev: number): number {
  // `records` must hold each revision from `first` to `rev`, because the lookups assert that an
  // entry exists and a gap would throw.
  if (records.get(rev)!.record.winner) return rev;
  let r = rev;
  // Steps back while the revision before has the same phase and turn. With 5 and 6 in the mulligan
  // and 7 and 8 in A's turn, rev 8 goes to 7 and stops there, because 6 has another phase. When
  // nothing changed since the deal, the walk ends at `first`.
  while (r > first) {
    const a = records.get(r - 1)!.record;
    const b = records.get(r)!.record;
    if (a.phase !== b.phase || a.turn !== b.turn) break;
    r--;
  }
  return r;
}

/** A seat of the computer opponent through HTTP: the step picks on the seat's view, the server applies it. */
class HttpSeat implements AiSeat {
  view: MatchState | null = null;
  pending: Action | null = null;
  constructor(readonly side: Side) {}
  state() {
    return this.view;
  }
  act(_side: Side, a: Action): boolean {
    // Takes one action per fetched view. A second one in the same step is refused here, so the
    // discover that follows a play has to be sent by `step` itself.
    if (this.pending || !this.view) return false;
    // The rules try the action on the seat's own view first, so one they refuse does not become
    // `pending` and is not sent to the server.
    if (!commit(this.view, (s) => applyAction(s, this.side, a).ok)) return false;
    this.pending = a;
    return true;
  }
}

describe.each(BACKENDS)('replays and spectators on %s', (_label, kind) => {
  let gw: Gateway;
  let cluster: Cluster | undefined;
  let tmp: string;
  /** The upkeep's clock runs this far ahead of the system's. */
  let ahead = 0;
  // Resolvers of tests waiting for an upkeep run; `onRun` empties the set and hands each of them
  // the run's result.
  const runs = new Set<(r: Removed) => void>();
  /** The first upkeep run that starts after this call. */
  const nextRuns = async (n: number): Promise<Removed> => {
    let last: Removed | undefined;
    // Waits for the reports one after another. Callers ask for 2 after moving `ahead`, since the
    // first report may come from a run that had already read the old clock.
    for (let i = 0; i < n; i++) last = await new Promise<Removed>((done) => runs.add(done));
    return last!;
  };

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'varnholt-rp-'));
    const upkeep = {
      everyMs: 40,
      // Reads `ahead` at each call, so a test can move the clock while the gateway is running.
      now: () => Date.now() + ahead,
      onRun: (r: Removed) => {
        // Goes over a copy and removes each resolver before calling it, so a waiter is answered
        // once and one added later waits for the next run.
        for (const done of [...runs]) {
          runs.delete(done);
          done(r);
        }
      },
    };
    if (kind === 'postgres') {
      cluster = await startCluster();
      gw = await startGateway({ port: 0, databaseUrl: cluster.url, keyDir: tmp, upkeep });
    } else {
      gw = await startGateway({ port: 0, dataDir: join(tmp, 'pgdata'), keyDir: tmp, upkeep });
    }
  });

  afterAll(async () => {
    // The gateway goes first, while its database is still there, and the directory with the keys
    // and PGlite's data goes last. The optional calls cover a setup that failed before `gw` or
    // `cluster` was set.
    await gw?.close();
    cluster?.stop();
    closeAgents();
    rmSync(tmp, { recursive: true, force: true });
  });

  const as = (u: Player, fn: string, body: Obj = {}) => rpc(gw, fn, { p_token: u.token, ...body }, u.from);
  // Reads the row directly, not through the endpoint, so it has the whole record with its seed and
  // hidden cards to compare the public answers with.
  const stored = async (id: string) => (await gw.store.admin<{ match: StoredMatch }>('select match from game.rooms where id = $1', [id]))[0]!.match;
  const seatOf = (t: Dealt, s: Side) => (s === 'A' ? t.host : t.guest);

  /** One computer step of `side`: its actions sent until the step is done; false when it found nothing to do. */
  const step = async (t: Dealt, seat: HttpSeat, counter: StepCounter, sent: (r: Obj) => Promise<void>): Promise<Action | null> => {
    // Each step starts from a view fetched anew, which drops whatever the last step's trial of its
    // action did to the old copy.
    const g = await as(seatOf(t, seat.side), 'room_get', { p_id: t.id });
    seat.view = g.state;
    t.rev = g.rev;
    seat.pending = null;
    takeAiStep(seat, seat.side, counter);
    // The cast is needed because the compiler still takes `pending` to be null from the assignment
    // above; it does not see that takeAiStep may set it through `act`.
    let a = seat.pending as Action | null;
    while (a) {
      const r = await act(gw, t, seatOf(t, seat.side), a);
      if (!r.ok) throw new Error(`the server refused the computer's ${JSON.stringify(a)}: ${r.error}`);
      await sent(r);
      // a discover after a play is the same step's second action: the first option, as the step takes it
      const pick = a.t === 'play' ? r.state[`discover${seat.side}`]?.picks?.[0] : undefined;
      // Only a play can lead to a second round, and that round's action is a discover, so the loop
      // sends at most two actions.
      a = pick !== undefined ? { t: 'discover', card: pick } : null;
    }
    // Answers the step's first action, not the discover after it; the caller counts a turn when
    // this is an `end`.
    return seat.pending;
  };

  it('20 computer matches: the replay rebuilt from its stored log is the stored record at every revision; a spectator sees the public view as each turn began', async () => {
    const logBytes: number[] = [];
    const playOne = async (n: number) => {
      // The distance between the two characters grows by one every four matches: 1 for n = 0 to 3,
      // 2 for n = 4 to 7, up to 5 for n = 16 to 19. The remainder keeps both indexes inside the
      // list.
      const t = await dealtRoom(gw, [CHARS[n % CHARS.length]!, CHARS[(n + 1 + Math.floor(n / 4)) % CHARS.length]!]);
      const watcher = await register(gw, 'w');
      const first = t.rev;
      const records = new Map<number, StoredMatch>([[first, await stored(t.id)]]);
      let last: Obj = {};
      const seen = async (r: Obj) => {
        last = r;
        // The new record must be in the map before turnBegan is asked about this revision. The
        // next action is sent only after this callback is done, so the stored row is still the one
        // `r` answered for.
        records.set(r.rev, await stored(t.id));
        const w = await as(watcher, 'room_watch', { p_id: t.id });
        expect(w.ok, JSON.stringify(w)).toBe(true);
        expect(w.rev, `room ${t.id} at ${r.rev}`).toBe(turnBegan(records, first, r.rev));
        expect(hiddenFields(w.state), `room ${t.id} at ${r.rev}`).toEqual([]);
        // Compared with the record at the revision the spectator was given, not the newest one, so
        // a right revision number with a later state would fail.
        expect(same(w.state)).toBe(same(viewFor(records.get(w.rev)!.record, null)));
        expect(w.ended).toBe(!!records.get(r.rev)!.record.winner);
        expect(w.names).toEqual({ A: t.host.name, B: t.guest.name });
      };
      for (const side of ['B', 'A'] as const) await seen(await act(gw, t, seatOf(t, side), { t: 'mulligan', cards: [0, 2] }));
      const seats = { A: new HttpSeat('A'), B: new HttpSeat('B') };
      const counters = { A: { actions: 0 }, B: { actions: 0 } };
      // There is no step clause: `t.rev` moves on with the actions, and `turns` grows only at an
      // `end`. The surrender at the limit gives the record a winner, which ends the loop.
      for (let turns = 0; !records.get(t.rev)!.record.winner; ) {
        const mover = records.get(t.rev)!.record.turn as Side;
        // a match of two healing powers on empty decks can stall: it is given up at the turn limit
        if (turns >= MAX_TURNS) await seen(await act(gw, t, seatOf(t, mover), { t: 'surrender' }));
        else {
          const done = await step(t, seats[mover], counters[mover], seen);
          if (!done) throw new Error(`room ${t.id}: the computer found nothing to do`);
          if (done.t === 'end') turns++;
        }
      }
      expect(typeof last.replay).toBe('string');
      expect((await as(t.host, 'room_get', { p_id: t.id })).replay).toBe(last.replay);
      // anyone with the code: no session
      const got = await rpc(gw, 'replay_get', { p_code: ` ${String(last.replay).toLowerCase()} ` });
      expect(got.ok).toBe(true);
      const rp = got.replay as { code: string; seed: string; setup: MatchSetup; log: LoggedAction[]; names: Obj; winner: Side; at: number };
      const final = records.get(t.rev)!;
      expect([rp.code, rp.winner, rp.names, rp.setup.rev]).toEqual([last.replay, final.record.winner, { A: t.host.name, B: t.guest.name }, first]);
      expect(Math.abs(rp.at - Date.now())).toBeLessThan(10 * 60_000);
      // One log entry for each revision after the deal: a match dealt at revision 3 and won at 45
      // would have 42.
      expect(rp.log).toHaveLength(t.rev - first);
      expect(rp.log.length, `room ${t.id}: a whole match`).toBeGreaterThan(20);
      let m = dealStored(rp.seed, rp.setup);
      expect(same(m), `room ${t.id}: the deal`).toBe(same(records.get(first)));
      for (const entry of rp.log) {
        // Each entry is applied at the rebuilt match's own revision and must give the next stored
        // record, so the first entry that differs is the one reported.
        const r = authorityAct(m, entry.seat, entry.action, m.rev);
        if (!r.ok) throw new Error(`room ${t.id}: logged action at ${m.rev} refused: ${r.code}`);
        m = r.stored;
        expect(same(m), `room ${t.id} at revision ${m.rev}`).toBe(same(records.get(m.rev)));
      }
      // the packed log replaces the per-action rows
      const rows = await gw.store.admin<{ n: number; bytes: number }>(
        'select (select count(*)::int from game.room_actions where room_id = $1) as n, (select octet_length(log) from game.replays where code = $2) as bytes',
        [t.id, rp.code],
      );
      expect(rows[0]!.n).toBe(0);
      logBytes.push(rows[0]!.bytes);
    };
    // Five matches run side by side, in four rounds starting at n = 0, 5, 10 and 15. Each has its
    // own room and records, so they share only the gateway and `logBytes`.
    for (let n = 0; n < 20; n += 5) await Promise.all(Array.from({ length: 5 }, (_, i) => playOne(n + i)));
    expect(logBytes).toHaveLength(20);
  }, 900_000);

  it('a spectator\'s push subscription: the public view when play begins and at each turn end, not at a move within the turn; the players see the count', async () => {
    const t = await dealtRoom(gw);
    const viewer = await register(gw, 'v');
    const host = await pushClient(gw, t.host.token, t.id);
    await host.next((m) => m.t === 'room', 'the host\'s first view');
    const spy = await pushClient(gw, viewer.token, t.id, { t: 'watch', key: gw.anonKey, token: viewer.token, room: t.id });
    const watchAt = (rev: number) => (m: Obj) => m.t === 'watch' && m.watch.rev === rev;
    const firstWatch = (await spy.next((m) => m.t === 'watch', 'the spectator\'s first view')) as Obj;
    expect(firstWatch.watch).toMatchObject({ ok: true, rev: t.rev, watchers: 1, ended: false, names: { A: t.host.name, B: t.guest.name } });
    await host.next((m) => m.t === 'room' && m.room.watchers === 1, 'the count of one spectator');
    await act(gw, t, t.host, { t: 'mulligan', cards: [] });
    // The revision after one of the two mulligans: play has not begun, so the spectator must not
    // be sent it.
    const within = t.rev;
    const began = await act(gw, t, t.guest, { t: 'mulligan', cards: [] });
    const mover = seatOf(t, began.state.turn);
    const playing = (await spy.next(watchAt(t.rev), 'play begun')) as Obj;
    expect(playing.watch.state.phase).toBe('play');
    await act(gw, t, mover, { t: 'end' });
    await spy.next(watchAt(t.rev), 'the turn ended');
    // The turn has passed on, so the player now to move gives up and the earlier `mover` wins.
    await act(gw, t, t.host === mover ? t.guest : t.host, { t: 'surrender' });
    const end = (await spy.next((m) => m.t === 'watch' && m.watch.ended === true, 'the end')) as Obj;
    expect(end.watch.rev).toBe(t.rev);
    expect(end.watch.state.winner).toBe(mover === t.host ? 'A' : 'B');
    // Checked after the final view has come in, because the absence of an earlier revision means
    // little until a later one has arrived.
    expect(spy.seen.filter((m) => m.t === 'watch').map((m) => (m as Obj).watch.rev)).not.toContain(within);
    spy.close();
    await host.next((m) => m.t === 'room' && m.room.watchers === 0, 'the spectator gone');
    host.close();
  });

  it('up to 20 spectators a room: the 21st is refused until one leaves or goes quiet; a seat cannot watch its own room', async () => {
    const t = await dealtRoom(gw);
    const viewers = await Promise.all(Array.from({ length: 21 }, () => register(gw, 'v')));
    // One call at a time, since each must answer its own count: 1 for the first viewer, 20 for the
    // last.
    for (const [i, v] of viewers.slice(0, 20).entries()) expect(await as(v, 'room_watch', { p_id: t.id })).toMatchObject({ ok: true, watchers: i + 1 });
    const late = viewers[20]!;
    expect(await as(late, 'room_watch', { p_id: t.id })).toEqual({ ok: false, error: 'full' });
    // one already watching is only seen again
    expect(await as(viewers[3]!, 'room_watch', { p_id: t.id })).toMatchObject({ ok: true, watchers: 20 });
    expect(await as(t.host, 'room_get', { p_id: t.id })).toMatchObject({ watchers: 20 });
    expect((await act(gw, t, t.host, { t: 'mulligan', cards: [] })).watchers).toBe(20);
    // The room is full at this point, yet the answer is `seated`: the seat is looked at before the
    // limit.
    expect(await as(t.guest, 'room_watch', { p_id: t.id })).toEqual({ ok: false, error: 'seated' });
    expect(await as(viewers[0]!, 'room_unwatch', { p_id: t.id })).toEqual({ ok: true });
    expect(await as(late, 'room_watch', { p_id: t.id })).toMatchObject({ ok: true, watchers: 20 });
    // The place viewer 0 gave up has gone to the late one, so coming back is refused like any
    // other 21st.
    expect(await as(viewers[0]!, 'room_watch', { p_id: t.id })).toEqual({ ok: false, error: 'full' });
    // a spectator that has not called for 31 s no longer counts
    await gw.store.admin(`update game.room_watchers set seen_at = seen_at - interval '31 seconds' from game.users u where room_id = $1 and u.id = user_id and u.username = $2`, [t.id, viewers[5]!.name]);
    expect(await as(viewers[0]!, 'room_watch', { p_id: t.id })).toMatchObject({ ok: true, watchers: 20 });
    expect(await as(t.guest, 'room_get', { p_id: t.id })).toMatchObject({ watchers: 20 });
  });

  it('what is not there: an unknown room or code, no session, a running match\'s code, a seed', async () => {
    const t = await dealtRoom(gw);
    const viewer = await register(gw, 'v');
    await act(gw, t, t.host, { t: 'mulligan', cards: [] });
    expect(await as(viewer, 'room_watch', { p_id: 'NOPE999' })).toEqual({ ok: false, error: 'not_found' });
    expect(await rpc(gw, 'room_watch', { p_id: t.id, p_token: 'not-a-session' })).toEqual({ ok: false, error: 'auth' });
    expect(await rpc(gw, 'replay_list', { p_token: null })).toEqual({ ok: false, error: 'auth' });
    const { record, seed } = await stored(t.id);
    // A code of the right shape that does not exist, the running match's own ids and seed, an
    // empty text and one of 40 characters, above the 32 that are looked up, all get the same
    // answer.
    for (const code of ['ZZZZZZZZ', t.id, record.dealId, seed, '', 'A'.repeat(40)]) expect(await rpc(gw, 'replay_get', { p_code: code })).toEqual({ ok: false, error: 'not_found' });
    expect((await as(t.host, 'replay_list')).matches).toEqual([]);
    const watched = await as(viewer, 'room_watch', { p_id: t.id });
    const text = JSON.stringify(watched);
    expect(text).not.toContain(seed);
    // The quotes make an id match as a whole, not as part of a longer one. The gold yuan is left
    // out because a public view may name it.
    for (const side of SIDES) for (const id of new Set([...record[`hand${side}`], ...record[`deck${side}`]])) if (id !== 'goldyuan') expect(text).not.toContain(`"${id}"`);
    const player = await as(t.host, 'room_get', { p_id: t.id });
    expect(player.replay).toBeUndefined();
  });

  it('a player\'s last 20 finished matches, newest first, with side, opponent, winner and characters', async () => {
    const t = await dealtRoom(gw, ['c2', 'c3']);
    const codes: string[] = [];
    for (let i = 0; i < 21; i++) {
      // The host gives up when i is a multiple of 3, so B wins those rounds and A the others:
      // round 18 goes to B, round 20 to A.
      const r = await act(gw, t, i % 3 === 0 ? t.host : t.guest, { t: 'surrender' });
      codes.push(r.replay);
      await as(t.host, 'room_finish', { p_id: t.id });
      const again = await as(t.host, 'room_update', { p_id: t.id, p_rev: t.rev, p_state: { phase: 'picking', dealId: `next-${i}`, readyA: true, readyB: true } });
      expect(again).toMatchObject({ ok: true, state: { phase: 'mulligan' } });
      // This update does not go through `act`, so the room's new revision is taken over by hand
      // for the next round's surrender.
      t.rev = again.rev;
    }
    expect(new Set(codes).size).toBe(21);
    for (const c of codes) expect(c).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    const host = (await as(t.host, 'replay_list')).matches as Obj[];
    const guest = (await as(t.guest, 'replay_list')).matches as Obj[];
    // 21 matches were played and 20 are listed: slice(1) drops the oldest code, and the reversal
    // puts round 20 first and round 18 at index 2.
    expect(host.map((m) => m.code)).toEqual(codes.slice(1).reverse());
    expect(guest.map((m) => m.code)).toEqual(host.map((m) => m.code));
    expect(host.map((m) => m.at)).toEqual([...host.map((m) => m.at)].sort((a, b) => b - a));
    expect(host[0]).toEqual({ code: codes[20], at: host[0]!.at, side: 'A', opponent: t.guest.name, winner: 'A', charA: 'c2', charB: 'c3' });
    expect(guest[2]).toMatchObject({ code: codes[18], side: 'B', opponent: t.host.name, winner: 'B' });
  });

  // last: it moves the upkeep's clock past everything stored before it
  it('the periodic upkeep keeps a replay 30 days after its match, then removes it with old deals and their actions', async () => {
    const t = await dealtRoom(gw);
    const code = (await act(gw, t, t.guest, { t: 'surrender' })).replay as string;
    const running = await dealtRoom(gw);
    await act(gw, running, running.host, { t: 'mulligan', cards: [] });
    const left = async () =>
      (await gw.store.admin<{ n: number }>(
        `select (select count(*)::int from game.replays where code = $1) + (select count(*)::int from game.room_deals where room_id = $2) + (select count(*)::int from game.room_actions where room_id = $2) as n`,
        [code, running.id],
      ))[0]!.n;
    // One replay of the finished match, plus one deal and one logged action of the room still
    // running.
    expect(await left()).toBe(3);
    ahead = 29 * DAY;
    await nextRuns(2);
    expect((await rpc(gw, 'replay_get', { p_code: code })).ok).toBe(true);
    expect(await left()).toBe(3);
    // The extra minute puts the clock clearly past the 30 days, counted from a match that ended
    // moments ago.
    ahead = 30 * DAY + 60_000;
    await nextRuns(2);
    expect(await rpc(gw, 'replay_get', { p_code: code })).toEqual({ ok: false, error: 'not_found' });
    // The running room's deal and action are gone too, although that match had no winner: their
    // age is enough.
    expect(await left()).toBe(0);
    ahead = 0;
  });
});
