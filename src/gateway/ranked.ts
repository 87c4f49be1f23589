// Ratings and quick match on the server: the rating library's update for a counted result
// of a rated room, inside the move's transaction, and the choice of a quick-match opponent.
import type { Side } from '../rules';
import { afterIdle, pickOpponent, provisional, rateMatch, shown, type Skill, type Waiting } from '../rating';
import type { Tx } from './store';

const READ = 'select authority.rating_read($1::text)::text';
const STORE = 'select authority.rating_store($1::text, $2::jsonb)::text';
const CHANGES = 'select authority.rating_changes($1::text)::text';
const QUEUE = 'select authority.queue_open($1::text, $2::text)::text';
const TAKE = 'select authority.queue_take($1::bigint, $2::text, $3::text)::text';

const DAY_MS = 86_400_000;

type Stored = { mu: number; sigma: number; ratedAt: string | null };

/** Each seat's rating change once its room's counted result has moved the ratings, or null for an unrated room. */
export async function rateResult(tx: Tx, roomId: string, winner: Side): Promise<Record<Side, number> | null> {
  const raw = await tx.one(READ, [roomId]);
  const read = raw ? (JSON.parse(raw) as { now: string; A: Stored; B: Stored } | null) : null;
  if (!read?.A || !read.B) return null;
  const now = Date.parse(read.now);
  const before = (s: Stored): Skill => afterIdle({ mu: s.mu, sigma: s.sigma }, s.ratedAt ? (now - Date.parse(s.ratedAt)) / DAY_MS : 0);
  const loser: Side = winner === 'A' ? 'B' : 'A';
  const old = { A: before(read.A), B: before(read.B) };
  const rated = rateMatch(old[winner], old[loser]);
  const next = { [winner]: rated.winner, [loser]: rated.loser } as Record<Side, Skill>;
  const entry = (s: Side) => ({ ...next[s], shown: shown(next[s]), provisional: provisional(next[s]), change: shown(next[s]) - shown({ mu: read[s].mu, sigma: read[s].sigma }) });
  const stored = { A: entry('A'), B: entry('B') };
  await tx.one(STORE, [roomId, JSON.stringify(stored)]);
  return { A: stored.A.change, B: stored.B.change };
}

/** The rating changes a rated room's result made, by seat. */
export async function ratingChanges(tx: Tx, roomId: string): Promise<Record<Side, number> | null> {
  const raw = await tx.one(CHANGES, [roomId]);
  return raw ? (JSON.parse(raw) as Record<Side, number>) : null;
}

interface Queue {
  error?: string;
  seated?: boolean;
  uid: number;
  rating: number;
  own: string | null;
  waited: number;
  rooms: { id: string; rating: number; waited: number }[];
}

/** Quick match's search: a waiting room whose host's rating is within the band of the longer wait, or `{}`. */
export async function findOpponent(tx: Tx, token: unknown, ver: unknown): Promise<unknown> {
  const q = JSON.parse((await tx.one(QUEUE, [typeof token === 'string' ? token : null, typeof ver === 'string' ? ver : null])) ?? '{}') as Queue;
  if (q.error) return { error: q.error };
  if (q.seated || !q.rooms) return {};
  // the listed rooms are all of the caller's version
  const me: Waiting = { id: q.own ?? '', ver: '', rating: q.rating, waited: q.waited };
  const chosen = pickOpponent(me, q.rooms.map((r) => ({ ...r, ver: '' })));
  if (!chosen) return {};
  return JSON.parse((await tx.one(TAKE, [q.uid, chosen.id, q.own])) ?? '{}');
}
