// Server-run moves: how many moves one endpoint process applies per second (the rules on
// the stored record, the record, its revision and the log row stored in one transaction,
// the mover's view answered), one move's round trip, and the bytes of an answer; on PGlite
// and on a real PostgreSQL server. Rooms are dealt by the server through the endpoint;
// each move is a turn's end (draws, fatigue, the start of the next turn).
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway, type Gateway } from '../../src/gateway/index';
import { closeAgents, postgresAvailable, send, startCluster } from '../../src/gateway/testing';
import { CHARACTERS, FACTIONS, type CharacterId } from '../../src/rules';
import { tsWorker } from '../simulate/pool';
import type { MoveResult, MoveTask } from './moves-load';
import type { BenchRow } from './types';

// 200 rooms at one move a second each stay under one process's capacity, so the paced
// round trips measure a move, not a queue
const ROOMS = Number(process.env.BENCH_MOVE_ROOMS ?? 200);
/**
 * Moves begun in this first second advance the match but are left out of the counts and latencies.
 */
const WARMUP_MS = 1000;
const DURATION_MS = 5000;
/** One move per room every second: busier than real players, for the round-trip figures. */
const PACED_MS = 1000;
const WORKERS = 3;

/**
 * The token of simulated player `n`, counted from 1. It must stay the hex digest that the sessions
 * insert in dealRooms computes in SQL, or the endpoint would not find the player's session.
 */
const tokenOf = (n: number) => createHash('sha256').update(`mbench-${n}`).digest('hex');
const deckOf = (c: CharacterId) => [...FACTIONS[CHARACTERS[c].hero].deck];

/** Players and sessions straight into the database; rooms met, readied and dealt through the endpoint. */
async function dealRooms(gw: Gateway, tag: string): Promise<MoveTask['rooms']> {
  // Two users to a room. The second dealing on the same database meets the same names, which the
  // conflict clause skips.
  await gw.store.admin(
    `insert into game.users (username, lname, pass_hash, created_at)
     select 'mb' || g, 'mb' || g, '!', now() from generate_series(1, $1::int * 2) g on conflict (lname) do nothing`,
    [ROOMS],
  );
  // The inner digest rebuilds tokenOf's hex text; the outer one hashes that text again, since the
  // table is keyed by the token's hash and not by the token.
  await gw.store.admin(
    `insert into game.sessions (token_hash, user_id, created_at, last_used)
     select extensions.digest(pg_catalog.encode(extensions.digest('mbench-' || g, 'sha256'), 'hex'), 'sha256'), u.id, now(), now()
     from generate_series(1, $1::int * 2) g join game.users u on u.lname = 'mb' || g
     on conflict do nothing`,
    [ROOMS],
  );
  // Counts left by an earlier dealing would otherwise add to those of the calls below.
  await gw.store.admin('delete from game.rate_limits');
  // Throws on any status but 200. A refusal can come with status 200 too, so room_create's answer
  // is also checked for `ok`.
  const call = async (fn: string, body: Record<string, unknown>, from: string) => {
    const r = await send(gw.url, `/rest/v1/rpc/${fn}`, body, { headers: { apikey: gw.anonKey }, from });
    if (r.status !== 200) throw new Error(`${fn}: ${r.text}`);
    return r.body as Record<string, any>;
  };
  const rooms: MoveTask['rooms'] = [];
  const one = async (i: number) => {
    // The tag keeps the two dealings on one database apart: room 42 is MBT0042 back to back and
    // MBP0042 when paced.
    const id = `MB${tag}${String(i).padStart(4, '0')}`;
    // Room 0 takes players 1 and 2, room 199 takes 399 and 400, which matches the series from 1 to
    // twice ROOMS inserted above.
    const tokens: [string, string] = [tokenOf(2 * i + 1), tokenOf(2 * i + 2)];
    // Both players of a room share an address, with 200 rooms to each third part: room 250 calls
    // from 127.32.1.51. The load workers use 127.31, so the two do not overlap.
    const from = `127.32.${Math.floor(i / 200)}.${(i % 200) + 1}`;
    const made = await call('room_create', { p_id: id, p_token: tokens[0], p_state: { appVer: '0.1.6', phase: 'picking', readyA: false, readyB: false } }, from);
    if (!made.ok) throw new Error(`room_create: ${JSON.stringify(made)}`);
    await call('room_join', { p_id: id, p_token: tokens[1] }, from);
    let rev = 0;
    // The seats go one after the other: B reads after A has written, so the state B sends back
    // holds A's deck and character, and its revision is the current one.
    for (const [k, me, char] of [[0, 'A', 'c1'], [1, 'B', 'c2']] as const) {
      const read = await call('room_get', { p_id: id, p_token: tokens[k] }, from);
      const w = await call('room_update', { p_id: id, p_token: tokens[k], p_rev: read.rev, p_state: { ...read.state, [`ready${me}`]: true, [`deck${me}`]: deckOf(char), [`char${me}`]: char } }, from);
      rev = w.rev;
    }
    let turn: 'A' | 'B' = 'A';
    // Both seats keep their opening hand, each call passing on the revision the one before
    // returned. The turn that counts is the one in the second answer; the load worker picks the
    // mover's token by it.
    for (const k of [0, 1]) {
      const w = await call('room_act', { p_id: id, p_token: tokens[k], p_rev: rev, p_action: { t: 'mulligan', cards: [] } }, from);
      rev = w.rev;
      turn = w.state.turn;
    }
    rooms.push({ id, tokens, rev, turn });
  };
  // Batches of 25 limit how many rooms are being dealt at once; 60 rooms go as 25, 25 and 10.
  // Rooms within a batch land in the list in the order they finish, not by number.
  for (let i = 0; i < ROOMS; i += 25) await Promise.all(Array.from({ length: Math.min(25, ROOMS - i) }, (_, j) => one(i + j)));
  // Clears what the dealing itself has counted, so that the measured moves start from none.
  await gw.store.admin('delete from game.rate_limits');
  return rooms;
}

