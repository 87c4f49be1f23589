// PGlite in its own thread, so that the endpoint's HTTP work runs beside the database
// instead of taking turns with it. One connection: messages are handled strictly in order.
// Plain JavaScript so that it starts without a TypeScript loader.
import { fsyncSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

const CALL_ROLE = workerData.role;
// PGlite runs no autovacuum: without this, every room write leaves a dead row behind and
// the rooms table grows by its state's size per move. Vacuum after this many calls, or
// after this long when there were any; analyze (planner figures) at most once a minute.
const VACUUM_EVERY_CALLS = workerData.vacuumEveryCalls ?? 2000;
const VACUUM_EVERY_MS = workerData.vacuumEveryMs ?? 10_000;
const ANALYZE_EVERY_MS = 60_000;
const HOT_TABLES = 'game.rooms, game.users, game.sessions, game.rate_limits, game.login_clients, game.invites, game.results, game.room_actions, game.room_deals, game.replays, game.room_watchers';
// PGlite has no checkpointer either: without checkpoints the write-ahead log is never
// recycled, grows by every write for good and is replayed whole at the next start. So a
// checkpoint runs whenever this much WAL was written since the last one, and on a schedule
// when any was; the log then stays near two checkpoints' worth.
const CHECKPOINT_WAL_BYTES = workerData.checkpointWalBytes ?? 32 * 1024 * 1024;
const CHECKPOINT_EVERY_MS = workerData.checkpointEveryMs ?? 60_000;
// A call that waited this long behind others is refused as busy instead of run: its page
// has nearly given up on it, and running it would only make the ones behind it later still.
const MAX_WAIT_MS = workerData.maxWaitMs ?? 2000;
const BUSY = { message: 'database busy', code: '53000' };
const wire = protocol.serialize;

/** @param {Uint8Array[]} parts */
function frame(parts) {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

let db;
let asRole = false;
/** A transaction over several messages is open: upkeep waits until it has ended. */
let inTx = false;
/** Calls run as named prepared statements in one protocol message each (bind, execute, sync). */
const prepared = new Map();

const stats = { fsyncs: 0, vacuums: 0, vacuumMs: 0, vacuumMaxMs: 0, checkpoints: 0, checkpointMs: 0, checkpointMaxMs: 0 };
let callsSinceVacuum = 0;
let lastAnalyze = 0;

/** `all`: every hot table (on the timer); else the rooms alone, which every move rewrites. */
async function vacuum(all = true) {
  if (callsSinceVacuum === 0 || inTx) return;
  callsSinceVacuum = 0;
  const analyze = all && Date.now() - lastAnalyze >= ANALYZE_EVERY_MS;
  const began = performance.now();
  try {
    await owner(() => db.exec(`vacuum ${analyze ? '(analyze) ' : ''}${all ? HOT_TABLES : 'game.rooms'}`));
    const ms = performance.now() - began;
    stats.vacuums++;
    stats.vacuumMs += ms;
    stats.vacuumMaxMs = Math.max(stats.vacuumMaxMs, ms);
    if (analyze) lastAnalyze = Date.now();
  } catch {
    // Before the migrations have made the tables: nothing to clean yet.
  }
}

/** A WAL position ('16/B374D848') as a byte count. */
function lsnBytes(lsn) {
  const [hi, lo] = String(lsn).split('/');
  return Number.parseInt(hi, 16) * 2 ** 32 + Number.parseInt(lo, 16);
}

let checkpointAt = 0;
let walAt = 0;

/** `always`: whenever WAL was written since the last checkpoint (the schedule); else only past the size. */
async function checkpoint(always) {
  // never inside an open transaction: its role and its statements are the caller's
  const since = walAt - checkpointAt;
  if (inTx || since <= 0 || (!always && since < CHECKPOINT_WAL_BYTES)) return;
  const began = performance.now();
  await owner(() => db.exec('checkpoint'));
  walAt = checkpointAt = lsnBytes(await statement(WAL_LSN, []));
  const ms = performance.now() - began;
  stats.checkpoints++;
  stats.checkpointMs += ms;
  stats.checkpointMaxMs = Math.max(stats.checkpointMaxMs, ms);
}

/**
 * PGlite starts PostgreSQL with fsync off, and its Node file layer has no fsync at all: a
 * commit reached the operating system but not the disk. Switch fsync on (WAL through
 * fsync(), which the layer then carries out), so that a call's commit is on disk before
 * its answer is sent, and checkpoints flush the data files as PostgreSQL intends.
 */
function startParams() {
  return [
    ...PGlite.defaultStartParams.filter((p) => p !== '-F'),
    ...['-c', 'fsync=on', '-c', 'wal_sync_method=fsync'],
    // Segments kept for reuse after a checkpoint (PostgreSQL keeps 80 MB by default).
    ...['-c', 'min_wal_size=32MB', '-c', `max_wal_size=${Math.min(1024, Math.max(64, Math.ceil((2 * CHECKPOINT_WAL_BYTES) / 1048576)))}MB`],
  ];
}
// (See the group commit below for how calls share the fsyncs.)

// Where PGlite mounts the data folder inside its file system.
const PGDATA = '/pglite/data';

function addFsync(pg) {
  const FS = pg.Module.FS;
  const stream = FS.open(`${PGDATA}/PG_VERSION`, 0);
  const streamOps = stream.stream_ops;
  FS.close(stream);
  if (typeof streamOps.fsync === 'function') return;
  streamOps.fsync = (s) => {
    fsyncSync(s.nfd);
    stats.fsyncs++;
    return 0;
  };
}

async function call(sql, values) {
  callsSinceVacuum++;
  return statement(sql, values);
}

/** One statement through a named prepared statement; the first column of the first row. */
async function statement(sql, values) {
  let name = prepared.get(sql);
  if (name === undefined) {
    const fresh = `gw${prepared.size + 1}`;
    await db.execProtocol(frame([wire.parse({ name: fresh, text: sql }), wire.sync()]));
    prepared.set(sql, (name = fresh));
  }
  const res = await db.execProtocol(frame([wire.bind({ statement: name, values }), wire.execute({}), wire.sync()]));
  for (const m of res.messages) if (m.name === 'dataRow') return m.fields[0] ?? null;
  return null;
}

async function owner(job) {
  if (!asRole) return job();
  await db.exec('reset role');
  try {
    return await job();
  } finally {
    await db.exec(`set role ${CALL_ROLE}`);
  }
}

const ops = {
  call: (m) => call(m.sql, m.values),
  admin: (m) => owner(async () => (await db.query(m.sql, m.values)).rows),
  adminScript: (m) => owner(() => db.transaction((tx) => tx.exec(m.sql)).then(() => undefined)),
  ready: async () => {
    if (!asRole) await db.exec(`set role ${CALL_ROLE}`);
    asRole = true;
  },
  close: async () => {
    await db.close();
  },
  vacuum: () => {
    callsSinceVacuum = Math.max(1, callsSinceVacuum);
    return vacuum();
  },
  stats: async () => ({ ...stats }),
  listen: () => owner(() => db.exec('listen game_push')).then(() => undefined),
  notify: (m) => statement("select pg_catalog.pg_notify('game_push', $1)::text", [m.payload]),
  // A transaction over several messages (the main thread sends nothing else meanwhile).
  txBegin: async (m) => {
    callsSinceVacuum++;
    await statement('begin', []);
    inTx = true;
    try {
      await statement(`set local role ${m.role}`, []);
      await statement("select pg_catalog.set_config('request.headers', $1, true)", [m.headers]);
    } catch (e) {
      await statement('rollback', []).catch(() => undefined);
      inTx = false;
      moreComing = false;
      throw e;
    }
  },
  txQuery: (m) => statement(m.sql, m.values),
  // One statement as another role in a transaction of its own, in one message: a room read
  // costs one turn of the queue instead of four round trips to the main thread.
  roleCall: async (m) => {
    callsSinceVacuum++;
    await statement('begin', []);
    try {
      await statement(`set local role ${m.role}`, []);
      await statement("select pg_catalog.set_config('request.headers', $1, true)", [m.headers]);
      const out = await statement(m.sql, m.values);
      await statement('commit', []);
      return out;
    } catch (e) {
      await statement('rollback', []).catch(() => undefined);
      throw e;
    }
  },
  txEnd: async (m) => {
    inTx = false;
    moreComing = m.more === true;
    await statement(m.commit ? 'commit' : 'rollback', []);
  },
  // answered once everything before it is on disk: a transaction's answer waits for it
  durable: async () => null,
};
// Their answers go out at once; `durable` waits for the disk like a call's answer.
const TX_STEPS = new Set(['txBegin', 'txQuery', 'txEnd']);
/** The last transaction said more are queued behind it: the flush waits for them. */
let moreComing = false;

// Group commit. One fsync per call would make the WAL's fsync the limit of the whole
// endpoint (PGlite is one connection, so commits never share one). Instead calls commit
// without waiting for the disk (synchronous_commit off), their answers are held, and when
// no more requests wait (or 256 answers are held) one flush writes the WAL of all of
// them to disk with a single fsync; only then do the held answers go out. An answer is
// therefore never sent before what it reports is on disk.
const MAX_HELD = 256;
// Under steady load the queue never empties: an answer waits at most this long for its batch.
const MAX_HOLD_MS = 8;
let heldSince = 0;
const held = [];
let waiting = 0;
let flushedAt = '';

const WAL_LSN = 'select pg_catalog.pg_current_wal_insert_lsn()::text';
// A tiny WAL record written with flush: everything before it reaches the disk in one fsync.
const WAL_FLUSH = "select pg_catalog.pg_logical_emit_message(false, 'flush'::text, ''::text, true)::text";

async function flush() {
  if (held.length === 0) return;
  try {
    const at = await statement(WAL_LSN, []);
    if (at !== flushedAt) {
      await statement(WAL_FLUSH, []);
      flushedAt = await statement(WAL_LSN, []);
      walAt = lsnBytes(flushedAt);
    }
    for (const r of held.splice(0)) parentPort.postMessage(r);
    tellNotes();
  } catch (e) {
    const error = { message: `could not flush to disk: ${String(e?.message ?? e)}`, code: '58030' };
    for (const r of held.splice(0)) parentPort.postMessage({ id: r.id, ok: false, error });
  }
}

/** Let the requests that have arrived meanwhile be delivered (they wait behind the running job otherwise). */
const arrivals = () => new Promise((r) => setImmediate(r));

// Announcements heard on the push channel go out once what they announce is on disk:
// with the held answers, or at once when none are held.
const notes = [];
function tellNotes() {
  for (const note of notes.splice(0)) parentPort.postMessage({ note });
}

let tail = Promise.resolve();
// Steps of an open transaction: the main thread waits on `stepDone` for each answer.
const { stepPort, stepDone } = workerData;
stepPort.on('message', (m) => {
  tail = tail.then(async () => {
    let reply;
    try {
      reply = { ok: true, value: await ops[m.op](m) };
    } catch (e) {
      reply = { ok: false, error: { message: String(e?.message ?? e), code: typeof e?.code === 'string' ? e.code : undefined } };
    }
    stepPort.postMessage(reply);
    Atomics.store(stepDone, 0, 1);
    Atomics.notify(stepDone, 0);
  });
});
parentPort.on('message', (m) => {
  waiting++;
  tail = tail.then(async () => {
    waiting--;
    let reply;
    try {
      if ((m.op === 'call' || m.op === 'roleCall') && Date.now() - m.sent > MAX_WAIT_MS) reply = { id: m.id, ok: false, error: BUSY };
      else reply = { id: m.id, ok: true, value: await ops[m.op](m) };
    } catch (e) {
      reply = { id: m.id, ok: false, error: { message: String(e?.message ?? e), code: typeof e?.code === 'string' ? e.code : undefined } };
    }
    if (m.op === 'call' || m.op === 'roleCall' || m.op === 'durable') {
      if (held.length === 0) heldSince = performance.now();
      held.push(reply);
    }
    else if (TX_STEPS.has(m.op)) {
      parentPort.postMessage(reply);
      return;
    } else {
      await flush();
      parentPort.postMessage(reply);
    }
    if (held.length > 0 && held.length < MAX_HELD && waiting === 0) await arrivals();
    const overdue = held.length > 0 && !inTx && performance.now() - heldSince > MAX_HOLD_MS;
    if ((waiting === 0 && !inTx && !moreComing) || held.length >= MAX_HELD || overdue) await flush();
    if (held.length === 0 && !inTx) tellNotes();
    // Between calls, never inside one.
    if (callsSinceVacuum >= VACUUM_EVERY_CALLS) await vacuum(false);
    if (held.length === 0) await checkpoint(false).catch(() => undefined);
  });
});

try {
  db = await PGlite.create({ dataDir: workerData.dataDir, extensions: { pgcrypto }, startParams: startParams() });
  addFsync(db);
  db.onNotification((channel, payload) => {
    if (channel !== 'game_push') return;
    notes.push(payload);
    // Heard after its job ended (listeners run as microtasks): told once nothing waits for the disk.
    setImmediate(() => {
      if (held.length === 0 && !inTx) tellNotes();
    });
  });
  await db.exec('set synchronous_commit = off');
  setInterval(() => {
    tail = tail.then(vacuum);
  }, VACUUM_EVERY_MS).unref();
  walAt = checkpointAt = lsnBytes(await statement(WAL_LSN, []));
  setInterval(() => {
    // Held answers go out first: they never wait for a checkpoint.
    tail = tail.then(flush).then(() => checkpoint(true)).catch(() => undefined);
  }, CHECKPOINT_EVERY_MS).unref();
  parentPort.postMessage({ started: true });
} catch (e) {
  // File layer errors are plain objects with an errno, not Errors.
  const text = typeof e?.message === 'string' && e.message ? e.message : e && typeof e === 'object' ? JSON.stringify(e) : String(e);
  parentPort.postMessage({ started: false, message: text });
}
