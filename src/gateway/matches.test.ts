// Server-run matches through the HTTP endpoint, on PGlite and on a real PostgreSQL 15
// cluster: the refusals of bad moves, what one player's token can and cannot do, whole
// matches played by two computer players over HTTP, counted results and the replay of a
// stored deal from its seed and log.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replay, type MatchSetup, type StoredMatch } from '../authority';
import { MAX_TURNS, takeAiStep, type AiSeat, type StepCounter } from '../ai';
import { CHARACTERS, FACTIONS, HIDDEN_CARD, applyAction, commit, type Action, type CharacterId, type MatchState, type Side } from '../rules';
import { startGateway, type Gateway } from './index';
import { closeAgents, nextClientAddress, postgresAvailable, send, startCluster, type Cluster } from './testing';

type Obj = Record<string, any>;
/**
 * `from` goes out with each call made through `as`, so all requests of one player carry the client
 * address handed out at registration, and two players of a room come from addresses requested
 * separately.
 */
interface User {
  name: string;
  token: string;
  from: string;
}
/**
 * `rev` is the revision the next move is sent against. `move` advances it on an accepted action,
 * so a test that changes the room by another call, such as `room_update`, has to copy the new
 * revision in itself.
 */
interface Table {
  id: string;
  host: User;
  guest: User;
  rev: number;
}

const BACKENDS: [string, 'pglite' | 'postgres'][] = [['PGlite', 'pglite']];
// This has to happen while the module loads, because `describe.each` reads the list when the tests
// are collected; a backend pushed from a hook would come too late to get its tests.
if (postgresAvailable()) BACKENDS.push(['PostgreSQL 15', 'postgres']);

const CHARS = Object.keys(CHARACTERS) as CharacterId[];
/**
 * The spread makes a new array per call, so a test may change or send a deck without altering the
 * shared `FACTIONS` table.
 */
const deckOf = (char: CharacterId) => [...FACTIONS[CHARACTERS[char].hero].deck];
const other = (s: Side): Side => (s === 'A' ? 'B' : 'A');
/**
 * Copies before sorting, since `sort` works in place and would otherwise reorder the record or
 * view being compared.
 */
const sorted = (a: readonly string[]) => [...a].sort();

