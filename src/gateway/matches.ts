// The room calls the gateway answers itself, because their answer depends on the rules:
// a move (`room_act`) applied by the authority in one transaction, a room read answered
// with the caller's view, and the picking phase's writes, after which the server deals.
// A running deal's whole record and its seed never leave this file towards a client (a
// finished one's are its replay, see replays.ts).
import { randomBytes } from 'node:crypto';
import { CHARACTERS, type CardId, type CharacterId, type MatchEvent, type MatchState, type Side } from '../rules';
import { act, dealStored, eventsFor, viewFor, type Acted, type MatchSetup, type StoredMatch } from '../authority';
import type { Store, Tx } from './store';
import { findOpponent, rateResult, ratingChanges } from './ranked';
import { replayGet, storeReplay } from './replays';
import { tellMove } from './move-news';

/** What the handler answers: a JSON value sent with status 200, or a protocol error. */
export type MatchAnswer = { ok: true; body: unknown } | { ok: false; status: 400; message: string };

/** `sql` calls the request's own server function with a body of the handler's making. */
export type Handler = (store: Store, body: Record<string, unknown>, headers: string, sql: (body: Record<string, unknown>) => Promise<string | null>) => Promise<MatchAnswer>;

/** The room as `authority.room_open` returns it. */
interface Opened {
  error?: string;
  id: string;
  host: string;
  guest: string;
  seat: Side | null;
  hasGuest: boolean;
  rev: number;
  state: Record<string, unknown> | null;
  match: StoredMatch | null;
  setup: Setup;
  playing: boolean;
  closed: boolean;
  counted: boolean;
  /** spectators now */
  watchers?: number;
  /** the finished deal's replay code */
  replay?: string | null;
}

/** Each seat's deck and character, given with its ready. */
type Setup = Partial<Record<Side, { cards: CardId[]; char: CharacterId }>>;

const OPEN = 'select authority.room_open($1::text, $2::text, $3::boolean)::text';
const PICK = 'select authority.room_pick($1::text, $2::jsonb, $3::jsonb)::text';
const DEAL = 'select authority.room_deal($1::text, $2::bigint, $3::text, $4::text, $5::jsonb, $6::jsonb, $7::jsonb)::text';
const STEP = 'select authority.room_step($1::text, $2::bigint, $3::jsonb, $4::jsonb, $5::text, $6::jsonb, $7::text, $8::jsonb, $9::jsonb)::text';
const WATCH_MARK = 'select authority.room_watch_mark($1::text, $2::jsonb)::text';

/** Longest deck a seat may hand in (the deal keeps only decks within the deck rules). */
const MAX_DECK = 40;
/** A written state larger than this is refused, as the SQL functions do. */
const MAX_STATE_CHARS = 262144;

const err = (code: string, more: Record<string, unknown> = {}): MatchAnswer => ({ ok: true, body: { error: code, ...more } });
const answer = (body: unknown): MatchAnswer => ({ ok: true, body });

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : v === null || v === undefined ? null : JSON.stringify(v);
}

