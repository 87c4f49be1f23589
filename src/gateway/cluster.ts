// Several HTTP processes on one port in front of a PostgreSQL server: one Node thread is
// the limit of a single endpoint process long before the server is.
import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import type { Listening } from './http';

export interface ProcessConfig {
  databaseUrl: string;
  anonKey: string;
  port: number;
  host: string;
  poolSize: number;
  dbTimeoutMs: number;
}

type ProcessMessage = { hello: true } | { listening: number } | { failed: string };

export async function forkHttpProcesses(n: number, cfg: Omit<ProcessConfig, 'poolSize'>): Promise<Listening> {
  cluster.setupPrimary({
    exec: fileURLToPath(new URL('./http-process.ts', import.meta.url)),
    execArgv: ['--import', 'tsx'],
    args: [],
  });
  const workers: Worker[] = [];
  const stopAll = async () => {
    await Promise.all(
      workers.map(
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
    // Every process listens on the same address; asked for any port (0), the cluster
    // hands all of them the one it picked first.
    const ports: number[] = [];
    for (let i = 0; i < n; i++) {
      const w = cluster.fork();
      workers.push(w);
      ports.push(
        await new Promise<number>((resolve, reject) => {
          w.on('message', (m: ProcessMessage) => {
            // The process says hello once it listens for its configuration.
            if ('hello' in m) w.send({ ...cfg, poolSize: 8 } satisfies ProcessConfig);
            else if ('listening' in m) resolve(m.listening);
            else reject(new Error(m.failed));
          });
          w.once('exit', (code) => reject(new Error(`endpoint process exited with ${code}`)));
        }),
      );
    }
    const port = ports[0]!;
    if (ports.some((p) => p !== port)) throw new Error(`endpoint processes listen on different ports: ${ports.join(', ')}`);
    let closing: Promise<void> | undefined;
    return { port, close: () => (closing ??= stopAll()) };
  } catch (e) {
    await stopAll();
    throw e;
  }
}
