// Backend bench: round trips per second and latency with 500 rooms playing the polling
// mix at once (three room_get to one room_update), on PGlite and, when its binaries are
// installed, on a real PostgreSQL server. Figures are measured, not asserted.
// BENCH_BACKEND=pglite or =postgres measures only that one.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway, type Gateway } from '../../src/gateway/index';
import { closeAgents, postgresAvailable, send, slowClients, startCluster } from '../../src/gateway/testing';
import { tsWorker } from '../simulate/pool';
import type { LoadResult, LoadTask } from './backend-load';
import type { BenchRow } from './types';

const ROOMS = 500;
const WARMUP_MS = 1500;
/**
 * Only requests that begin after the warm-up and end before the stop time are counted, so this is
 * also the divisor for the throughput.
 */
const DURATION_MS = 6000;
/** A page polls every 450 ms on the opponent's turn and 1200 ms on its own; with writes, about one request per 300 ms per room. */
const PACED_INTERVAL_MS = 300;
/** One Node thread limits a single endpoint process; a real server takes several. */
const PG_PROCESSES = 4;

/** A match state of typical size: hands, decks, boards and capped logs. */
export function sampleState(): Record<string, unknown> {
  // Ids repeat after 40, which the longest list here, with 15 entries, does not reach. Units on
  // board A get uids u0 to u4 and those on board B u10 to u13, so the two boards never share one
  // and the last attack, from u1 to u12, points at units that exist.
  const ids = (n: number, stem: string) => Array.from({ length: n }, (_, i) => `${stem}${i % 40}`);
  const unit = (i: number) => ({ uid: `u${i}`, id: `card${i}`, atk: 3, hp: 4, maxHp: 4, taunt: i % 2 === 0, rush: false, sleeping: false, frozen: false });
  return {
    appVer: '0.1.6',
    dealId: 'bench',
    // whole-state writes are taken in the picking phase only; a record of a match's size
    phase: 'picking',
    turn: 'A',
    hpA: 21,
    hpB: 17,
    manaA: 6,
    manaB: 5,
    maxManaA: 6,
    maxManaB: 6,
    handA: ids(6, 'a'),
    handB: ids(5, 'b'),
    deckA: ids(14, 'c'),
    deckB: ids(15, 'd'),
    boardA: Array.from({ length: 5 }, (_, i) => unit(i)),
    boardB: Array.from({ length: 4 }, (_, i) => unit(i + 10)),
    fxLog: Array.from({ length: 30 }, (_, i) => ({ n: i, k: 'dmg', side: i % 2 ? 'A' : 'B', v: 3, slot: i % 7 })),
    burnLog: Array.from({ length: 5 }, (_, i) => ({ n: i, id: `card${i}`, side: 'A' })),
    lastAtk: { n: 3, from: 'u1', to: 'u12' },
  };
}

/**
 * The token a client sends is the hex SHA-256 of "bench-n". The session insert in seed computes
 * the same string in SQL, so the two formulas must change together or the requests will carry
 * tokens that match no session.
 */
const tokenOf = (n: number) => createHash('sha256').update(`bench-${n}`).digest('hex');

/** `count` rooms (500), each with two seated players whose sessions are made directly in the database. */
export async function seed(gw: Gateway, state: Record<string, unknown>, count = ROOMS): Promise<LoadTask['rooms']> {
  // Two users are made per room, numbered from 1. Existing names are left alone, so seeding the
  // same database again is harmless here.
  await gw.store.admin(
    `insert into game.users (username, lname, pass_hash, created_at)
     select 'bench' || g, 'bench' || g, '!', now() from generate_series(1, $1::int * 2) g
     on conflict (lname) do nothing`,
    [count],
  );
  // The inner digest rebuilds the client's token as hex text and the outer one hashes that text
  // again, because the table holds a hash of the token and not the token itself.
  await gw.store.admin(
    `insert into game.sessions (token_hash, user_id, created_at, last_used)
     select extensions.digest(pg_catalog.encode(extensions.digest('bench-' || g, 'sha256'), 'hex'), 'sha256'), u.id, now(), now()
     from generate_series(1, $1::int * 2) g join game.users u on u.lname = 'bench' || g
     on conflict do nothing`,
    [count],
  );
  // Room g seats users 2g - 1 and 2g, so room 1 has bench1 and bench2, and room 500 has bench999
  // and bench1000. An existing room goes back to revision 1 with the fresh state and a new expiry,
  // which undoes the writes of an earlier measurement.
  await gw.store.admin(
    `insert into game.rooms (id, host_id, guest_id, rev, view, created_at, expires_at, updated_at)
     select 'BR' || lpad(g::text, 4, '0'), h.id, v.id, 1,
            jsonb_build_object('id', 'BR' || lpad(g::text, 4, '0'), 'host', h.username, 'guest', v.username, 'rev', 1, 'state', $2::jsonb),
            now(), now() + interval '2 hours', now()
     from generate_series(1, $1::int) g
     join game.users h on h.lname = 'bench' || (2 * g - 1)
     join game.users v on v.lname = 'bench' || (2 * g)
     on conflict (id) do update set view = excluded.view, rev = 1, finished_at = null, expires_at = excluded.expires_at`,
    [count, JSON.stringify(state)],
  );
  // Mirrors the SQL numbering with i starting at 0: i = 0 gives BR0001 with tokens 1 and 2. Keep
  // the count at 9999 or below, because lpad cuts longer numbers to four characters while padStart
  // does not.
  return Array.from({ length: count }, (_, i) => ({
    id: `BR${String(i + 1).padStart(4, '0')}`,
    tokens: [tokenOf(2 * i + 1), tokenOf(2 * i + 2)] as [string, string],
  }));
}

