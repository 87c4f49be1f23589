// Runs once before the browser tests: builds the page, starts a fresh embedded backend
// on a free port with a temporary data folder, and serves a copy of the built game folder
// whose config.js points at that backend. Addresses reach the tests through env vars.
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startFileServer } from '../../../src/shell/file-server';
import { ENV } from './env';

const ROOT = resolve(import.meta.dirname, '../../..');
const GAME_DIR = join(ROOT, 'app/game');

type Gateway = {
  url: string;
  anonKey: string;
  port: number;
  close(): Promise<void>;
  store?: { admin(sql: string, args?: unknown[]): Promise<unknown> };
};
type GatewayModule = { startGateway(opts: { port?: number; dataDir?: string; keyDir?: string }): Promise<Gateway> };

function buildOnce(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const r = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('npm run build failed');
}

async function startBackend(dataDir: string): Promise<Gateway | null> {
  const file = join(ROOT, 'src/gateway/index.ts');
  if (!existsSync(file)) {
    console.log('e2e: src/gateway/index.ts not present, backend tests are skipped');
    return null;
  }
  const mod = (await import(pathToFileURL(file).href)) as GatewayModule;
  return mod.startGateway({ port: 0, dataDir: join(dataDir, 'pg'), keyDir: dataDir });
}

/** A served folder: links to every built file, with its own config.js. */
function servedCopy(config: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'varnholt-e2e-game-'));
  for (const name of readdirSync(GAME_DIR)) {
    if (name !== 'config.js') symlinkSync(join(GAME_DIR, name), join(dir, name));
  }
  writeFileSync(join(dir, 'config.js'), `window.GAME_CONFIG = ${JSON.stringify(config)};\n`);
  return dir;
}

/**
 * A loopback control port for the tests: POST /reset-rate-limits empties the backend's
 * rate-limit table, so a suite that registers many accounts from one address is not
 * refused by the limit meant for real clients. POST /patch-match {room, patch} lays fields
 * over the record of a room's running match (a test's table set up on a server deal).
 * POST /turn-began {room, agoMs} moves the start of the room's current turn back, as if
 * that much of the turn had passed.
 */
async function startControl(gateway: Gateway): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const store = gateway.store;
    if (req.method === 'POST' && req.url === '/patch-match' && store) {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const { room, patch } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { room: string; patch: Record<string, unknown> };
        store
          .admin(
            `update game.rooms set match = jsonb_set(match, '{record}', (match -> 'record') || $2::jsonb),
                    view = jsonb_set(view, '{state}', (view -> 'state') || coalesce((select jsonb_object_agg(k, v) from jsonb_each($2::jsonb) e(k, v) where k in ('turn', 'winner', 'phase')), '{}'::jsonb))
              where id = $1 and match is not null`,
            [room, JSON.stringify(patch)],
          )
          .then(
            () => res.writeHead(204).end(),
            (err: unknown) => res.writeHead(500).end(String(err)),
          );
      });
      return;
    }
    if (req.method === 'POST' && req.url === '/turn-began' && store) {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const { room, agoMs } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { room: string; agoMs: number };
        store
          .admin(`update game.rooms set turn_at = now() - make_interval(secs => $2::double precision / 1000) where id = $1 and playing`, [room, agoMs])
          .then(
            () => res.writeHead(204).end(),
            (err: unknown) => res.writeHead(500).end(String(err)),
          );
      });
      return;
    }
    if (req.method !== 'POST' || req.url !== '/reset-rate-limits' || !gateway.store) {
      res.writeHead(404).end();
      return;
    }
    gateway.store.admin('delete from game.rate_limits').then(
      () => res.writeHead(204).end(),
      (err: unknown) => res.writeHead(500).end(String(err)),
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, server };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  buildOnce();
  if (!existsSync(join(GAME_DIR, 'game.html'))) throw new Error('app/game/game.html missing: build the page first');
  const dataDir = mkdtempSync(join(tmpdir(), 'varnholt-e2e-db-'));
  const gateway = await startBackend(dataDir);
  const url = gateway?.url.replace(/\/+$/, '') ?? '';
  const served = servedCopy({ url: url || 'http://127.0.0.1:9', anonKey: gateway?.anonKey ?? '', version: '0.1.6' });
  const files = await startFileServer({ root: served, port: 0 });
  const control = gateway ? await startControl(gateway) : null;
  process.env[ENV.control] = control?.url ?? '';
  process.env[ENV.game] = files.url;
  process.env[ENV.backend] = url;
  process.env[ENV.key] = gateway?.anonKey ?? '';
  return async () => {
    await files.close();
    await new Promise<void>((ok) => (control ? control.server.close(() => ok()) : ok()));
    await gateway?.close();
    rmSync(served, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
}
