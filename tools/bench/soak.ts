// Soak of the embedded backend: SOAK_ROOMS (default 500) rooms played as pages play them
// (soak-load.ts: through the push channel, or SOAK_LOAD=poll as before it) for SOAK_MINUTES
// (default 20), reporting per window of SOAK_WINDOW_MINUTES (default 5) the data folder's
// size, its write-ahead log, the latency p50/p99 and, under push, how soon and how surely
// the opponent's channel brings each move. Not part of `npm run bench`:
//   npx tsx tools/bench/soak.ts
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway } from '../../src/gateway/index';
import { closeAgents } from '../../src/gateway/testing';
import { tsWorker } from '../simulate/pool';
import { quantile, sampleState, seed } from './backend';
import { dealRooms } from './online-moves';
import type { SoakMode, SoakResult, SoakTask } from './soak-load';

/**
 * Starts a gateway on a temporary data folder, prepares the rooms and splits them between worker
 * threads that generate the load, while timers here sample the folder's size. Each worker posts
 * its windows once, at its end; the windows with the same index are then merged across workers
 * before any quantile is taken, so the percentiles describe the whole load. The room preparation
 * must suit MODE, which the workers also receive. Cleanup runs from the inside out: gateway,
 * agents, folder.
 */
const MINUTES = Number(process.env.SOAK_MINUTES ?? 20);
const WINDOW_MINUTES = Number(process.env.SOAK_WINDOW_MINUTES ?? 5);
const ROOMS = Number(process.env.SOAK_ROOMS ?? 500);
const MODE: SoakMode = process.env.SOAK_LOAD === 'poll' ? 'poll' : 'push';
const WORKERS = 2;
/** SOAK_CHECKPOINTS=off leaves the log unchecked, to compare. */
const NO_CHECKPOINTS = process.env.SOAK_CHECKPOINTS === 'off' ? { checkpointWalBytes: 2 ** 50, checkpointEveryMs: 2 ** 31 - 1 } : {};

/**
 * Sums file sizes recursively, so the figure for the data folder already includes pg_wal, which is
 * also measured separately.
 */
function folderBytes(d: string): number {
  return readdirSync(d, { withFileTypes: true }).reduce((n, e) => n + (e.isDirectory() ? folderBytes(join(d, e.name)) : statSync(join(d, e.name)).size), 0);
}

