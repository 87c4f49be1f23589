// The push channel under many rooms: 1,000 rooms dealt on one endpoint process (PGlite),
// both seats of each subscribed from a worker thread, then one turn's end per room every
// few seconds; how long the opponent's channel takes to bring each move, and what the
// subscriptions cost the endpoint process in memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway } from '../../src/gateway/index';
import { closeAgents } from '../../src/gateway/testing';
import { tsWorker } from '../simulate/pool';
import { dealRooms } from './online-moves';
import type { PushResult, PushTask } from './push-load';
import type { BenchRow } from './types';

const ROOMS = Number(process.env.BENCH_PUSH_ROOMS ?? 1000);
const INTERVAL_MS = Number(process.env.BENCH_PUSH_INTERVAL_MS ?? 10_000);
const DURATION_MS = 20_000;

/**
 * Takes ascending values, hence the sorts below: for 2,000 deliveries p95 reads index 1,900. With
 * no deliveries the figure is NaN.
 */
const quantile = (sorted: number[], q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN);
const mib = (b: number) => Number((b / 2 ** 20).toFixed(1));

/**
 * Heap and external buffers of this thread, where the endpoint runs; the worker's own heap is not
 * in it. The collection happens only if Node exposes `gc` (--expose-gc); otherwise garbage not yet
 * collected is part of the figure.
 */
function settledHeap(): number {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

export async function pushRows(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'varnholt-pbench-'));
  const gw = await startGateway({ port: 0, dataDir: join(dir, 'pgdata'), keyDir: dir });
  try {
    const rooms = await dealRooms(gw, 'S', ROOMS);
    // Taken after the rooms are dealt and before the worker starts, so the difference later shows
    // the subscriptions and not the rooms.
    const before = settledHeap();
    const rssBefore = process.memoryUsage().rss;
    const worker = tsWorker(new URL('./push-load.ts', import.meta.url), { workerData: { url: gw.url, anonKey: gw.anonKey, rooms, intervalMs: INTERVAL_MS, durationMs: DURATION_MS } satisfies PushTask });
    // The worker speaks twice: first with the number of pages subscribed, then, after it is told
    // to go, with the result. Each `once` listener takes one of the two, so the order of these
    // steps matters.
    const subscribed = await new Promise<number>((ok, fail) => {
      worker.once('message', (m: { subscribed: number }) => ok(m.subscribed));
      worker.once('error', fail);
    });
    // Measured while the subscriptions stand and before `go` is sent, so memory used by the moves
    // does not count.
    const after = settledHeap();
    const rssAfter = process.memoryUsage().rss;
    const result = await new Promise<PushResult>((ok, fail) => {
      worker.once('message', ok);
      worker.once('error', fail);
      worker.postMessage('go');
    });
    await worker.terminate();
    const d = result.deliveryMs.sort((a, b) => a - b);
    // The explicit comparison is needed because the default sort compares numbers as text, which
    // would misplace negative values, and these occur when the opponent has the move first.
    const after2 = result.afterAnswerMs.sort((a, b) => a - b);
    const note = `${ROOMS} rooms, ${subscribed} pages subscribed to one endpoint process (PGlite); one move per room every ${INTERVAL_MS / 1000} s; ${result.moves} moves, ${result.missed} not delivered within 5 s`;
    // Two seats in 1,000 rooms make 2,000 pages, so a growth of 20,000,000 bytes would be 10,000 B
    // a page. The divisor is at least 1 in case none subscribed. Resident memory covers the whole
    // process with all its threads, so it is reported as a total and not divided by page.
    return [
      { area: 'online', metric: 'push delivery p50, 1,000 rooms', value: Number(quantile(d, 0.5).toFixed(1)), unit: 'ms', note: `${note}; from the move's request` },
      { area: 'online', metric: 'push delivery p95, 1,000 rooms', value: Number(quantile(d, 0.95).toFixed(1)), unit: 'ms', note: 'from the move\'s request; target 50' },
      { area: 'online', metric: 'push after the mover\'s answer p95, 1,000 rooms', value: Number(quantile(after2, 0.95).toFixed(1)), unit: 'ms', note: 'negative: the opponent had it first' },
      { area: 'online', metric: 'endpoint heap per subscribed page', value: Math.round((after - before) / Math.max(1, subscribed)), unit: 'B', note: `heap and buffers of the endpoint's thread ${mib(before)} → ${mib(after)} MiB` },
      { area: 'online', metric: 'process memory, 1,000 rooms subscribed', value: mib(rssAfter), unit: 'MiB', note: `resident, ${mib(rssBefore)} MiB before subscribing; includes the database thread and the clients' worker` },
    ];
  } finally {
    // The gateway closes first, since its database files lie in the directory removed below.
    await gw.close();
    closeAgents();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  pushRows().then(
    (rows) => console.table(rows),
    (e) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
