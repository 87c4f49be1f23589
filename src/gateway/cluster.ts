// Several HTTP processes on one port in front of a PostgreSQL server: one Node thread is
// the limit of a single endpoint process long before the server is. The primary keeps
// their number: a process that dies is replaced (each event logged), and when none is
// left and none can be started, `onFatal` says why.
import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import type { ConnectionLimits, Listening } from './http';

export interface ProcessConfig {
  databaseUrl: string;
  anonKey: string;
  port: number;
  host: string;
  poolSize: number;
  dbTimeoutMs: number;
  limits: ConnectionLimits;
}

type ProcessMessage = { hello: true } | { listening: number } | { failed: string };

export interface Supervised extends Listening {
  /** Process ids of the endpoint processes now serving. */
  pids(): number[];
}

export interface SuperviseOptions {
  /** None serves and none could be started: the endpoint is gone. */
  onFatal?(message: string): void;
  /** First wait before a replacement; doubles while starts keep failing (default 250 ms, at most 5 s). */
  retryMs?: number;
}

/** Failed starts in a row, with nothing serving, after which the endpoint gives up. */
const FATAL_AFTER = 3;
const log = (msg: string) => console.error(`[gateway] ${msg}`);

export async function forkHttpProcesses(n: number, cfg: Omit<ProcessConfig, 'poolSize'>, opts: SuperviseOptions = {}): Promise<Supervised> {
  cluster.setupPrimary({
    exec: fileURLToPath(new URL('./http-process.ts', import.meta.url)),
    execArgv: ['--import', 'tsx'],
    args: [],
  });
  const serving = new Set<Worker>();
  const all = new Set<Worker>();
  let stopping = false;
  let port = cfg.port;
  let failuresInRow = 0;
  let lastFailure = '';
  let fatal = false;
  const retryMs = opts.retryMs ?? 250;

  /** One process, until it listens (resolves its port) or fails to (rejects with why). */
  const startOne = (): Promise<number> =>
    new Promise<number>((resolve, reject) => {
      const w = cluster.fork();
      all.add(w);
      let up = false;
      // A message to a process that has just died fails; its exit is handled below.
      w.on('error', () => undefined);
      w.on('message', (m: ProcessMessage) => {
        // The process says hello once it listens for its configuration. Processes share the
        // primary's socket only when they ask for the same address as the first one (any
        // port, 0, included); with none serving, that socket is gone and the port it had is asked for.
        if ('hello' in m) w.send({ ...cfg, port: serving.size > 0 ? cfg.port : port, poolSize: 8 } satisfies ProcessConfig);
        else if ('listening' in m) {
          up = true;
          serving.add(w);
          resolve(m.listening);
        } else reject(new Error(m.failed));
      });
      w.once('exit', (code, signal) => {
        all.delete(w);
        const was = serving.delete(w);
        const how = signal ? `signal ${signal}` : `code ${code}`;
        if (!up) reject(new Error(`endpoint process ${w.process.pid} exited with ${how} while starting`));
        else if (!stopping) {
          log(`endpoint process ${w.process.pid} exited with ${how}; ${serving.size} still serving; starting a replacement`);
          if (was) replace();
        }
      });
    });

  const timers = new Set<NodeJS.Timeout>();
  const replace = (): void => {
    if (stopping || fatal) return;
    const wait = failuresInRow === 0 ? 0 : Math.min(5000, retryMs * 2 ** (failuresInRow - 1));
    // Not unref'd: while nothing serves, this timer is what keeps the backend alive.
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (stopping || fatal) return;
      startOne().then(
        (p) => {
          failuresInRow = 0;
          log(`endpoint process replaced; ${serving.size} serving on port ${p}`);
        },
        (e: Error) => {
          failuresInRow++;
          lastFailure = e.message;
          log(`replacement failed (${failuresInRow} in a row): ${e.message}`);
          if (serving.size === 0 && failuresInRow >= FATAL_AFTER) {
            fatal = true;
            const msg = `no endpoint process is serving and ${failuresInRow} starts failed in a row; last: ${lastFailure}`;
            log(msg);
            opts.onFatal?.(msg);
            return;
          }
          replace();
        },
      );
    }, wait);
    timers.add(timer);
  };

  const stopAll = async () => {
    stopping = true;
    for (const t of timers) clearTimeout(t);
    await Promise.all(
      [...all].map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            const timer = setTimeout(() => w.kill('SIGKILL'), 5000);
            w.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            try {
              w.send('stop');
            } catch {
              w.kill();
            }
          }),
      ),
    );
  };

  try {
    // A process that fails while starting is tried again a few times; the endpoint starts
    // when at least one listens, and the supervisor fills up the rest.
    for (let i = 0; i < n; i++) {
      for (let attempt = 1; ; attempt++) {
        try {
          port = await startOne();
          break;
        } catch (e) {
          log(`endpoint process ${i + 1} of ${n} failed to start (attempt ${attempt}): ${(e as Error).message}`);
          if (attempt >= FATAL_AFTER) {
            if (serving.size === 0) throw e;
            failuresInRow = attempt;
            replace();
            break;
          }
          await new Promise((r) => setTimeout(r, retryMs * attempt));
        }
      }
    }
    let closing: Promise<void> | undefined;
    return { port, close: () => (closing ??= stopAll()), pids: () => [...serving].map((w) => w.process.pid!).filter(Boolean) };
  } catch (e) {
    await stopAll();
    throw e;
  }
}
