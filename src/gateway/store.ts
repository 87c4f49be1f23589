import { mkdirSync, realpathSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import pg from 'pg';
import { MessageChannel, Worker, receiveMessageOnPort } from 'node:worker_threads';
import { lockDataDir } from './lock';

/** Code of a call refused because the database has too much waiting already (insufficient resources). */
export const BUSY_CODE = '53000';

/** The embedded database's upkeep so far: fsyncs, and the vacuums' and checkpoints' count and time (all, and the longest). */
export interface StoreStats {
  fsyncs: number;
  vacuums: number;
  vacuumMs: number;
  vacuumMaxMs: number;
  checkpoints: number;
  checkpointMs: number;
  checkpointMaxMs: number;
}

/** Role the endpoint's calls run as, the one the server functions are granted to. */
export const CALL_ROLE = 'anon';

/** Role a move's transaction takes: it alone may call the functions of schema `authority`. */
export const AUTHORITY_ROLE = 'game_authority';

/** Statements of one open transaction; each answers its first column of its first row as text. */
export interface Tx {
  one(sql: string, args: unknown[]): Promise<string | null>;
}

export interface Store {
  readonly kind: 'pglite' | 'postgres';
  /** Calls that can run at once. */
  readonly poolSize: number;
  /** One function call as the endpoint's role; `headers` become the transaction-local `request.headers`. Returns the single text column. */
  call(sql: string, args: unknown[], headers: string): Promise<string | null>;
  /**
   * Several statements in one transaction as the authority's role, with `headers` as its
   * `request.headers`; committed when `job` resolves, rolled back when it throws.
   */
  transaction<T>(headers: string, job: (tx: Tx) => Promise<T>): Promise<T>;
  /** One statement as the authority's role, in a transaction of its own (a read of what only the authority may see). */
  authorityCall(sql: string, args: unknown[], headers: string): Promise<string | null>;
  /** Owner-level statement (migrations, maintenance, tests). */
  admin<T = Record<string, unknown>>(sql: string, args?: unknown[]): Promise<T[]>;
  /** Owner-level script of several statements in one transaction. */
  adminScript(sql: string): Promise<void>;
  /** Switch to the endpoint's role for later calls (after migrations). */
  ready(): Promise<void>;
  /** PGlite only: clean dead rows now, and the counts of fsyncs and vacuums so far. */
  vacuum?(): Promise<void>;
  stats?(): Promise<StoreStats>;
  /**
   * Hear what any endpoint process announces on the push channel (see push.ts), from now on.
   * `onGap` runs when announcements may have been missed (the listening connection was lost and is back).
   */
  listen(onNote: (payload: string) => void, onGap?: () => void): Promise<() => void>;
  /** Announce `payload` on the push channel to every endpoint process, this one included. */
  notify(payload: string): Promise<void>;
  close(): Promise<void>;
}

/** The one channel the endpoint processes announce room changes and presence on. */
export const PUSH_CHANNEL = 'game_push';
const NOTIFY_SQL = `select pg_catalog.pg_notify('${PUSH_CHANNEL}', $1)::text`;

// The headers setting is made by the same statement as the call: a materialised CTE is
// evaluated before the target list, and the setting ends with the statement's transaction.
export function callStatement(fnCall: string, headersParam: number): string {
  return `with h as materialized (select pg_catalog.set_config('request.headers', $${headersParam}, true) as x) select (${fnCall})::text as r from h`;
}

/**
 * The data folder as PGlite must be given it: created when missing, links followed (its
 * file layer refuses a link as the folder), so every path to one folder shares one lock.
 */
export function dataFolder(dataDir: string): string {
  const dir = resolve(dataDir);
  try {
    mkdirSync(dir, { recursive: true });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    const why = code === 'EEXIST' || code === 'ENOENT' || code === 'ENOTDIR' ? 'a file or a broken link is in the way' : (code ?? 'error');
    throw new Error(`data folder ${dir} cannot be made (${why})`);
  }
  const real = realpathSync(dir);
  if (!statSync(real).isDirectory()) throw new Error(`data folder ${dir} is not a folder`);
  return real;
}

/** Readable text for anything thrown, including the plain objects WebAssembly file layers throw. */
export function describeError(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; code?: unknown; errno?: unknown; name?: unknown };
    const parts = [o.name, o.code, o.errno !== undefined ? `errno ${String(o.errno)}` : undefined, o.message].filter((x) => typeof x === 'string' || typeof x === 'number');
    if (parts.length) return parts.map(String).join(' ');
    try {
      return JSON.stringify(e);
    } catch {
      /* fall through */
    }
  }
  return String(e);
}

type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: { message: string; code?: string } };

