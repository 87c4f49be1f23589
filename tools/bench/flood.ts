// Flood bench: other players' polls while one address floods the embedded backend with
// large deck_save bodies under a bogus session (64 keep-alive connections, back to back):
// ~1 MiB bodies, and bodies of a few KB over a real deck list's size. Figures are measured,
// not asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway, type Gateway } from '../../src/gateway/index';
import { closeAgents } from '../../src/gateway/testing';
import { tsWorker } from '../simulate/pool';
import { quantile, runLoad, sampleState, seed } from './backend';
import type { FloodResult, FloodTask } from './flood-load';
import type { LoadTask } from './backend-load';
import type { BenchRow } from './types';

const POLLERS = 50;
const MEASURE_MS = 6000;
const CONNECTIONS = 64;
/**
 * The label only names the row; the byte count is what the flood worker pads its body towards.
 */
const SIZES: [string, number][] = [
  ['~1 MiB bodies', 1_000_000],
  ['100 KB bodies', 100_000],
];

/**
 * Polls the same way with or without a flood, so the two sets of latencies can be compared. A null
 * `flood` starts no worker and leaves the result's `flood` undefined.
 */
async function othersWhile(gw: Gateway, rooms: LoadTask['rooms'], flood: FloodTask | null): Promise<{ lat: number[]; errors: number; flood?: FloodResult }> {
  const worker = flood ? tsWorker(new URL('./flood-load.ts', import.meta.url), { workerData: flood }) : null;
  // Attached before the load runs, so an early worker error is caught by a listener. The worker
  // posts just one message, its totals.
  const done = worker ? new Promise<FloodResult>((resolve, reject) => (worker.once('message', resolve), worker.once('error', reject))) : null;
  // The flood is started before this call and stopped after it, so it covers the warm-up second as
  // well as the measured six.
  const [res] = await runLoad({ url: gw.url, anonKey: gw.anonKey, rooms: rooms.slice(0, POLLERS), state: {}, intervalMs: 450, warmupMs: 1000, durationMs: MEASURE_MS, readsOnly: true }, 1);
  // Must come before waiting on `done`: the worker posts its totals only once its loops have seen
  // the stop and their open requests have ended.
  worker?.postMessage('stop');
  const out = done ? await done : undefined;
  await worker?.terminate();
  return { lat: res!.latenciesMs.sort((a, b) => a - b), errors: res!.errors, flood: out };
}

export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'varnholt-flood-'));
  const rows: BenchRow[] = [];
  const area = 'flood';
  const ms = (v: number) => Number(v.toFixed(1));
  try {
    const gw = await startGateway({ port: 0, dataDir: join(dir, 'pgdata'), keyDir: dir });
    try {
      // Seeded once and polled in every measurement, so the baseline and the floods read the same
      // rooms.
      const rooms = await seed(gw, sampleState());
      // Measured first, before any flood has reached the backend.
      const alone = await othersWhile(gw, rooms, null);
      rows.push(
        { area, metric: 'PGlite others\' poll p50, no flood', value: ms(quantile(alone.lat, 0.5)), unit: 'ms', note: `${POLLERS} players polling room_get every 450 ms` },
        { area, metric: 'PGlite others\' poll p99, no flood', value: ms(quantile(alone.lat, 0.99)), unit: 'ms' },
      );
      for (const [i, [label, bytes]] of SIZES.entries()) {
        const r = await othersWhile(gw, rooms, { url: gw.url, anonKey: gw.anonKey, from: `127.43.0.${i + 1}`, connections: CONNECTIONS, bytes });
        // Counts of { 401: 900, reset: 12 } read as "900 × 401, 12 × reset", where reset stands
        // for requests that failed without an answer.
        const replies = Object.entries(r.flood?.replies ?? {}).map(([k, v]) => `${v} × ${k}`).join(', ');
        rows.push(
          { area, metric: `PGlite others' poll p50, flood of ${label}`, value: ms(quantile(r.lat, 0.5)), unit: 'ms', note: `${CONNECTIONS} connections from one address, deck_save with a bogus session; flood answers: ${replies}; ${r.flood?.mb ?? 0} MB sent` },
          { area, metric: `PGlite others' poll p99, flood of ${label}`, value: ms(quantile(r.lat, 0.99)), unit: 'ms', note: `${r.errors} of the others' polls failed` },
        );
      }
    } finally {
      // Closed before the outer block deletes the directory that holds its data and keys.
      await gw.close();
    }
  } finally {
    closeAgents();
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

// Runs only when started directly, not when another module imports `run`.
if (import.meta.url === `file://${process.argv[1]}`) {
  run().then((rows) => console.table(rows), (e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
