// The server's turn clock. Every endpoint process looks for rooms whose turn has run out
// and ends the turn in the seat's place (an open discover picked at random); a seat whose
// turns ran out three times in a row loses, and so does a seat whose pages stayed away
// too long while its opponent was there (the push channel tells). Each server move is a
// logged action under the room's lock like a player's, so concurrent processes make it once.
import { act, clockMoves, TIMEOUTS_TO_LOSE, type StoredMatch } from '../authority';
import { keyedRandom, type Action, type Side } from '../rules';
import { storeMove } from './matches';
import type { Store, Tx } from './store';

export interface ClockOptions {
  /** Time of one turn (default 90 s). */
  turnMs?: number;
  /** A seat whose pages are all away this long, while the opponent's is there, loses (default 60 s). */
  absentMs?: number;
  /** How often due rooms are looked for (default 1 s). */
  sweepMs?: number;
}

export const DEFAULT_CLOCK = { turnMs: 90_000, absentMs: 60_000, sweepMs: 1000 } as const;

const DUE = 'select authority.rooms_due($1::bigint)::text';
const OPEN = 'select authority.room_open_server($1::text, $2::bigint)::text';
const TIMED_OUT = 'select authority.room_timed_out($1::text, $2::text)::text';

type Opened = { id: string; rev: number; match: StoredMatch; timeouts: Partial<Record<Side, number>> };

/** One server move on the opened room: the rules, then the record, revision and log row stored. */
async function move(tx: Tx, o: Opened, seat: Side, action: Action): Promise<boolean> {
  const r = act(o.match, seat, action, o.match.rev);
  if (!r.ok) return false;
  await storeMove(tx, o.id, o.match.record, seat, r);
  o.match = r.stored;
  o.rev = r.rev;
  return true;
}

const SERVER_HEADERS = JSON.stringify({ 'x-forwarded-for': 'server' });

/** Ends the due turn of room `id` when it is still due; answers whether it moved. */
export async function runOut(store: Store, id: string, turnMs: number): Promise<boolean> {
  return store.transaction(SERVER_HEADERS, async (tx) => {
    const o = JSON.parse((await tx.one(OPEN, [id, turnMs])) ?? 'null') as Opened | null;
    if (!o) return false;
    // the choice is the room's own: fixed by its seed and revision, as every move's numbers are
    const moves = clockMoves(o.match.record, keyedRandom(`${o.match.seed}:${o.match.rev}:clock`));
    let moved = false;
    for (const m of moves) {
      if (!(await move(tx, o, m.seat, m.action))) break;
      moved = true;
      if (m.action.t !== 'end') continue;
      const run = Number(await tx.one(TIMED_OUT, [id, m.seat]));
      if (run >= TIMEOUTS_TO_LOSE) await move(tx, o, m.seat, { t: 'surrender' });
    }
    return moved;
  });
}

/** Seat `seat` of room `id` loses: its pages stayed away too long. */
export async function forfeit(store: Store, id: string, seat: Side): Promise<boolean> {
  return store.transaction(SERVER_HEADERS, async (tx) => {
    const o = JSON.parse((await tx.one(OPEN, [id, null])) ?? 'null') as Opened | null;
    return o ? move(tx, o, seat, { t: 'surrender' }) : false;
  });
}

/** Looks for due rooms every `sweepMs` and runs their turns out; stops with the returned function. */
export function startClock(store: Store, opts: ClockOptions = {}): () => void {
  const turnMs = opts.turnMs ?? DEFAULT_CLOCK.turnMs;
  let busy = false;
  const sweep = async () => {
    if (busy) return;
    busy = true;
    try {
      const due = JSON.parse((await store.authorityCall(DUE, [turnMs], SERVER_HEADERS)) ?? '[]') as string[];
      for (const id of due) await runOut(store, id, turnMs).catch(() => false);
    } catch {
      // the database is away: the next sweep tries again
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void sweep(), opts.sweepMs ?? DEFAULT_CLOCK.sweepMs);
  timer.unref();
  return () => clearInterval(timer);
}