/**
 * PGlite in a worker thread (pglite-worker.mjs). It is one connection: the worker handles
 * requests strictly in order, so the role switch of admin work never interleaves with calls.
 */
export interface PgliteOptions {
  /** Vacuum the hot tables after this many calls (default 2000) ... */
  vacuumEveryCalls?: number;
  /** ... or after this long with any call (default 10 s). */
  vacuumEveryMs?: number;
  /** Checkpoint once this much write-ahead log was written since the last (default 32 MiB) ... */
  checkpointWalBytes?: number;
  /** ... and on this schedule when any was (default 60 s). */
  checkpointEveryMs?: number;
  /** Calls that may wait for the database; more are refused at once as busy (default 1024) ... */
  queueDepth?: number;
  /** ... and a call that has waited this long is refused as busy instead of run (default 2 s). */
  maxWaitMs?: number;
  /** The database thread has ended by itself: nothing can be served any more. */
  onGone?(message: string): void;
}

export const DEFAULT_QUEUE_DEPTH = 1024;
export const DEFAULT_MAX_WAIT_MS = 2000;
/** How long a transaction step may keep this thread waiting for the database thread. */
const STEP_WAIT_MS = 10_000;

export async function openPglite(dataDir: string, opts: PgliteOptions = {}): Promise<Store> {
  const dir = dataFolder(dataDir);
  const release = lockDataDir(`${dir}.lock`);
  // The steps of an open transaction go over a port of their own and are awaited at once
  // (see `stepNow`): while a transaction is open the connection serves nothing else, so a
  // step that waited for a turn of this thread's event loop would idle the database for all.
  const { port1: stepPort, port2: workerStepPort } = new MessageChannel();
  stepPort.unref();
  const stepDone = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(new URL('./pglite-worker.mjs', import.meta.url), { transferList: [workerStepPort], workerData: {
      stepPort: workerStepPort,
      stepDone,
      dataDir: dir,
      role: CALL_ROLE,
      vacuumEveryCalls: opts.vacuumEveryCalls,
      vacuumEveryMs: opts.vacuumEveryMs,
      checkpointWalBytes: opts.checkpointWalBytes,
      checkpointEveryMs: opts.checkpointEveryMs,
      maxWaitMs: opts.maxWaitMs ?? DEFAULT_MAX_WAIT_MS,
    },
  });
  const queueDepth = opts.queueDepth ?? DEFAULT_QUEUE_DEPTH;
  let callsWaiting = 0;
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let seq = 0;
  let gone: Error | undefined;
  const failAll = (e: Error) => {
    gone = e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  try {
    await new Promise<void>((resolveStart, rejectStart) => {
      const onMessage = (m: { started?: boolean; message?: string }) => {
        worker.off('error', rejectStart);
        if (m.started) resolveStart();
        else rejectStart(new Error(m.message ?? 'database did not start'));
      };
      worker.once('message', onMessage);
      worker.once('error', rejectStart);
    });
  } catch (e) {
    await worker.terminate();
    release();
    throw new Error(`the database in ${dir} could not start: ${describeError(e)}`);
  }
  const hearers = new Set<(payload: string) => void>();
  worker.on('message', (m: WorkerReply | { note: string }) => {
    if ('note' in m) {
      for (const h of hearers) h(m.note);
      return;
    }
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.ok) p.resolve(m.value);
    else p.reject(Object.assign(new Error(m.error.message), { code: m.error.code }));
  });
  worker.on('error', (e) => failAll(e instanceof Error ? e : new Error(String(e))));
  let closing: Promise<void> | undefined;
  worker.on('exit', () => {
    if (!closing) {
      console.error('[gateway] the database thread ended unexpectedly; calls now fail');
      opts.onGone?.('the embedded database thread ended unexpectedly');
    }
    failAll(new Error('database thread ended'));
  });
  const ask = <T>(op: string, fields: Record<string, unknown> = {}): Promise<T> => {
    if (gone) return Promise.reject(gone);
    const id = ++seq;
    return new Promise<T>((res, rej) => {
      pending.set(id, { resolve: res as (v: unknown) => void, reject: rej });
      worker.postMessage({ id, op, ...fields });
    });
  };
  const texts = (args: unknown[]) => args.map((v) => (v === null || v === undefined ? null : String(v)));
  // One connection: while a transaction is open nothing else may reach it. Transactions
  // take turns on `txTail`; other requests wait for the ones queued before them (requests
  // sent earlier are ahead of it in the worker's queue and run first, in order).
  let txTail: Promise<void> = Promise.resolve();
  let txQueued = 0;
  const when = <T>(job: () => Promise<T>): Promise<T> => txTail.then(job);
  /** One step of the open transaction, its answer waited for on the spot (a statement takes well under a millisecond). */
  const stepNow = <T>(op: 'txQuery' | 'txEnd', fields: Record<string, unknown>): T => {
    if (gone) throw gone;
    Atomics.store(stepDone, 0, 0);
    stepPort.postMessage({ op, ...fields });
    for (;;) {
      const got = receiveMessageOnPort(stepPort);
      if (got) {
        const m = got.message as WorkerReply;
        if (m.ok) return m.value as T;
        throw Object.assign(new Error(m.error.message), { code: m.error.code });
      }
      if (Atomics.wait(stepDone, 0, 0, STEP_WAIT_MS) === 'timed-out' && !receiveMessageOnPort(stepPort)) {
        throw new Error('the database did not answer a transaction step');
      }
    }
  };
  const inTransaction = async <T>(headers: string, job: (tx: Tx) => Promise<T>): Promise<T> => {
    await ask('txBegin', { role: AUTHORITY_ROLE, headers });
    let out: T;
    try {
      out = await job({ one: async (sql, args) => stepNow<string | null>('txQuery', { sql, values: texts(args) }) });
    } catch (e) {
      try {
        stepNow('txEnd', { commit: false });
      } catch {
        // the rollback failed too: the error that matters is the job's
      }
      throw e;
    }
    // the next transaction may start once this one has committed; with more queued, the
    // disk flush waits for them, so that one fsync carries the whole batch
    stepNow('txEnd', { commit: true, more: txQueued > 1 });
    return out;
  };
  /** A call through the queue: refused past its depth, answered busy past its wait limit. */
  const queued = async (op: 'call' | 'roleCall', fields: Record<string, unknown>): Promise<string | null> => {
    // One database thread: past its queue, a call would only wait longer than a page does.
    if (callsWaiting >= queueDepth) throw Object.assign(new Error('database busy'), { code: BUSY_CODE });
    callsWaiting++;
    // the wait limit counts from here, a wait behind a transaction included
    const sent = Date.now();
    try {
      return await when(() => ask<string | null>(op, { ...fields, sent }));
    } finally {
      callsWaiting--;
    }
  };
  return {
    kind: 'pglite',
    poolSize: 1,
    call: (sql, args, headers) => queued('call', { sql, values: texts([...args, headers]) }),
    authorityCall: (sql, args, headers) => queued('roleCall', { sql, values: texts(args), role: AUTHORITY_ROLE, headers }),
    transaction: async <T>(headers: string, job: (tx: Tx) => Promise<T>): Promise<T> => {
      txQueued++;
      const run = txTail.then(() => inTransaction(headers, job)).finally(() => txQueued--);
      txTail = run.then(
        () => undefined,
        () => undefined,
      );
      const out = await run;
      // the answer goes out only once the commit is on disk (the group commit of calls)
      await ask('durable');
      return out;
    },
    admin: <T>(sql: string, args: unknown[] = []) => when(() => ask<T[]>('admin', { sql, values: args })),
    adminScript: (sql) => when(() => ask<void>('adminScript', { sql })),
    ready: () => ask<void>('ready'),
    vacuum: () => ask<void>('vacuum'),
    stats: () => ask<StoreStats>('stats'),
    // One connection: it hears its own announcements, so one LISTEN serves every hearer.
    listen: async (onNote) => {
      if (hearers.size === 0) await when(() => ask<void>('listen'));
      hearers.add(onNote);
      return () => void hearers.delete(onNote);
    },
    notify: (payload) => when(() => ask<string | null>('notify', { payload })).then(() => undefined),
    close: () =>
      (closing ??= (async () => {
        try {
          if (!gone) await ask('close');
        } finally {
          await worker.terminate();
          release();
        }
      })()),
  };
}

