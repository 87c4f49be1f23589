import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeHandler } from './http';
import { ensureLocalKey } from './key';
import { applyMigrations } from './migrate';
import { defaultDataDir, defaultMigrationsDir } from './paths';
import { openPglite, openPostgres, type Store } from './store';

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
}

export interface Gateway {
  url: string;
  anonKey: string;
  port: number;
  close(): Promise<void>;
  /** The database behind the endpoint, for maintenance and tests in this process. */
  store: Store;
}

export const DEFAULT_PORT = 54321;

/**
 * Start the RPC endpoint. Storage: `databaseUrl` when given; else PGlite in `dataDir`
 * when given; else `DATABASE_URL` from the environment; else PGlite in the default folder.
 */
export async function startGateway(opts: GatewayOptions = {}): Promise<Gateway> {
  const databaseUrl = opts.databaseUrl !== undefined ? opts.databaseUrl : opts.dataDir === undefined ? process.env.DATABASE_URL : undefined;
  const anonKey = opts.anonKey ?? ensureLocalKey(opts.keyDir);
  const store = databaseUrl ? await openPostgres(databaseUrl) : await openPglite(opts.dataDir ?? defaultDataDir());
  let server: Server | undefined;
  try {
    await applyMigrations(store, opts.migrationsDir ?? defaultMigrationsDir());
    await store.ready();
    const handler = makeHandler(store, anonKey);
    server = createServer((req, res) => void handler(req, res));
    server.keepAliveTimeout = 30_000;
    const host = opts.host ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      server!.once('error', reject);
      server!.listen(opts.port ?? DEFAULT_PORT, host, () => {
        server!.off('error', reject);
        resolve();
      });
    });
    const port = (server.address() as AddressInfo).port;
    const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
    let closing: Promise<void> | undefined;
    const srv = server;
    return {
      url: `http://${urlHost}:${port}`,
      anonKey,
      port,
      store,
      close: () =>
        (closing ??= (async () => {
          await new Promise<void>((resolve) => {
            srv.close(() => resolve());
            srv.closeAllConnections();
          });
          await store.close();
        })()),
    };
  } catch (e) {
    server?.close();
    await store.close().catch(() => undefined);
    throw e;
  }
}