export function runLoad(task: LoadTask, workers: number): Promise<LoadResult[]> {
  // Rounding up makes sure no room is left over: 500 rooms on 3 workers give 167, 167 and 166.
  // Each room belongs to one worker, so its revision is followed by a single loop.
  const per = Math.ceil(task.rooms.length / workers);
  return Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const part = { ...task, rooms: task.rooms.slice(w * per, (w + 1) * per) };
      return new Promise<LoadResult>((resolve, reject) => {
        const worker = tsWorker(new URL('./backend-load.ts', import.meta.url), { workerData: part });
        // A worker posts one message, its result, and is then stopped. A load that fails inside
        // the worker also arrives here, as a result with one error and no latencies; only an
        // uncaught error rejects the promise.
        worker.once('message', (r: LoadResult) => {
          resolve(r);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
}

/**
 * Expects ascending input and returns an element of it without interpolating. With 100 values, 0.5
 * picks index 50 and 0.95 index 95; 1 would give index 100 and is held at 99. An empty list gives
 * NaN.
 */
export function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

async function measure(label: string, gw: Gateway, workers: number, setup = 'one endpoint process'): Promise<BenchRow[]> {
  const state = sampleState();
  const rooms = await seed(gw, state);
  const rows: BenchRow[] = [];
  // The paced pass goes on with the rooms as the first pass left them. That works because each
  // room loop starts with three reads and so learns the current revision before its first write.
  for (const [mode, intervalMs] of [['all at once', 0], ['paced', PACED_INTERVAL_MS]] as const) {
    const results = await runLoad({ url: gw.url, anonKey: gw.anonKey, rooms, state, intervalMs, warmupMs: WARMUP_MS, durationMs: DURATION_MS }, workers);
    const count = results.reduce((s, r) => s + r.count, 0);
    const errors = results.reduce((s, r) => s + r.errors, 0);
    const conflicts = results.reduce((s, r) => s + r.conflicts, 0);
    // Each worker's latencies come in order of completion, so they are merged and sorted before
    // quantile may index them.
    const lat = results.flatMap((r) => r.latenciesMs).sort((a, b) => a - b);
    const note = `${setup}, ${ROOMS} rooms, 3 room_get : 1 room_update, ${mode === 'paced' ? `one request per room every ${intervalMs} ms` : 'one request in flight per room'}; ${errors} errors, ${conflicts} conflicts`;
    const area = 'backend';
    rows.push(
      { area, metric: `${label} round trips (${mode})`, value: Math.round((count * 1000) / DURATION_MS), unit: 'rt/s', note },
      { area, metric: `${label} p50 latency (${mode})`, value: Number(quantile(lat, 0.5).toFixed(2)), unit: 'ms' },
      { area, metric: `${label} p95 latency (${mode})`, value: Number(quantile(lat, 0.95).toFixed(2)), unit: 'ms' },
    );
  }
  return rows;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const POLLERS = 50;
const STORM = 32;
const STORM_MS = 4000;

/** The other players' polling (room_get only, paced) over `ms`, while `during` runs beside it. */
async function pollWhile(gw: Gateway, rooms: LoadTask['rooms'], during: (stop: () => boolean) => Promise<void>): Promise<number[]> {
  let over = false;
  // The side job starts before the load and is not awaited yet, so both run together. It has to
  // ask stop() regularly, since that is its only signal to end.
  const side = during(() => over);
  const [res] = await runLoad(
    { url: gw.url, anonKey: gw.anonKey, rooms: rooms.slice(0, POLLERS), state: {}, intervalMs: 450, warmupMs: 500, durationMs: STORM_MS, readsOnly: true },
    1,
  );
  // The flag is set once the polling has finished, and the side job is then awaited, so none of
  // its requests run on into the next measurement.
  over = true;
  await side;
  return res!.latenciesMs.sort((a, b) => a - b);
}

/** `STORM` loops of wrong sign-ins; `from(i, n)` picks the address of loop i's n-th try. Counts the replies. */
function storm(gw: Gateway, from: (i: number, n: number) => string, replies: Map<string, number>, account: string) {
  return async (stop: () => boolean) => {
    // Each loop waits for its reply before trying again, so at most 32 sign-ins are in flight. The
    // caller owns the replies map and reads it after the storm has ended.
    await Promise.all(
      Array.from({ length: STORM }, async (_, i) => {
        for (let n = 0; !stop(); n++) {
          const r = await send(gw.url, '/rest/v1/rpc/auth_login', { p_user: account, p_pass: `wrong-${i}-${n}` }, { headers: { apikey: gw.anonKey }, from: from(i, n) });
          // A reply with status 200 is counted under its error field, or "ok" if it has none;
          // other statuses are counted as "http" and the number.
          const key = r.status === 200 ? ((r.body as { error?: string })?.error ?? 'ok') : `http ${r.status}`;
          replies.set(key, (replies.get(key) ?? 0) + 1);
        }
      }),
    );
  };
}

/**
 * Sign-in storms: other players' poll p95 alone, during 32 parallel wrong sign-ins from one
 * address (the limit answers "rate" before hashing), and during the same storm with the
 * limits emptied every 100 ms (an attacker with endless addresses: every try is hashed).
 */
async function signInStorm(label: string, gw: Gateway, rooms: LoadTask['rooms']): Promise<BenchRow[]> {
  const area = 'backend';
  // The account really exists and has a bcrypt hash, so a try that gets past the limit has
  // something to be checked against. The stored password is "x" and the tries all begin with
  // "wrong-", so none can succeed.
  await gw.store.admin(
    `insert into game.users (username, lname, pass_hash, pass_scheme, created_at)
     values ('stormvictim', 'stormvictim', extensions.crypt('x', extensions.gen_salt('bf', 10)), 1, now()) on conflict (lname) do nothing`,
  );
  // Clears what earlier requests have counted, so the storm from one address begins with fresh
  // limits.
  await gw.store.admin('delete from game.rate_limits');
  const p95 = (lat: number[]) => Number(quantile(lat, 0.95).toFixed(1));
  const alone = await pollWhile(gw, rooms, async () => undefined);
  const limited = new Map<string, number>();
  const limitedLat = await pollWhile(gw, rooms, storm(gw, () => '127.40.0.1', limited, 'stormvictim'));
  const open = new Map<string, number>();
  const openLat = await pollWhile(gw, rooms, async (stop) => {
    // The pause begins after the delete has returned, so a round takes 100 ms plus the time of the
    // delete. The loop shares the storm's stop signal and is awaited after it, so no delete is
    // left running afterwards.
    const resetter = (async () => {
      while (!stop()) {
        await gw.store.admin('delete from game.rate_limits');
        await sleep(100);
      }
    })();
    await storm(gw, (i) => `127.41.0.${i + 1}`, open, 'stormvictim')(stop);
    await resetter;
  });
  // The storm also runs during the 500 ms warm-up of the polling, so its replies are spread over
  // about 4.5 s: 9 hashed tries become 2 per second.
  const secs = (STORM_MS + 500) / 1000;
  const fmt = (m: Map<string, number>) => [...m].map(([k, v]) => `${v} ${k}`).join(', ');
  return [
    { area, metric: `${label} poll p95, no sign-ins`, value: p95(alone), unit: 'ms', note: `${POLLERS} players polling room_get every 450 ms` },
    { area, metric: `${label} poll p95, ${STORM} wrong sign-ins at once from one address`, value: p95(limitedLat), unit: 'ms', note: fmt(limited) },
    { area, metric: `${label} hashed sign-ins under the limit`, value: Number(((limited.get('bad_pass') ?? 0) / secs).toFixed(2)), unit: 'tries/s', note: `refused before hashing: ${Math.round((limited.get('rate') ?? 0) / secs)}/s` },
    { area, metric: `${label} poll p95, ${STORM} wrong sign-ins at once, limits emptied every 100 ms`, value: p95(openLat), unit: 'ms', note: fmt(open) },
    { area, metric: `${label} hashed sign-ins with no limit left`, value: Number(((open.get('bad_pass') ?? 0) / secs).toFixed(1)), unit: 'tries/s' },
  ];
}

/** 200 connections from one address that never finish their headers, while the others poll. */
async function slowClientRows(label: string, gw: Gateway, rooms: LoadTask['rooms']): Promise<BenchRow[]> {
  let held = 0;
  const lat = await pollWhile(gw, rooms, async (stop) => {
    const slow = await slowClients(gw.url, '127.42.0.1', 200);
    // Gives the gateway half a second to close the connections above its cap before the open ones
    // are counted. The cap and the timeout in the note below are plain text and do not follow the
    // gateway's settings.
    await sleep(500);
    held = slow.open();
    while (!stop()) await sleep(50);
    slow.end();
  });
  return [{ area: 'backend', metric: `${label} poll p95 with 200 slow connections open`, value: Number(quantile(lat, 0.95).toFixed(1)), unit: 'ms', note: `${held} of 200 held from one address (cap 64); the rest closed at once; header timeout 10 s` }];
}

const LONG_UPDATES = 50_000;

/** PGlite: room writes until 50,000 are stored, then the size of the rooms table. */
async function longRun(gw: Gateway, rooms: LoadTask['rooms']): Promise<BenchRow[]> {
  const state = sampleState();
  const size = async () => (await gw.store.admin<{ b: string }>(`select pg_total_relation_size('game.rooms')::text as b`))[0]!.b;
  const before = Number(await size());
  // Progress is the growth of the summed revisions, read from the database and not from the
  // clients' counts, which leave out requests that cross the stop time.
  const revOf = async () => Number((await gw.store.admin<{ n: string }>('select coalesce(sum(rev), 0)::text as n from game.rooms'))[0]!.n);
  const start = await revOf();
  const t0 = performance.now();
  // The total is checked only between rounds of five seconds, so the run usually ends somewhat
  // above 50,000. The row therefore names the number read again afterwards.
  while ((await revOf()) - start < LONG_UPDATES) {
    await runLoad({ url: gw.url, anonKey: gw.anonKey, rooms, state, intervalMs: 0, warmupMs: 0, durationMs: 5000 }, 2);
  }
  const secs = (performance.now() - t0) / 1000;
  const updates = (await revOf()) - start;
  const after = Number(await size());
  const stats = await gw.store.stats?.();
  const mb = (b: number) => Number((b / 1048576).toFixed(1));
  return [
    {
      area: 'backend',
      metric: `PGlite rooms table after ${updates} room updates`,
      value: mb(after),
      unit: 'MB',
      note: `${ROOMS} rooms; ${mb(before)} MB before; ${Math.round(secs)} s; ${stats?.vacuums ?? '?'} vacuums, ${stats?.fsyncs ?? '?'} fsyncs in all`,
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'varnholt-bench-'));
  try {
    if (process.env.BENCH_BACKEND !== 'postgres') {
      const gw = await startGateway({ port: 0, dataDir: join(dir, 'pgdata'), keyDir: dir });
      try {
        rows.push(...(await measure('PGlite', gw, 2)));
        // Seeds again because the measurement has raised the revisions and replaced the states.
        // The long run comes last, since its writes make the rooms table grow.
        const rooms = await seed(gw, sampleState());
        rows.push(...(await signInStorm('PGlite', gw, rooms)));
        rows.push(...(await slowClientRows('PGlite', gw, rooms)));
        if (process.env.BENCH_LONG !== '0') rows.push(...(await longRun(gw, rooms)));
      } finally {
        await gw.close();
      }
    }
    // The cluster is started before its gateway and stopped after it, and the nested finally
    // blocks keep that order when a step throws. If the gateway fails to start, the cluster is
    // still stopped.
    if (postgresAvailable() && process.env.BENCH_BACKEND !== 'pglite') {
      const cluster = await startCluster();
      try {
        const pgw = await startGateway({ port: 0, databaseUrl: cluster.url, keyDir: dir, processes: PG_PROCESSES });
        try {
          rows.push(...(await measure('PostgreSQL', pgw, 3, `${PG_PROCESSES} endpoint processes`)));
          const rooms = await seed(pgw, sampleState());
          rows.push(...(await signInStorm('PostgreSQL', pgw, rooms)));
          rows.push(...(await slowClientRows('PostgreSQL', pgw, rooms)));
        } finally {
          await pgw.close();
        }
      } finally {
        cluster.stop();
      }
    } else if (!postgresAvailable()) {
      rows.push({ area: 'backend', metric: 'PostgreSQL', value: NaN, unit: '', note: 'PostgreSQL 15 binaries not installed' });
    }
  } finally {
    // Runs last because both gateways keep files in this directory and must be closed before it is
    // removed.
    closeAgents();
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

// Starts the bench only when the file is run directly; importing it for seed, runLoad or quantile
// measures nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  run().then((rows) => console.table(rows), (e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