const dir = mkdtempSync(join(tmpdir(), 'varnholt-soak-'));
const dataDir = join(dir, 'pgdata');
const mb = (b: number) => (b / 1048576).toFixed(0);
try {
  const gw = await startGateway({ port: 0, dataDir, keyDir: dir, pglite: NO_CHECKPOINTS });
  try {
    const state = sampleState();
    // Both branches finish before the workers start, so preparing the rooms stays out of the
    // latencies and the disk timeline.
    const rooms: SoakTask['rooms'] = MODE === 'push' ? await dealRooms(gw, 'K', ROOMS) : await seed(gw, state, ROOMS);
    const durationMs = MINUTES * 60_000;
    const windowMs = WINDOW_MINUTES * 60_000;
    const disk: { at: number; all: number; wal: number }[] = [];
    const t0 = Date.now();
    const sample = () => disk.push({ at: (Date.now() - t0) / 60_000, all: folderBytes(dataDir), wal: folderBytes(join(dataDir, 'pg_wal')) });
    // An extra early reading, as the interval first fires only after a whole window: with the
    // defaults, samples come at about minutes 1, 5, 10 and so on.
    const firstMinute = setTimeout(sample, 60_000);
    const sampler = setInterval(sample, windowMs);
    // Rounded up so that no room is left over: 501 rooms over 2 workers gives slices of 251 and
    // 250.
    const per = Math.ceil(rooms.length / WORKERS);
    const results = await Promise.all(
      Array.from({ length: WORKERS }, (_, w) =>
        new Promise<SoakResult>((resolve, reject) => {
          const worker = tsWorker(new URL('./soak-load.ts', import.meta.url), {
            workerData: { mode: MODE, url: gw.url, anonKey: gw.anonKey, rooms: rooms.slice(w * per, (w + 1) * per), state, durationMs, windowMs } satisfies SoakTask,
          });
          // The single message carries the whole result, so the worker can be terminated as soon
          // as it arrives.
          worker.once('message', (r: SoakResult) => (resolve(r), void worker.terminate()));
          worker.once('error', reject);
        }),
      ),
    );
    // Stops the timers before the last sample, which must be taken while the folder still exists;
    // a live interval would also keep the process running.
    clearTimeout(firstMinute);
    clearInterval(sampler);
    sample();
    const stats = await gw.store.stats?.();
    // Math.max(1, n) keeps the average at 0 instead of NaN when nothing was counted and the total
    // is 0.
    const each = (n: number, ms: number, max: number) => `${n} (${(ms / Math.max(1, n)).toFixed(0)} ms each on average, the longest ${max.toFixed(0)} ms)`;
    console.log(`soak: ${rooms.length} rooms, ${MODE} load, ${MINUTES} min; checkpoints ${stats ? each(stats.checkpoints, stats.checkpointMs, stats.checkpointMaxMs) : '?'}, vacuums ${stats ? each(stats.vacuums, stats.vacuumMs, stats.vacuumMaxMs) : '?'}`);
    console.log('disk (minute: data folder MB / of it WAL MB): ' + disk.map((d) => `${d.at.toFixed(1)}: ${mb(d.all)}/${mb(d.wal)}`).join('; '));
    const n = Math.max(...results.map((r) => r.windows.length));
    for (let i = 0; i < n; i++) {
      // A worker that recorded nothing in window i has no entry there, so the merge uses only the
      // windows present.
      const ws = results.map((r) => r.windows[i]).filter((w) => w !== undefined);
      const lat = ws.flatMap((w) => w.latenciesMs).sort((a, b) => a - b);
      const errors = ws.reduce((s, w) => s + w.errors, 0);
      const busy = ws.reduce((s, w) => s + w.busy, 0);
      const writes = ws.reduce((s, w) => s + w.writes, 0);
      let push = '';
      if (MODE === 'push') {
        const after = ws.flatMap((w) => w.pushMs).sort((a, b) => a - b);
        // summed over the workers: their fewest need not fall at the same moment
        const [fewest, most] = [0, 1].map((k) => ws.reduce((n, w) => n + w.open[k]!, 0));
        push = `; pushed ${after.length} of ${ws.reduce((s, w) => s + w.expected, 0)} moves to the opponent, p50 ${quantile(after, 0.5).toFixed(1)} ms, p99 ${quantile(after, 0.99).toFixed(1)} ms after the move's answer; channels open ${fewest}-${most}, ${ws.reduce((s, w) => s + w.drops, 0)} lost`;
      }
      console.log(`window ${i + 1} (minutes ${i * WINDOW_MINUTES}-${(i + 1) * WINDOW_MINUTES}): ${lat.length} calls, ${writes} writes, ${errors} errors (${busy} of them 503), p50 ${quantile(lat, 0.5).toFixed(1)} ms, p99 ${quantile(lat, 0.99).toFixed(1)} ms${push}`);
      const fns = [...new Set(ws.flatMap((w) => Object.keys(w.byFn)))].sort();
      const byFn = fns.map((fn) => {
        const l = ws.flatMap((w) => w.byFn[fn] ?? []).sort((a, b) => a - b);
        // fns comes from these same windows, and a byFn list is created together with its first
        // entry, so l has a last element.
        return `${fn} ${l.length}: ${quantile(l, 0.5).toFixed(1)}/${quantile(l, 0.99).toFixed(1)}/${l[l.length - 1]!.toFixed(0)}`;
      });
      console.log(`  by call (count: p50/p99/most ms): ${byFn.join('; ')}`);
    }
  } finally {
    // Closed before the outer finally deletes the folder that holds its data.
    await gw.close();
  }
} finally {
  closeAgents();
  rmSync(dir, { recursive: true, force: true });
}
