// Runs one task per worker thread and collects the answers in task order.
import type { WorkerOptions } from 'node:worker_threads';
import { Worker } from 'node:worker_threads';

/**
 * A worker running a TypeScript module. The loader flags of the parent do not
 * carry over to worker threads on Node 20, so a small module entry registers
 * tsx in the worker before it imports the script.
 */
export function tsWorker(script: URL, options: WorkerOptions = {}): Worker {
  const api = import.meta.resolve('tsx/esm/api');
  const boot = `import { register } from ${JSON.stringify(api)}; register(); await import(${JSON.stringify(script.href)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), options);
}

export function runInWorkers<T, R>(script: URL, tasks: ReadonlyArray<T>): Promise<R[]> {
  return Promise.all(
    tasks.map(
      (task) =>
        new Promise<R>((resolve, reject) => {
          const worker = tsWorker(script, { workerData: task });
          let answered = false;
          worker.once('message', (msg: R) => {
            answered = true;
            resolve(msg);
          });
          worker.once('error', reject);
          worker.once('exit', (code) => {
            if (!answered) reject(new Error(`worker exited with code ${code} before answering`));
          });
        }),
    ),
  );
}

/** Splits [0, n) into `parts` contiguous ranges of nearly equal size. */
export function splitRange(n: number, parts: number): Array<[number, number]> {
  const k = Math.max(1, Math.min(parts, n || 1));
  const out: Array<[number, number]> = [];
  for (let i = 0; i < k; i++) out.push([Math.floor((n * i) / k), Math.floor((n * (i + 1)) / k)]);
  return out;
}