describe.each(BACKENDS)('server-run matches on %s', (_label, kind) => {
  // One gateway and one database serve all tests of a backend, so nothing is reset between tests.
  // Each test keeps apart by registering its own players and opening rooms under fresh codes.
  let gw: Gateway;
  let cluster: Cluster | undefined;
  let tmp: string;
  let seq = 0;

  // Port 0 lets the system choose a free port, which is why requests go to `gw.url` and not to a
  // fixed address. Both backends keep their keys in the temporary folder, so a run leaves none
  // behind.
  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'varnholt-mx-'));
    if (kind === 'postgres') {
      cluster = await startCluster();
      gw = await startGateway({ port: 0, databaseUrl: cluster.url, keyDir: tmp });
    } else {
      gw = await startGateway({ port: 0, dataDir: join(tmp, 'pgdata'), keyDir: tmp });
    }
  });

  // The gateway closes before the cluster stops, because it is the cluster's client, and the
  // folder goes last, once nothing has files open in it. The optional calls let the cleanup run
  // when startup failed before `gw` or `cluster` was set.
  afterAll(async () => {
    await gw?.close();
    cluster?.stop();
    closeAgents();
    rmSync(tmp, { recursive: true, force: true });
  });

  // Expects status 200 even for calls that the server refuses: a refusal arrives as an `error`
  // field in the body, which the tests then compare. The gateway's anonymous key is sent in the
  // headers every time, so what tells players apart is the `p_token` in the body.
  const call = async (fn: string, body: Obj, from?: string): Promise<any> => {
    const r = await send(gw.url, `/rest/v1/rpc/${fn}`, body, { headers: { apikey: gw.anonKey, Authorization: `Bearer ${gw.anonKey}` }, from });
    expect(r.status, `${fn}: ${r.text}`).toBe(200);
    return r.body;
  };
  const as = (u: User, fn: string, body: Obj = {}) => call(fn, { p_token: u.token, ...body }, u.from);
  const register = async (): Promise<User> => {
    // The second letter of the backend's name (`g` for pglite, `o` for postgres) and the counter
    // separate names within a run; the clock's last five digits separate runs. With 54321 on the
    // clock, the first PGlite player is `mg154321`.
    const name = `m${kind[1]}${++seq}${Date.now() % 100000}`.slice(0, 16);
    const from = nextClientAddress();
    const r = await call('auth_register', { p_user: name, p_pass: 'secret-pass' }, from);
    expect(r.ok, JSON.stringify(r)).toBe(true);
    return { name, token: r.token, from };
  };
  let codeSeq = 0;
  // Writes a counter as six base-31 digits, lowest digit first, in an alphabet without the easily
  // confused I, L, O, 0 and 1. The first PGlite code is 1, giving `BAAAAA`; the first PostgreSQL
  // code is 500001, whose digits 2, 9, 24, 16, 0, 0 give `CK3TAA`. The offset keeps the two
  // backends' codes apart.
  const code = () => {
    let n = ++codeSeq + (kind === 'postgres' ? 500_000 : 0);
    let s = '';
    for (let i = 0; i < 6; i++, n = Math.floor(n / 31)) s += 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'[n % 31];
    return s;
  };
  // Wins come first, losses second; the expected pairs in the result tests rely on that order.
  const counts = async (u: User) => {
    const me = await as(u, 'auth_me');
    return [me.wins, me.losses];
  };
  // Counts the room's rows over all its deals, so a rematch in the same room adds to the number
  // instead of starting again at zero.
  const logRows = async (id: string) => Number((await gw.store.admin<{ n: number }>('select count(*)::int as n from game.room_actions where room_id = $1', [id]))[0]!.n);
  // Reads the room's row through the admin connection, so it sees the seed, both hands and both
  // deck orders that the players' views hide. That makes it the yardstick for views and for checks
  // that nothing was stored.
  const storedMatch = async (id: string) => (await gw.store.admin<{ match: StoredMatch; rev: number }>('select match, rev::int as rev from game.rooms where id = $1', [id]))[0]!;

  /** A room with both seats taken, readied with `chars` (decks of their factions, or `decks`), dealt by the server. */
  const dealt = async (opts: { chars?: [CharacterId, CharacterId]; decks?: [string[], string[]]; host?: User; guest?: User } = {}): Promise<Table> => {
    const host = opts.host ?? (await register());
    const guest = opts.guest ?? (await register());
    const [charA, charB] = opts.chars ?? ['c1', 'c2'];
    const id = code();
    expect(await as(host, 'room_create', { p_id: id, p_state: { appVer: '0.1.6', phase: 'picking', readyA: false, readyB: false } })).toMatchObject({ ok: true });
    expect(await as(guest, 'room_join', { p_id: id })).toMatchObject({ ok: true });
    let rev = 0;
    // The seats ready one after the other, and each reads the room first: the earlier write has
    // changed the revision, and spreading the fresh state keeps the other seat's ready flag, deck
    // and character. The second update completes the pair and sets off the deal, so the `rev` left
    // after the loop is that of the dealt match.
    for (const [me, who, char, deck] of [['A', host, charA, opts.decks?.[0]], ['B', guest, charB, opts.decks?.[1]]] as const) {
      const read = await as(who, 'room_get', { p_id: id });
      const w = await as(who, 'room_update', {
        p_id: id,
        p_rev: read.rev,
        p_state: { ...read.state, [`ready${me}`]: true, [`deck${me}`]: deck ?? deckOf(char), [`char${me}`]: char },
      });
      expect(w, JSON.stringify(w)).toMatchObject({ ok: true });
      rev = w.rev;
    }
    return { id, host, guest, rev };
  };
  const seatUser = (t: Table, s: Side) => (s === 'A' ? t.host : t.guest);
  // `action` is typed `unknown` so that malformed moves can be sent as they are. A refusal leaves
  // `t.rev` alone, so the table still names the last accepted revision and the test can go on from
  // there.
  const move = async (t: Table, s: Side, action: unknown, rev = t.rev) => {
    const r = await as(seatUser(t, s), 'room_act', { p_id: t.id, p_rev: rev, p_action: action });
    if (r.ok) t.rev = r.rev;
    return r;
  };
  /** Both hands kept: the match is in play; returns the side to move. */
  const inPlay = async (t: Table): Promise<Side> => {
    // Each mulligan is an accepted action with its own revision and log row, so a match that has
    // just come into play already has two rows in its log.
    await move(t, 'A', { t: 'mulligan', cards: [] });
    const r = await move(t, 'B', { t: 'mulligan', cards: [] });
    expect(r.state.phase).toBe('play');
    return r.state.turn;
  };

  describe('refusals', () => {
    type Setup = 'play' | 'mulligan' | 'finished';
    // The columns are title, setup, acting seat, action, shift added to the current revision, and
    // expected error. `mover` and `waiter` are resolved while the test runs, because the seat that
    // opens is known only after the deal; rows outside play name the seat directly.
    const ROWS: [string, Setup, 'mover' | 'waiter' | 'A' | 'B', unknown, number, string][] = [
      ['an unknown kind of action', 'play', 'mover', { t: 'fly' }, 0, 'bad_action'],
      ['an action with a field it does not have', 'play', 'mover', { t: 'end', winner: 'A' }, 0, 'bad_action'],
      ['an action that is text', 'play', 'mover', 'end', 0, 'bad_action'],
      ['a hand index that is no whole number', 'play', 'mover', { t: 'play', idx: 1.5 }, 0, 'bad_action'],
      ['a move by the seat not to move', 'play', 'waiter', { t: 'end' }, 0, 'not_your_turn'],
      ['a hand index past the hand', 'play', 'mover', { t: 'play', idx: 9 }, 0, 'illegal'],
      ['an attack by a unit that is not there', 'play', 'mover', { t: 'attack', idx: 6, target: { kind: 'hero' } }, 0, 'illegal'],
      ['an attack on a unit that is not there', 'play', 'mover', { t: 'attack', idx: 0, target: { kind: 'unit', side: 'A', index: 5 } }, 0, 'illegal'],
      ['a discover choice without options', 'play', 'mover', { t: 'discover', card: 'tank' }, 0, 'illegal'],
      ['a second mulligan in play', 'play', 'mover', { t: 'mulligan', cards: [] }, 0, 'illegal'],
      ['a stale revision', 'play', 'mover', { t: 'end' }, -1, 'stale'],
      ['a revision from the future', 'play', 'mover', { t: 'end' }, 1, 'stale'],
      ['a second mulligan of the same seat', 'mulligan', 'A', { t: 'mulligan', cards: [] }, 0, 'not_your_turn'],
      ['a play before the mulligans are done', 'mulligan', 'B', { t: 'play', idx: 0 }, 0, 'illegal'],
      ['a move after the winner', 'finished', 'A', { t: 'end' }, 0, 'finished'],
      ['a surrender after the winner', 'finished', 'B', { t: 'surrender' }, 0, 'finished'],
    ];
    it.each(ROWS)('%s: refused, nothing stored, the log unchanged, the stored view answered', async (_what, setup, who, action, revShift, codeWanted) => {
      const t = await dealt();
      // The default matters only as a placeholder: the rows for `mulligan` and `finished` name
      // seat A or B, so `mover` is read just in the `play` rows, where `inPlay` has set it.
      let mover: Side = 'A';
      if (setup === 'play') mover = await inPlay(t);
      if (setup === 'mulligan') await move(t, 'A', { t: 'mulligan', cards: [] });
      if (setup === 'finished') await move(t, 'A', { t: 'surrender' });
      const seat: Side = who === 'mover' ? mover : who === 'waiter' ? other(mover) : who;
      // Both snapshots are taken after the setup moves and before the refused one, so any
      // difference afterwards can come only from the refused call.
      const before = await storedMatch(t.id);
      const rows = await logRows(t.id);
      const r = await move(t, seat, action, t.rev + revShift);
      expect(r.error).toBe(codeWanted);
      expect(r.rev).toBe(before.rev);
      // The stored view is read with the same seat's token, since the two seats get different
      // views of one revision.
      expect(r.state).toEqual((await as(seatUser(t, seat), 'room_get', { p_id: t.id })).state);
      expect(await storedMatch(t.id)).toEqual(before);
      expect(await logRows(t.id)).toBe(rows);
    });

    it('a move answers with what it did, and a read of that revision tells each seat its own share of it', async () => {
      const t = await dealt();
      const mover = await inPlay(t);
      const waiter = other(mover);
      const r = await move(t, mover, { t: 'end' });
      expect(r.ok).toBe(true);
      type Ev = { t: string; side: Side; card: string; idx: number };
      const drawsOf = (evs: Ev[]) => evs.filter((e) => e.t === 'draw' && e.side === waiter);
      const theirs = await as(seatUser(t, waiter), 'room_get', { p_id: t.id });
      expect(theirs.rev).toBe(r.rev);
      const drawn = drawsOf(theirs.events);
      expect(drawn).toHaveLength(1);
      // `idx` is the drawn card's place in the hand after the draw, so looking it up in the
      // waiter's own view must give the card named in the event.
      expect(drawn[0].card).toBe(theirs.state[`hand${waiter}`][drawn[0].idx]);
      // The mover learns that a card was drawn and where it went, but not which: the event equals
      // the waiter's except that the card is replaced by `HIDDEN_CARD`.
      expect(drawsOf(r.events)).toEqual([{ ...drawn[0], card: HIDDEN_CARD }]);
      expect((await as(seatUser(t, mover), 'room_get', { p_id: t.id })).events).toEqual(r.events);
    });

    it('a move in a room that is not dealt, by a stranger, or without a token stores nothing', async () => {
      const [host, stranger] = [await register(), await register()];
      const id = code();
      await as(host, 'room_create', { p_id: id, p_state: { phase: 'picking' } });
      expect((await as(host, 'room_act', { p_id: id, p_rev: 1, p_action: { t: 'end' } })).error).toBe('illegal');
      const t = await dealt();
      await inPlay(t);
      // The exact match matters here: a stranger's refusal holds nothing but the error, whereas a
      // seated player's refused move also gets the revision and the stored view.
      expect(await as(stranger, 'room_act', { p_id: t.id, p_rev: t.rev, p_action: { t: 'surrender' } })).toEqual({ error: 'auth' });
      expect(await call('room_act', { p_id: t.id, p_token: null, p_rev: t.rev, p_action: { t: 'surrender' } })).toEqual({ error: 'auth' });
      // The code contains an O, a letter `code` does not use, so it cannot hit a room made by
      // another test.
      expect(await as(host, 'room_act', { p_id: 'NOPE99', p_rev: 1, p_action: { t: 'end' } })).toEqual({ error: 'not_found' });
      expect((await storedMatch(t.id)).rev).toBe(t.rev);
    });
  });

  describe('one player\'s token', () => {
    it('reads neither the opponent\'s hand nor either deck\'s order, and never the seed', async () => {
      const t = await dealt({ chars: ['c3', 'c4'] });
      const first = await inPlay(t);
      const { match } = await storedMatch(t.id);
      const rec = match.record;
      // The entries run in order. The guest's view is read before the move, so it can be compared
      // with the record fetched just above; the move then advances `t.rev`, which the last call
      // sends.
      const answers = [
        await as(t.guest, 'room_get', { p_id: t.id }),
        await move(t, first, { t: 'end' }),
        await as(t.guest, 'room_join', { p_id: t.id }),
        await as(t.guest, 'room_update', { p_id: t.id, p_rev: t.rev, p_state: { phase: 'picking', winner: 'B' } }),
      ];
      const view = answers[0].state as MatchState;
      expect(view.handA).toEqual(rec.handA.map(() => HIDDEN_CARD));
      expect(view.deckA).toEqual(rec.deckA.map(() => HIDDEN_CARD));
      // the own deck: what is left, never in draw order
      expect(view.deckB).toEqual(sorted(rec.deckB));
      expect(view.handB).toEqual(rec.handB);
      // Searches the whole answer as text, so a seed would be found in whatever field or depth it
      // turned up, including the refused update.
      for (const a of answers) expect(JSON.stringify(a)).not.toContain(match.seed);
      const seeds = await gw.store.admin<{ seed: string }>('select seed from game.room_deals where room_id = $1', [t.id]);
      for (const a of answers) expect(JSON.stringify(a)).not.toContain(seeds[0]!.seed);
    });

    it('cannot write a winner, health or cards over a running match, nor replay a move', async () => {
      const t = await dealt();
      const first = await inPlay(t);
      const before = await storedMatch(t.id);
      const forged = { ...before.match.record, winner: first, hpA: 1, hpB: 1, handA: ['mint', 'mint'], phase: 'play' };
      // Three ways of writing over a running match: the mover sends a full record with a forged
      // winner, the guest claims a win in the picking phase, and the host asks for a new deal by
      // readying both seats.
      for (const [who, st] of [[seatUser(t, first), forged], [t.guest, { phase: 'picking', winner: 'B' }], [t.host, { phase: 'picking', readyA: true, readyB: true }]] as const) {
        expect(await as(who, 'room_update', { p_id: t.id, p_rev: t.rev, p_state: st })).toEqual({ error: 'started' });
      }
      expect(await storedMatch(t.id)).toEqual(before);
      // the same move sent twice: the second meets the revision it made
      const once = await move(t, first, { t: 'end' }, before.rev);
      expect(once.ok).toBe(true);
      const again = await move(t, first, { t: 'end' }, before.rev);
      expect(again.error).toBe('stale');
      // Two mulligans and one end of turn; the repeated move left no row.
      expect(await logRows(t.id)).toBe(3);
    });

    it('cannot bring cards that were not dealt: a deck outside the deck rules is dealt as its faction\'s', async () => {
      const t = await dealt({ decks: [Array(25).fill('mint'), deckOf('c2')] });
      const view = (await as(t.host, 'room_get', { p_id: t.id })).state as MatchState;
      // Hand and deck are joined because the deal splits the deck between them, and sorted because
      // it is shuffled. Had the 25 copies of `mint` been accepted, they would show up here.
      expect(sorted([...view.handA, ...view.deckA])).toEqual(sorted(deckOf('c1')));
    });

    it('cannot count a result without a match the server played', async () => {
      const [host, guest] = [await register(), await register()];
      const id = code();
      await as(host, 'room_create', { p_id: id, p_state: { phase: 'picking', winner: 'A' } });
      await as(guest, 'room_join', { p_id: id });
      const r = await as(host, 'room_get', { p_id: id });
      // Neither seat is marked ready, so no deal takes place. The claimed winner and the made-up
      // `dealId` are just text in the room's state, and both seats finishing must not turn them
      // into a result.
      await as(host, 'room_update', { p_id: id, p_rev: r.rev, p_state: { phase: 'picking', winner: 'A', dealId: 'x' } });
      await as(host, 'room_finish', { p_id: id });
      await as(guest, 'room_finish', { p_id: id });
      expect([await counts(host), await counts(guest)]).toEqual([[0, 0], [0, 0]]);
    });

    it('reaches none of the functions the gateway plays moves with', async () => {
      // The cast to `regnamespace` fails if the schema does not exist, so a count of zero cannot
      // come from a misspelt or absent schema.
      const rows = await gw.store.admin<{ n: number }>(
        `select count(*)::int as n from pg_proc p where p.pronamespace = 'authority'::regnamespace and has_function_privilege('anon', p.oid, 'EXECUTE')`,
      );
      expect(rows[0]!.n).toBe(0);
      expect((await gw.store.admin<{ u: boolean }>(`select has_schema_privilege('anon', 'authority', 'USAGE') as u`))[0]!.u).toBe(false);
    });
  });

  describe('ratings', () => {
    const ladderMe = async (u: User) => (await as(u, 'ladder')).me;
    /** A room whose seats chose "ranked" (or not) before both readied: dealt by the server. */
    const rankedTable = async (host: User, guest: User, hostOn: boolean, guestOn: boolean): Promise<Table> => {
      const id = code();
      await as(host, 'room_create', { p_id: id, p_state: { appVer: '0.1.6', phase: 'picking', readyA: false, readyB: false } });
      await as(guest, 'room_join', { p_id: id });
      expect(await as(host, 'room_ranked', { p_id: id, p_on: hostOn ? 'on' : 'off' })).toMatchObject({ ok: true });
      // The second answer already shows the combined choice: `ranked` is true only when both seats
      // asked for it.
      expect(await as(guest, 'room_ranked', { p_id: id, p_on: guestOn ? 'on' : 'off' })).toMatchObject({ ok: true, ranked: hostOn && guestOn });
      let rev = 0;
      for (const [me, who] of [['A', host], ['B', guest]] as const) {
        const read = await as(who, 'room_get', { p_id: id });
        rev = (await as(who, 'room_update', { p_id: id, p_rev: read.rev, p_state: { ...read.state, [`ready${me}`]: true, [`deck${me}`]: deckOf('c1'), [`char${me}`]: 'c1' } })).rev;
      }
      expect(await as(host, 'room_ranked', { p_id: id, p_on: 'off' })).toEqual({ error: 'not_found' }); // no change once dealt
      return { id, host, guest, rev };
    };
    it('a result over the pair\'s daily cap moves no rating', async () => {
      const [a, b] = [await register(), await register()];
      const changes: unknown[] = [];
      for (let i = 0; i < 6; i++) {
        const t = await rankedTable(a, b, true, true);
        changes.push((await move(t, 'B', { t: 'surrender' })).ratingChange);
        await as(a, 'room_finish', { p_id: t.id });
      }
      // The first five surrenders each move a rating; the sixth answer has no `ratingChange` at
      // all, and both ladder entries stay at five games.
      expect(changes.slice(0, 5).every((c) => typeof c === 'number')).toBe(true);
      expect(changes[5]).toBeUndefined();
      expect([(await ladderMe(a)).games, (await ladderMe(b)).games]).toEqual([5, 5]);
    });
    it.each([
      ['neither chose ranked', false, false, false],
      ['only the host chose ranked', true, false, false],
      ['both chose ranked', true, true, true],
    ])('a friends\' room where %s', async (_n, hostOn, guestOn, rated) => {
      const t = await rankedTable(await register(), await register(), hostOn, guestOn);
      const id = t.id;
      const r = await move(t, 'B', { t: 'surrender' });
      // Wins and losses are counted whether or not the room is ranked; the choice decides only
      // about the rating.
      expect(r.counted).toBe(true);
      const [a, b] = [await ladderMe(t.host), await ladderMe(t.guest)];
      if (!rated) {
        expect(r.ratingChange).toBeUndefined();
        expect([a.games, b.games, a.rating, b.rating]).toEqual([0, 0, 1000, 1000]);
        return;
      }
      // openskill's figures for two new players (μ 27.64 / 22.36, σ 8.07) as shown ratings; the mover lost
      expect([a.games, a.rating, a.change, a.provisional, b.games, b.rating, b.change, b.provisional]).toEqual([1, 1138, 138, true, 1, 927, -73, true]);
      // The answer gives the change of the seat that moved. B surrendered, so it reads 1000 − 73 =
      // 927 here, while the host's gain of 138 appears in the host's own ladder entry.
      expect(r.ratingChange).toBe(-73);
      expect(await as(t.guest, 'room_get', { p_id: id })).toMatchObject({ counted: true, ratingChange: b.change });
      // a finish and a second read move nothing
      await as(t.host, 'room_finish', { p_id: id });
      expect(await ladderMe(t.host)).toEqual(a);
      const top = (await call('ladder', {})).top as Obj[];
      expect(top.length).toBeLessThanOrEqual(100);
      expect(top.map((e) => e.rating)).toEqual([...top.map((e) => e.rating)].sort((x, y) => y - x));
    });
  });

  describe('results', () => {
    it('the deciding move counts once for both (a surrender included), and the answer says so; finishing adds nothing', async () => {
      const t = await dealt();
      await inPlay(t);
      const r = await move(t, 'B', { t: 'surrender' });
      expect(r).toMatchObject({ ok: true, counted: true, state: { winner: 'A' } });
      expect(await as(t.host, 'room_get', { p_id: t.id })).toMatchObject({ counted: true, state: { winner: 'A' } });
      // Both seats finish at the same moment, to show that neither call adds a second result to
      // the one the surrender counted.
      await Promise.all([as(t.host, 'room_finish', { p_id: t.id }), as(t.guest, 'room_finish', { p_id: t.id })]);
      expect([await counts(t.host), await counts(t.guest)]).toEqual([[1, 0], [0, 1]]);
    });

    it('the same two players count at most 5 results a day; the answer over the cap says not counted', async () => {
      const [a, b] = [await register(), await register()];
      const said: boolean[] = [];
      for (let i = 0; i < 6; i++) {
        // The seats swap every round and A surrenders, so `a` loses rounds 0, 2 and 4 and `b`
        // loses 1, 3 and 5. The cap holds for the pair whichever of them hosts: round 5 is not
        // counted, which leaves `a` at 2 wins and 3 losses.
        const t = await dealt({ host: i % 2 ? b : a, guest: i % 2 ? a : b });
        said.push((await move(t, 'A', { t: 'surrender' })).counted);
      }
      expect(said).toEqual([true, true, true, true, true, false]);
      // each lost 3 of 6 as host; the sixth (a's third win) was over the cap
      expect([await counts(a), await counts(b)]).toEqual([[2, 3], [3, 2]]);
    });

    it('a rematch in the same room is dealt anew by the server and counts once more', async () => {
      const t = await dealt();
      await move(t, 'A', { t: 'surrender' });
      await as(t.host, 'room_finish', { p_id: t.id });
      const first = (await storedMatch(t.id)).match.record.dealId;
      const again = await as(t.host, 'room_update', { p_id: t.id, p_rev: t.rev, p_state: { phase: 'picking', dealId: 'next', readyA: true, readyB: true } });
      expect(again).toMatchObject({ ok: true, state: { phase: 'mulligan' } });
      expect(again.state.dealId).not.toBe(first);
      // The new deal came from `room_update`, which bypasses `move`; without this line the
      // surrender would be sent with the old revision and refused as stale.
      t.rev = again.rev;
      expect((await move(t, 'B', { t: 'surrender' })).counted).toBe(true);
      expect([await counts(t.host), await counts(t.guest)]).toEqual([[1, 1], [1, 1]]);
    });
  });

  /** A seat of the computer opponent playing through HTTP: it reads its view and sends its actions. */
  class HttpSeat implements AiSeat {
    view: MatchState | null = null;
    constructor(
      readonly t: Table,
      readonly side: Side,
    ) {}
    state() {
      return this.view;
    }
    pending: Action | null = null;
    /** the kind of the step's first action, once `step` has sent it */
    sent: Action['t'] | null = null;
    /** The step's first action the view accepts is the one sent (by `step`, which awaits the answer). */
    act(_side: Side, a: Action): boolean {
      // One action per step: once something is pending, or before a view has been read, further
      // tries are turned down.
      if (this.pending || !this.view) return false;
      if (!commit(this.view, (s) => applyAction(s, this.side, a).ok)) return false;
      this.pending = a;
      return true;
    }
  }

  /** One computer step through the server: the step picks its action on the view, the server applies it. */
  const step = async (seat: HttpSeat, counter: StepCounter): Promise<boolean> => {
    // The view and revision are read anew each step, because the other seat may have moved since,
    // and `pending` is cleared so that an action from the step before is not sent again.
    const g = await as(seatUser(seat.t, seat.side), 'room_get', { p_id: seat.t.id });
    seat.view = g.state;
    seat.t.rev = g.rev;
    seat.pending = null;
    takeAiStep(seat, seat.side, counter);
    // The cast is needed because the compiler still takes `pending` for the null assigned above;
    // it does not see that `takeAiStep` fills it through `act`.
    let a = seat.pending as Action | null;
    while (a) {
      const r = await move(seat.t, seat.side, a);
      if (!r.ok) throw new Error(`the server refused the computer's ${JSON.stringify(a)}: ${r.error}`);
      // a discover after a play is the same step's second action: the first option, as the step takes it
      const pick = a.t === 'play' ? r.state[`discover${seat.side}`]?.picks?.[0] : undefined;
      // The loop runs at most twice: a discover is not a play, so it yields no further pick and
      // ends the loop.
      a = pick !== undefined ? { t: 'discover', card: pick } : null;
    }
    seat.sent = seat.pending ? (seat.pending as Action).t : null;
    return seat.pending !== null;
  };

  /** Keys in one order, so that two equal values print the same (the database keeps its own order). */
  const canonical = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(canonical) : v && typeof v === 'object' ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, canonical((v as Obj)[k])])) : v;

  // Fatigue costs 1 a draw, so two heroes whose powers heal or armour more than that can
  // stall once both decks are empty: such a match is a draw at the turn limit, as in the
  // simulation, and only then.
  it('whole matches played by two computer players through the endpoint end with a winner, or stall only on empty decks (50 server seeds)', async () => {
    const MATCHES = 50;
    const play = async (n: number): Promise<Side | null> => {
      // Pairs the first four characters. For n = 0 the seats get 0 and 1, for n = 4 they get 0 and
      // 2, and for n = 12 both get 0; every 16 matches go through all ordered pairs once.
      const t = await dealt({ chars: [CHARS[n % 4]!, CHARS[(n + 1 + Math.floor(n / 4)) % 4]!] });
      await inPlay(t);
      const seats = { A: new HttpSeat(t, 'A'), B: new HttpSeat(t, 'B') };
      const counters = { A: { actions: 0 }, B: { actions: 0 } };
      // The loop header has no step of its own: a turn takes several actions, and `turns` grows
      // only when the action sent was `end`.
      for (let turns = 0; turns < MAX_TURNS; ) {
        const { match } = await storedMatch(t.id);
        if (match.record.winner) return match.record.winner;
        const mover = match.record.turn as Side;
        // Stops a match in which the computer sends nothing; without an action no turn would ever
        // end, and the loop would run until the test's timeout.
        if (!(await step(seats[mover], counters[mover]))) throw new Error(`room ${t.id}: the computer found nothing to do`);
        if (seats[mover].sent === 'end') turns++;
      }
      const { match } = await storedMatch(t.id);
      expect(match.record.winner, `room ${t.id}`).toBeFalsy();
      expect([match.record.deckA.length, match.record.deckB.length], `room ${t.id}: no winner after ${MAX_TURNS} turns with cards left`).toEqual([0, 0]);
      return null;
    };
    const results: (Side | null)[] = [];
    // Ten matches run side by side, and the next ten start when all of those are done, which
    // shortens the run while limiting how many rooms are played at once.
    for (let n = 0; n < MATCHES; n += 10) results.push(...(await Promise.all(Array.from({ length: 10 }, (_, i) => play(n + i)))));
    expect(results).toHaveLength(MATCHES);
    // a stall is rare (about one match in 500); many would mean the rules stopped ending matches
    expect(results.filter((w) => w === null).length).toBeLessThanOrEqual(2);
  }, 600_000);

  it('a deal replays from its stored seed, setup and log to the stored record, byte for byte', async () => {
    const t = await dealt({ chars: ['c2', 'c3'] });
    await inPlay(t);
    const seat = { A: new HttpSeat(t, 'A'), B: new HttpSeat(t, 'B') };
    // Plays at most 30 computer steps and stops early on a winner; the replay works on an
    // unfinished match just as well, since it is compared with whatever record is stored at that
    // point.
    for (let i = 0; i < 30; i++) {
      const { match } = await storedMatch(t.id);
      if (match.record.winner) break;
      await step(seat[match.record.turn as Side], { actions: 0 });
    }
    const { match } = await storedMatch(t.id);
    const deal = (await gw.store.admin<{ seed: string; setup: MatchSetup }>('select seed, setup from game.room_deals where room_id = $1 and deal_id = $2', [t.id, match.record.dealId]))[0]!;
    // The order by revision is essential: replaying the same actions in another order would give
    // another match or an illegal move.
    const log = await gw.store.admin<{ seat: Side; action: Action }>('select seat, action from game.room_actions where room_id = $1 and deal_id = $2 order by rev', [t.id, match.record.dealId]);
    expect(log.length).toBeGreaterThan(10);
    expect(JSON.stringify(canonical(replay(deal.seed, deal.setup, log)))).toBe(JSON.stringify(canonical(match)));
  });
});