function runLoad(task: MoveTask): Promise<MoveResult[]> {
  // Rounded up so that no room is left over: 200 rooms split into 67, 67 and 66. With very few
  // rooms a slice can be empty, and that worker answers at once with zeros.
  const per = Math.ceil(task.rooms.length / WORKERS);
  return Promise.all(
    Array.from({ length: WORKERS }, (_, w) => {
      const part = { ...task, rooms: task.rooms.slice(w * per, (w + 1) * per) };
      // A worker sends one message, its result. A failure inside its main also arrives that way,
      // as a result with one error, so the rejection is for a worker that breaks outside it.
      return new Promise<MoveResult>((resolve, reject) => {
        const worker = tsWorker(new URL('./moves-load.ts', import.meta.url), { workerData: part });
        worker.once('message', (r: MoveResult) => {
          resolve(r);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
}

/**
 * Needs ascending input. The index is floor(q × length), capped at the last element: for 200
 * values, p95 reads index 190. An empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN);

async function measure(label: string, gw: Gateway): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const area = 'online';
  for (const [mode, intervalMs, tag] of [['back to back', 0, 'T'], ['paced', PACED_MS, 'P']] as const) {
    // Fresh rooms for each mode, since the back-to-back run moves its matches on and may end them.
    const rooms = await dealRooms(gw, tag);
    const results = await runLoad({ url: gw.url, anonKey: gw.anonKey, rooms, intervalMs, warmupMs: WARMUP_MS, durationMs: DURATION_MS });
    const sum = (k: keyof Omit<MoveResult, 'latenciesMs'>) => results.reduce((s, r) => s + r[k], 0);
    // The workers' latencies are pooled before taking percentiles, because percentiles of the
    // parts cannot be averaged into one of the whole.
    const lat = results.flatMap((r) => r.latenciesMs).sort((a, b) => a - b);
    const moves = sum('moves');
    const note = `one endpoint process, ${ROOMS} rooms, ${mode === 'paced' ? `one move per room every ${intervalMs} ms` : 'one move in flight per room'}; ${sum('refused')} refused, ${sum('errors')} errors, ${sum('finished')} matches ended`;
    // Moves counted in the 5 s window, scaled to one second: 12,000 moves give 2,400 moves/s. The
    // paced mode has no such row, as its rate is set by the interval and not by the endpoint.
    if (mode === 'back to back') rows.push({ area, metric: `${label} moves applied`, value: Math.round((moves * 1000) / DURATION_MS), unit: 'moves/s', note });
    rows.push(
      { area, metric: `${label} move round trip p50 (${mode})`, value: Number(quantile(lat, 0.5).toFixed(2)), unit: 'ms', ...(mode === 'paced' ? { note } : {}) },
      { area, metric: `${label} move round trip p95 (${mode})`, value: Number(quantile(lat, 0.95).toFixed(2)), unit: 'ms' },
    );
    // The divisor is at least 1, so a run without a counted move reports 0 bytes and not NaN.
    if (mode === 'paced') rows.push({ area, metric: `${label} bytes per move answer`, value: Math.round(sum('bytes') / Math.max(1, moves)), unit: 'B', note: 'mean; the mover\'s view with its revision' });
  }
  return rows;
}

/**
 * BENCH_BACKEND set to `postgres` or `pglite` limits the run to that database; unset, both are
 * measured. Without a PostgreSQL installation its rows are simply absent. The two gateways share
 * one temporary directory for keys, removed at the end even after a failure.
 */
export async function moveRows(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'varnholt-mbench-'));
  try {
    if (process.env.BENCH_BACKEND !== 'postgres') {
      const gw = await startGateway({ port: 0, dataDir: join(dir, 'pgdata'), keyDir: dir });
      try {
        rows.push(...(await measure('PGlite', gw)));
      } finally {
        await gw.close();
      }
    }
    if (postgresAvailable() && process.env.BENCH_BACKEND !== 'pglite') {
      const cluster = await startCluster();
      try {
        const gw = await startGateway({ port: 0, databaseUrl: cluster.url, keyDir: dir });
        try {
          rows.push(...(await measure('PostgreSQL', gw)));
        } finally {
          // The nested blocks close the gateway before its database server is stopped.
          await gw.close();
        }
      } finally {
        cluster.stop();
      }
    }
  } finally {
    closeAgents();
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

// Runs only when started directly; importing the module for its functions starts no measurement.
if (import.meta.url === `file://${process.argv[1]}`) {
  moveRows().then(
    (rows) => console.table(rows),
    (e) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