function isConnectionTrouble(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  return typeof code !== 'string' || code.startsWith('08') || code === '57014' || code.startsWith('57P');
}

/** How long a call may wait for the server (connecting, or a statement) before it fails with 503. */
export const DEFAULT_DB_TIMEOUT_MS = 5000;

/**
 * A real PostgreSQL server through a pool; every pooled connection takes the endpoint's role once it is ready.
 * `timeoutMs` bounds connecting, waiting for a pooled connection and each statement, so a
 * hung or stopped server turns into prompt errors instead of calls that never end; a
 * connection whose statement timed out is thrown away, so the pool heals once the server is back.
 */
export async function openPostgres(databaseUrl: string, poolSize = 16, timeoutMs = DEFAULT_DB_TIMEOUT_MS): Promise<Store> {
  const limits = {
    connectionTimeoutMillis: timeoutMs,
    // The server's own limit, and the client's in case the server does not answer at all.
    query_timeout: timeoutMs + 1000,
    keepAlive: true,
  };
  // Owner work (migrations, maintenance) may run long; it only must not wait forever to connect.
  const adminPool = new pg.Pool({ connectionString: databaseUrl, max: 2, connectionTimeoutMillis: timeoutMs, keepAlive: true });
  // Every call connection runs as the endpoint's role from its start.
  const callPool = new pg.Pool({ connectionString: databaseUrl, max: poolSize, options: `-c role=${CALL_ROLE} -c statement_timeout=${timeoutMs}`, ...limits });
  const names = new Map<string, string>();
  // Idle clients that lose their server must not crash the process.
  adminPool.on('error', () => undefined);
  callPool.on('error', () => undefined);
  await adminPool.query('select 1');
  const transaction = async <T>(headers: string, job: (tx: Tx) => Promise<T>): Promise<T> => {
    const client = await callPool.connect();
    let broken = false;
    try {
      // one round trip opens it: the role and the headers, as a simple query of three statements
      await client.query(`begin; set local role ${AUTHORITY_ROLE}; select pg_catalog.set_config('request.headers', ${client.escapeLiteral(headers)}, true)`);
      let out: T;
      try {
        out = await job({
          one: async (sql, args) => {
            let name = names.get(sql);
            if (name === undefined) names.set(sql, (name = `gw${names.size + 1}`));
            const res = await client.query({ name, text: sql, values: args });
            const row = res.rows[0] as Record<string, unknown> | undefined;
            const v = row ? Object.values(row)[0] : null;
            return v === null || v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v);
          },
        });
      } catch (e) {
        await client.query('rollback').catch(() => {
          broken = true;
        });
        throw e;
      }
      await client.query('commit');
      return out;
    } catch (e) {
      // A connection that failed mid-transaction (a timeout, a lost server) is not reused.
      broken ||= isConnectionTrouble(e);
      throw e;
    } finally {
      client.release(broken);
    }
  };
  return {
    kind: 'postgres',
    poolSize,
    call: async (sql, args, headers) => {
      let name = names.get(sql);
      if (name === undefined) names.set(sql, (name = `gw${names.size + 1}`));
      const res = await callPool.query<{ r: string | null }>({ name, text: sql, values: [...args, headers] });
      return res.rows[0]?.r ?? null;
    },
    transaction,
    authorityCall: (sql, args, headers) => transaction(headers, (tx) => tx.one(sql, args)),
    admin: async <T>(sql: string, args: unknown[] = []) =>
      (await adminPool.query(sql, args)).rows as T[],
    adminScript: async (sql) => {
      const client = await adminPool.connect();
      try {
        await client.query('begin');
        await client.query(sql);
        await client.query('commit');
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    ready: async () => {
      const rows = (await callPool.query<{ u: string }>('select current_user as u')).rows;
      if (rows[0]?.u !== CALL_ROLE) throw new Error(`calls would run as ${rows[0]?.u}, not ${CALL_ROLE}`);
    },
    listen: (onNote, onGap) => listenPostgres(databaseUrl, onNote, onGap),
    notify: async (payload) => {
      await callPool.query({ name: 'gwnotify', text: NOTIFY_SQL, values: [payload] });
    },
    close: async () => {
      await Promise.all([adminPool.end(), callPool.end()]);
    },
  };
}

/**
 * A connection of its own that LISTENs on the push channel; when it is lost it connects
 * again (after 100 ms, doubling up to 5 s) and calls `onGap`, since announcements made
 * meanwhile were not heard.
 */
async function listenPostgres(databaseUrl: string, onNote: (payload: string) => void, onGap?: () => void): Promise<() => void> {
  let stopped = false;
  let client: pg.Client | undefined;
  let wait = 100;
  let timer: NodeJS.Timeout | undefined;
  const connect = async (initial = false): Promise<void> => {
    const c = new pg.Client({ connectionString: databaseUrl, keepAlive: true, connectionTimeoutMillis: DEFAULT_DB_TIMEOUT_MS });
    let lost = false;
    const again = () => {
      if (lost) return;
      lost = true;
      c.end().catch(() => undefined);
      if (stopped) return;
      timer = setTimeout(() => {
        connect().then(
          () => onGap?.(),
          () => undefined,
        );
      }, wait);
      wait = Math.min(5000, wait * 2);
    };
    c.on('error', again);
    c.on('end', again);
    c.on('notification', (m) => {
      if (m.channel === PUSH_CHANNEL && typeof m.payload === 'string') onNote(m.payload);
    });
    try {
      await c.connect();
      await c.query(`listen ${PUSH_CHANNEL}`);
    } catch (e) {
      // a first connection that fails fails the start; a later one is tried again
      if (initial) {
        lost = true;
        c.end().catch(() => undefined);
      } else again();
      throw e;
    }
    client = c;
    wait = 100;
  };
  await connect(true);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    void client?.end().catch(() => undefined);
  };
}
