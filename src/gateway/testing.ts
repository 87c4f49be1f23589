// Test and bench support: a throw-away PostgreSQL cluster, and an HTTP client that can
// speak from a chosen loopback address (rate limits are per client address).
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PG_BIN = '/usr/lib/postgresql/15/bin';

export function postgresAvailable(): boolean {
  return existsSync(join(PG_BIN, 'initdb')) && existsSync(join(PG_BIN, 'pg_ctl'));
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  url: string;
  /** Stop for good and remove the folder. */
  stop(): void;
  /** Shut the server down, keeping its data (connections are refused). */
  halt(): void;
  /** Start it again after `halt`. */
  resume(): void;
  /** Stop every server process in its tracks (SIGSTOP): connections hang, nothing answers. */
  freeze(): void;
  thaw(): void;
}

/** The server's processes: the postmaster named in its pid file and its children. */
function serverPids(data: string): number[] {
  const main = Number.parseInt(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]!, 10);
  const kids = readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        return Number(readFileSync(`/proc/${d}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ')[1]) === main;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [main, ...kids];
}

/** initdb into a temporary folder and start postgres on a free loopback port (as the `postgres` user when we are root). */
export async function startCluster(): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'varnholt-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) => {
    const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
    const r = spawnSync(file, argv, { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`);
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  run(join(PG_BIN, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const port = await freePort();
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  const start = () => run(join(PG_BIN, 'pg_ctl'), ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  start();
  let stopped = false;
  let frozen: number[] = [];
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    halt: () => run(join(PG_BIN, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
    resume: start,
    freeze: () => {
      frozen = serverPids(data);
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    },
    thaw: () => {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      frozen = [];
    },
    stop: () => {
      if (stopped) return;
      stopped = true;
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      try {
        run(join(PG_BIN, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  body: unknown;
}

const agents = new Map<string, Agent>();
function agentFor(localAddress: string): Agent {
  let a = agents.get(localAddress);
  if (!a) {
    a = new Agent({ keepAlive: true, localAddress, maxSockets: 256 });
    agents.set(localAddress, a);
  }
  return a;
}

export function closeAgents(): void {
  for (const a of agents.values()) a.destroy();
  agents.clear();
}

export interface PostOptions {
  headers?: Record<string, string>;
  /** Body sent as is instead of JSON. */
  raw?: string | Buffer;
  method?: string;
  /** Loopback source address (127.x.y.z); default 127.0.0.1. */
  from?: string;
}

/** One request to the endpoint at `base` (path relative to it). */
export function send(base: string, path: string, body: unknown, opts: PostOptions = {}): Promise<Reply> {
  const data = opts.raw ?? (body === undefined ? '' : JSON.stringify(body));
  const u = new URL(path, base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname,
        method: opts.method ?? 'POST',
        agent: agentFor(opts.from ?? '127.0.0.1'),
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data), ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown;
          try {
            parsed = text === '' ? undefined : JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: parsed });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

let addressSeq = 0;
/** A fresh loopback address for each simulated client. */
export function nextClientAddress(): string {
  const n = addressSeq++;
  return `127.${10 + (Math.floor(n / (254 * 256)) % 200)}.${Math.floor(n / 254) % 256}.${(n % 254) + 1}`;
}

/**
 * Age everything the database holds by `interval` (e.g. '2 hours 1 minute'): every
 * timestamp column of the game's tables moves back, as if that much time had passed.
 * Tests only, through the owner's connection; production has no clock to move.
 */
export function travelSql(interval: string): string {
  if (!/^[0-9a-z ]+$/.test(interval)) throw new Error(`not an interval: ${interval}`);
  return `do $travel$
declare c record;
begin
  for c in select table_name, column_name from information_schema.columns
           where table_schema = 'game' and data_type = 'timestamp with time zone' loop
    execute format('update game.%I set %I = %I - interval %L', c.table_name, c.column_name, c.column_name, '${interval}');
  end loop;
end
$travel$`;
}

export interface SlowClients {
  /** Connections still open. */
  open(): number;
  /** Connections the server has closed. */
  closed(): number;
  end(): void;
}

/**
 * `n` connections from one loopback address that send the start of a request and then
 * nothing more, as a slow or hostile client does.
 */
export async function slowClients(base: string, from: string, n: number): Promise<SlowClients> {
  const u = new URL(base);
  const sockets: Socket[] = [];
  let closed = 0;
  await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<void>((settled) => {
          const s = connect({ host: u.hostname, port: Number(u.port), localAddress: from });
          sockets.push(s);
          s.on('error', () => undefined);
          // Read whatever comes (a 408), so that the server's close is seen.
          s.resume();
          s.once('close', () => {
            closed++;
            settled();
          });
          s.once('connect', () => {
            s.write(`POST /rest/v1/rpc/leaderboard HTTP/1.1\r\nHost: ${u.host}\r\nContent-Type: application/json\r\n`);
            settled();
          });
        }),
    ),
  );
  return { open: () => n - closed, closed: () => closed, end: () => sockets.forEach((s) => s.destroy()) };
}
