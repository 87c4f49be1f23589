import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import pg from 'pg';
import { PGlite, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { lockDataDir } from './lock';

/** Role the endpoint's calls run as, the one the server functions are granted to. */
export const CALL_ROLE = 'anon';

export interface Store {
  readonly kind: 'pglite' | 'postgres';
  /** One function call as the endpoint's role; `headers` become the transaction-local `request.headers`. Returns the single text column. */
  call(sql: string, args: unknown[], headers: string): Promise<string | null>;
  /** Owner-level statement (migrations, maintenance, tests). */
  admin<T = Record<string, unknown>>(sql: string, args?: unknown[]): Promise<T[]>;
  /** Owner-level script of several statements in one transaction. */
  adminScript(sql: string): Promise<void>;
  /** Switch to the endpoint's role for later calls (after migrations). */
  ready(): Promise<void>;
  close(): Promise<void>;
}

// The headers setting is made by the same statement as the call: a materialised CTE is
// evaluated before the target list, and the setting ends with the statement's transaction.
export function callStatement(fnCall: string, headersParam: number): string {
  return `with h as materialized (select pg_catalog.set_config('request.headers', $${headersParam}, true) as x) select (${fnCall})::text as r from h`;
}

/** PGlite is one connection: everything goes through one queue, so the role switch of admin work never interleaves with calls. */
export async function openPglite(dataDir: string): Promise<Store> {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  const release = lockDataDir(`${dir}.lock`);
  let db: PGlite;
  try {
    db = await PGlite.create({ dataDir: dir, extensions: { pgcrypto } });
  } catch (e) {
    release();
    throw e;
  }
  // Calls run as named prepared statements in one protocol message each (bind, execute,
  // sync): a plain query would cost five more trips into the engine and a parse and plan.
  const prepared = new Map<string, string>();
  const wire = protocol.serialize;
  const frame = (parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };
  let tail: Promise<unknown> = Promise.resolve();
  let asRole = false;
  let closed = false;
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(() => {
      if (closed) throw new Error('store closed');
      return job();
    });
    tail = run.catch(() => undefined);
    return run;
  };
  const owner = async <T>(job: () => Promise<T>): Promise<T> => {
    if (!asRole) return job();
    await db.exec('reset role');
    try {
      return await job();
    } finally {
      await db.exec(`set role ${CALL_ROLE}`);
    }
  };
  return {
    kind: 'pglite',
    call: (sql, args, headers) =>
      enqueue(async () => {
        let name = prepared.get(sql);
        if (name === undefined) {
          const fresh = `gw${prepared.size + 1}`;
          await db.execProtocol(frame([wire.parse({ name: fresh, text: sql }), wire.sync()]));
          prepared.set(sql, (name = fresh));
        }
        const values = [...args, headers].map((v) => (v === null || v === undefined ? null : String(v)));
        const res = await db.execProtocol(frame([wire.bind({ statement: name, values }), wire.execute({}), wire.sync()]));
        for (const m of res.messages) {
          if (m.name === 'dataRow') return (m as unknown as { fields: (string | null)[] }).fields[0] ?? null;
        }
        return null;
      }),
    admin: <T>(sql: string, args: unknown[] = []) =>
      enqueue(() => owner(async () => (await db.query<T>(sql, args)).rows)),
    adminScript: (sql) =>
      enqueue(() =>
        owner(async () => {
          await db.transaction(async (tx) => {
            await tx.exec(sql);
          });
        }),
      ),
    ready: () =>
      enqueue(async () => {
        if (!asRole) await db.exec(`set role ${CALL_ROLE}`);
        asRole = true;
      }),
    close: async () => {
      await enqueue(async () => undefined).catch(() => undefined);
      closed = true;
      try {
        await db.close();
      } finally {
        release();
      }
    },
  };
}

/** A real PostgreSQL server through a pool; every pooled connection takes the endpoint's role once it is ready. */
export async function openPostgres(databaseUrl: string, poolSize = 16): Promise<Store> {
  const adminPool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  // Every call connection runs as the endpoint's role from its start.
  const callPool = new pg.Pool({ connectionString: databaseUrl, max: poolSize, options: `-c role=${CALL_ROLE}` });
  const names = new Map<string, string>();
  // Idle clients that lose their server must not crash the process.
  adminPool.on('error', () => undefined);
  callPool.on('error', () => undefined);
  await adminPool.query('select 1');
  return {
    kind: 'postgres',
    call: async (sql, args, headers) => {
      let name = names.get(sql);
      if (name === undefined) names.set(sql, (name = `gw${names.size + 1}`));
      const res = await callPool.query<{ r: string | null }>({ name, text: sql, values: [...args, headers] });
      return res.rows[0]?.r ?? null;
    },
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
    close: async () => {
      await Promise.all([adminPool.end(), callPool.end()]);
    },
  };
}
