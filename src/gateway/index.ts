import { forkHttpProcesses, type Supervised } from './cluster';
import { serve, type ConnectionLimits, type Listening } from './http';
import { ensureLocalKey } from './key';
import { applyMigrations } from './migrate';
import { defaultDataDir, defaultMigrationsDir } from './paths';
import { startUpkeep, type Removed, type UpkeepOptions } from './upkeep';
import { DEFAULT_DB_TIMEOUT_MS, openPglite, openPostgres, type PgliteOptions, type Store } from './store';

export { ensureLocalKey } from './key';
export type { Store } from './store';

export interface GatewayOptions {
  /** 0 = any free port; default 54321. */
  port?: number;
  /** PGlite data folder (default `.local/pgdata` under the repository root). */
  dataDir?: string;
  /** A real PostgreSQL server instead of PGlite. */
  databaseUrl?: string;
  /** Listening address; default 127.0.0.1. */
  host?: string;
  /** Publishable key to require; default the local key from `ensureLocalKey(keyDir)`. */
  anonKey?: string;
  keyDir?: string;
  migrationsDir?: string;
  /** With PostgreSQL: serve HTTP from this many processes sharing the port (default 1). */
  processes?: number;
  /** With PostgreSQL: connect and statement timeout of calls (default 5000 ms). */
  dbTimeoutMs?: number;
  /** With PGlite: how often the hot tables are vacuumed. */
  pglite?: PgliteOptions;
  /** Header and request timeouts, connections per client address. */
  limits?: ConnectionLimits;
  /** The periodic removal of old replays and deals; `onRun` hears each run. */
  upkeep?: UpkeepOptions & { onRun?(removed: Removed): void };
  /** The endpoint cannot serve any more: no endpoint process could be started, or the embedded database thread ended (default: log only). */
  onFatal?(message: string): void;
}

export interface Gateway {
  url: string;
  anonKey: string;
  port: number;
  close(): Promise<void>;
  /** The database behind the endpoint, for maintenance and tests in this process. */
  store: Store;
  /** Process ids of the endpoint processes serving (this process alone with one). */
  pids(): number[];
}

export const DEFAULT_PORT = 54321;

/**
 * Start the RPC endpoint. Storage: `databaseUrl` when given; else PGlite in `dataDir`
 * when given; else `DATABASE_URL` from the environment; else PGlite in the default folder.
 */
export async function startGateway(opts: GatewayOptions = {}): Promise<Gateway> {
  const databaseUrl = opts.databaseUrl !== undefined ? opts.databaseUrl : opts.dataDir === undefined ? process.env.DATABASE_URL : undefined;
  const anonKey = opts.anonKey ?? ensureLocalKey(opts.keyDir);
  const host = opts.host ?? '127.0.0.1';
  const processes = databaseUrl ? Math.max(1, Math.floor(opts.processes ?? 1)) : 1;
  const store = databaseUrl ? await openPostgres(databaseUrl, undefined, opts.dbTimeoutMs) : await openPglite(opts.dataDir ?? defaultDataDir(), { ...opts.pglite, onGone: opts.onFatal });
  let listening: Listening | undefined;
  try {
    await applyMigrations(store, opts.migrationsDir ?? defaultMigrationsDir());
    await store.ready();
    listening =
      processes > 1
        ? await forkHttpProcesses(
            processes,
            { databaseUrl: databaseUrl!, anonKey, port: opts.port ?? DEFAULT_PORT, host, dbTimeoutMs: opts.dbTimeoutMs ?? DEFAULT_DB_TIMEOUT_MS, limits: { ...opts.limits, processes } },
            { onFatal: opts.onFatal },
          )
        : await serve(store, anonKey, opts.port ?? DEFAULT_PORT, host, opts.limits);
    const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
    const srv = listening;
    const stopUpkeep = startUpkeep(store, opts.upkeep, opts.upkeep?.onRun);
    let closing: Promise<void> | undefined;
    return {
      url: `http://${urlHost}:${srv.port}`,
      anonKey,
      port: srv.port,
      store,
      pids: () => ('pids' in srv ? (srv as Supervised).pids() : [process.pid]),
      close: () =>
        (closing ??= (async () => {
          stopUpkeep();
          await srv.close();
          await store.close();
        })()),
    };
  } catch (e) {
    await listening?.close().catch(() => undefined);
    await store.close().catch(() => undefined);
    throw e;
  }
}