/** A revision as the SQL cast would take it; undefined when it is none (a 400, as before). */
function revision(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

async function open(tx: Tx, id: unknown, token: unknown, lock: boolean): Promise<Opened> {
  const raw = await tx.one(OPEN, [text(id), text(token), lock]);
  return JSON.parse(raw ?? '{"error":"not_found"}') as Opened;
}

/** What anyone seated may see of a running deal; it is what the SQL functions read of it. */
export function publicState(r: MatchState): Record<string, unknown> {
  return { appVer: r.appVer, dealId: r.dealId, phase: r.phase, turn: r.turn ?? null, winner: r.winner ?? null };
}

/** The caller's answer for the room as it stands: its view of the record, or the picking state. */
function roomReply(o: Opened, seat: Side | null): Record<string, unknown> {
  const out: Record<string, unknown> = { id: o.id, host: o.host, guest: o.guest };
  if (!seat) return out;
  const record = o.match?.record as MatchState | undefined;
  const finished = !!(record?.winner ?? (o.state as { winner?: unknown } | null)?.winner);
  // a closed room shows its state only when it holds a result, so a cancelled one is never resumed
  if (o.closed && !finished) return { ...out, closed: true };
  out.rev = o.rev;
  out.state = record ? viewFor(record, seat) : o.state;
  // what the move that made this revision did, as this seat may know it
  if (record && o.match?.rev === o.rev && o.match.events) out.events = eventsFor(o.match.events, seat);
  out.watchers = o.watchers ?? 0;
  if (record?.winner) out.counted = o.counted;
  if (record?.winner && o.replay) out.replay = o.replay;
  if (o.closed) out.closed = true;
  return out;
}

/** What spectators are shown from revision `rev` on: the public view of `record`; `events`, the public share of what the move that made it did. */
function watchView(rev: number, record: MatchState, events: readonly MatchEvent[]): string {
  return JSON.stringify({ rev, state: viewFor(record, null), events });
}

async function markWatch(tx: Tx, id: string, rev: number, record: MatchState, events: readonly MatchEvent[]): Promise<void> {
  await tx.one(WATCH_MARK, [id, watchView(rev, record, events)]);
}

/** What storing a move answers: whether a result was counted, the replay's code, the rating changes, and when the room's current turn began (ms). */
export interface StoredMove {
  counted: boolean;
  replay?: string;
  ratingChanges?: Record<Side, number>;
  turnAt: number | null;
  /** the id of the transaction, as the room's announcement names it */
  tx: string | null;
}

/**
 * One accepted action stored in the transaction holding the room, in one write of its row:
 * the record, revision and log row (with the result once there is a winner); the
 * spectators' view when a turn (or the play after the mulligan) began or the match ended,
 * else the move's public events kept for that view; and the finished deal as a replay.
 */
export async function storeMove(tx: Tx, id: string, before: MatchState, seat: Side, r: Extract<Acted, { ok: true }>): Promise<StoredMove> {
  const record = r.stored.record;
  const winner = record.winner === 'A' || record.winner === 'B' ? record.winner : null;
  const told = eventsFor(r.events, null);
  const marks = !!winner || record.phase !== before.phase || record.turn !== before.turn;
  const args = [id, r.rev, JSON.stringify(r.stored), JSON.stringify(publicState(record)), seat, JSON.stringify(r.action), winner];
  const moved = JSON.parse((await tx.one(STEP, [...args, marks ? watchView(r.rev, record, told) : null, !marks && told.length ? JSON.stringify(told) : null])) ?? '{}') as {
    counted?: boolean;
    turnAt?: number | null;
    tx?: string;
  };
  const out: StoredMove = { counted: moved.counted === true, turnAt: typeof moved.turnAt === 'number' ? moved.turnAt : null, tx: typeof moved.tx === 'string' ? moved.tx : null };
  if (winner) {
    const code = await storeReplay(tx, id, String(record.dealId ?? ''), winner);
    if (code) out.replay = code;
  }
  // a counted result of a rated room moves the ratings, whoever decided it (a player or the clock)
  if (winner && out.counted) {
    const changes = await rateResult(tx, id, winner);
    if (changes) out.ratingChanges = changes;
  }
  return out;
}

/** A seat's deck as handed in with its ready; the deal replaces one that breaks the deck rules. */
function deckOf(cards: unknown, char: unknown): { cards: CardId[]; char: CharacterId } | null {
  if (typeof char !== 'string' || !Object.prototype.hasOwnProperty.call(CHARACTERS, char)) return null;
  if (!Array.isArray(cards) || cards.length === 0 || cards.length > MAX_DECK) return null;
  if (!cards.every((c) => typeof c === 'string' && c.length <= 64)) return null;
  return { cards: cards.slice() as CardId[], char: char as CharacterId };
}

/** The picking state as stored: the writer's deck goes to the setup, no hand or deck stays in it. */
function pickingState(written: Record<string, unknown>): Record<string, unknown> {
  const st = { ...written };
  for (const side of ['A', 'B'] as const) {
    for (const stem of ['hand', 'deck']) if (`${stem}${side}` in st) st[`${stem}${side}`] = [];
    delete st[`discover${side}`];
  }
  return st;
}

/** A new room starts in the picking phase, holding no cards: the server deals later. */
const roomCreate: Handler = async (_store, body, _headers, sql) => {
  const st = body.p_state;
  if (st === null || typeof st !== 'object' || Array.isArray(st) || (st as { phase?: unknown }).phase !== 'picking') return err('bad_state');
  const out = await sql({ ...body, p_state: pickingState(st as Record<string, unknown>) });
  return answer(JSON.parse(out ?? 'null'));
};

/** A move: the seat from the session, the rules on the stored record, the record, revision and log row stored. */
const roomAct: Handler = async (store, body, headers) => {
  const rev = revision(body.p_rev);
  if (rev === undefined) return { ok: false, status: 400, message: 'p_rev must be a whole number' };
  let withdraw = (): void => undefined;
  try {
    return await store.transaction(headers, async (tx) => {
      const o = await open(tx, body.p_id, body.p_token, true);
      if (o.error) return err(o.error);
      const seat = o.seat;
      if (!seat) return err('auth');
      const stored = o.match;
      if (!stored) return err(o.closed ? 'finished' : 'illegal', roomReply(o, seat));
      let result: ReturnType<typeof act>;
      try {
        result = act(stored, seat, body.p_action, rev);
      } catch (e) {
        result = { ok: false, code: 'illegal', error: e };
      }
      if (!result.ok) {
        if (result.error !== undefined) console.error(`[gateway] the rules failed on a move in room ${o.id}: ${describe(result.error)}`);
        return err(result.code, roomReply(o, seat));
      }
      const record = result.stored.record;
      const winner = record.winner === 'A' || record.winner === 'B' ? record.winner : null;
      const moved = await storeMove(tx, o.id, stored.record, seat, result);
      // What a read of the room now answers, for this process's push channel; a finished
      // deal's answer (its result, replay and ratings) is read as before.
      if (!winner && moved.tx) {
        const after: Opened = { ...o, rev: result.rev, match: result.stored, state: publicState(record) };
        withdraw = tellMove(store, { room: o.id, tx: moved.tx, rev: result.rev, turnAt: moved.turnAt, replyFor: (s) => roomReply(after, s) });
      }
      const reply: Record<string, unknown> = { ok: true, rev: result.rev, state: viewFor(record, seat), events: eventsFor(result.events, seat), watchers: o.watchers ?? 0 };
      if (result.peek) reply.peek = result.peek;
      if (winner) reply.counted = o.counted || moved.counted;
      if (moved.replay) reply.replay = moved.replay;
      if (moved.ratingChanges) reply.ratingChange = moved.ratingChanges[seat];
      return answer(reply);
    });
  } catch (e) {
    // not committed: there will be no announcement of it
    withdraw();
    throw e;
  }
};

/**
 * The room read once with one session: that session's seat, and the answer a room read
 * gives any seat (the push channel answers both seats of a room from one read). A counted
 * result carries each seat's rating change.
 */
export async function openRoom(store: Store, id: unknown, token: unknown, headers: string): Promise<{ seat: Side | null; error?: string; replyFor(seat: Side | null): Record<string, unknown> }> {
  // A read: each statement in a transaction of its own is enough (a counted result's rating
  // changes are final), and on the embedded database's one connection a room read then never
  // holds it between round trips; both seats poll and are pushed reads of every revision.
  const reader: Tx = { one: (sql, args) => store.authorityCall(sql, args, headers) };
  const o = await open(reader, id, token ?? null, false);
  if (o.error) return { seat: null, error: o.error, replyFor: () => ({ error: o.error }) };
  const changes = o.counted && (o.match?.record as MatchState | undefined)?.winner ? await ratingChanges(reader, o.id) : null;
  return {
    seat: o.seat,
    replyFor: (seat) => {
      const reply = roomReply(o, seat);
      if (reply.counted && changes && seat) reply.ratingChange = changes[seat];
      return reply;
    },
  };
}

/** The room as one session sees it: its seat (none when not seated), and the answer a room read gives it. */
export async function roomFor(store: Store, id: unknown, token: unknown, headers: string): Promise<{ seat: Side | null; body: Record<string, unknown> }> {
  const r = await openRoom(store, id, token, headers);
  return { seat: r.seat, body: r.replyFor(r.seat) };
}

/** A room read: who sits in it, and for its players their view of the match. */
const roomGet: Handler = async (store, body, headers) => answer((await roomFor(store, body.p_id, body.p_token, headers)).body);

/**
 * A whole-state write, taken only in the picking phase (and as a rematch's new picking
 * state once a deal has ended). The writer's deck goes to the setup; once both seats are
 * ready with a deck, the server deals in the same transaction.
 */
const roomUpdate: Handler = async (store, body, headers) => {
  const rev = revision(body.p_rev);
  if (rev === undefined) return { ok: false, status: 400, message: 'p_rev must be a whole number' };
  const written = body.p_state;
  return store.transaction(headers, async (tx) => {
    const o = await open(tx, body.p_id, body.p_token ?? null, true);
    if (o.error) return err(o.error);
    const seat = o.seat;
    if (!seat) return err('auth');
    if (o.playing) return err('started');
    if (written === null || typeof written !== 'object' || Array.isArray(written)) return err('bad_state');
    if (JSON.stringify(written).length > MAX_STATE_CHARS) return err('too_large');
    const w = written as Record<string, unknown>;
    if (w.phase !== 'picking') return err('bad_state');
    if (o.rev !== rev) return err('conflict', { rev: o.rev, state: roomReply(o, seat).state ?? null });
    const oldDeal = (o.state as { dealId?: unknown } | null)?.dealId;
    if (o.closed && (typeof w.dealId !== 'string' || w.dealId === oldDeal)) return err('closed');
    const setup: Setup = { ...o.setup };
    const mine = deckOf(w[`deck${seat}`], w[`char${seat}`]);
    if (mine) setup[seat] = mine;
    const picked = pickingState(w);
    let newRev = Number(await tx.one(PICK, [o.id, JSON.stringify(picked), JSON.stringify(setup)]));
    let state: unknown = picked;
    if (picked.readyA === true && picked.readyB === true && o.hasGuest && setup.A && setup.B) {
      const seed = randomBytes(32).toString('hex');
      newRev += 1;
      const deal: MatchSetup = {
        deckA: setup.A.cards,
        charA: setup.A.char,
        deckB: setup.B.cards,
        charB: setup.B.char,
        at: Date.now(),
        rev: newRev,
        ...(typeof picked.appVer === 'string' ? { appVer: picked.appVer } : {}),
      };
      const dealt = dealStored(seed, deal);
      const record = dealt.record;
      await tx.one(DEAL, [o.id, newRev, String(record.dealId ?? ''), seed, JSON.stringify(deal), JSON.stringify(dealt), JSON.stringify(publicState(record))]);
      await markWatch(tx, o.id, newRev, record, []);
      state = viewFor(record, seat);
    }
    return answer({ ok: true, rev: newRev, state });
  });
};

/** The calls answered here instead of by their SQL function, with the parameters each takes. */
export const MATCH_HANDLERS: ReadonlyMap<string, Handler> = new Map([
  ['room_act', roomAct],
  ['room_find', (store, body, headers) => store.transaction(headers, async (tx) => answer(await findOpponent(tx, body.p_token, body.p_ver)))],
  ['room_create', roomCreate],
  ['room_get', roomGet],
  ['room_update', roomUpdate],
  ['replay_get', replayGet],
]);
