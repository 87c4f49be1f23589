// Engine figures: full computer-against-computer matches per second on one core
// and on all cores, rule operations per second, the share of time spent copying
// the record, and the time of one computer step on full boards.
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import type { MatchState, Side } from '../../src/rules';
import { seededRandom, setRandom } from '../../src/rules';
import { RecordSeat, playAiMatch, takeAiStep } from '../../src/ai';
import { PAIRINGS, matchSeed } from '../simulate/matches';
import { tsWorker } from '../simulate/pool';
import type { LoopResult } from './engine-loop';
import { median, playFor, quantile } from './engine-loop';
import { copyShare } from './engine-copy';
import type { BenchRow } from './types';

const SEED = 1;
const RUNS = 5;
const RUN_MS = 1500;
const CORE_RUNS = 3;
const CORE_MS = 2000;

function oneCore(): LoopResult[] {
  playFor(SEED, 0, 500); // warm-up
  // Each run gets its own block of a million match indexes, starting at 1,000,000, so runs do not
  // repeat each other's matches or the warm-up's, which count from 0. The same SEED gives every
  // run of the bench the same starting points.
  return Array.from({ length: RUNS }, (_x, i) => playFor(SEED, (i + 1) * 1_000_000, RUN_MS));
}

/** Starts one worker per core, lets them all load, then times them together. */
async function allCores(workers: number, ms: number, base: number): Promise<number> {
  // Workers sit 100,000 indexes apart: with base 10,000,000 the worker at i = 3 starts at
  // 10,300,000. Its own warm-up plays from 50,000 above that, inside the gap.
  const pool = Array.from(
    { length: workers },
    (_x, i) =>
      tsWorker(new URL('./engine-worker.ts', import.meta.url), {
        workerData: { seed: SEED, base: base + i * 100_000 },
      }),
  );
  // The listeners are attached in the same synchronous pass that creates the workers, so no
  // 'ready' can slip by. `once` uses up that first message, which leaves the next one to be the
  // result.
  const ready = pool.map((w) => new Promise<void>((res, rej) => { w.once('message', () => res()); w.once('error', rej); }));
  await Promise.all(ready);
  const results = await Promise.all(
    pool.map(
      (w) =>
        new Promise<LoopResult>((res, rej) => {
          w.once('message', res);
          w.once('error', rej);
          // Sent only after every worker has reported ready, so loading and warm-up stay outside
          // the timed stretch and all cores are busy together.
          w.postMessage({ ms });
        }),
    ),
  );
  await Promise.all(pool.map((w) => w.terminate()));
  // Each worker overruns by a different amount, so its matches are divided by its own seconds
  // before adding: 3000 in 2 s and 3100 in 2 s make 1500 + 1550 = 3050 per second.
  return results.reduce((sum, r) => sum + r.matches / r.seconds, 0);
}

interface Sample {
  state: MatchState;
  side: Side;
}

/** Records where the side to move or its enemy has 7 units, from seeded matches. */
function fullBoardSamples(want: number): Sample[] {
  const out: Sample[] = [];
  // The cap of 4000 matches ends the search when full boards are rare, so the list can come back
  // shorter than `want`, even empty.
  for (let i = 0; out.length < want && i < 4000; i++) {
    setRandom(seededRandom(matchSeed(SEED + 7, i)));
    const [a, b] = PAIRINGS[i % PAIRINGS.length];
    playAiMatch(a, b, {
      onStep(side, before) {
        const mine = before[`board${side}`].length;
        const theirs = before[`board${side === 'A' ? 'B' : 'A'}`].length;
        // The length is tested again here because a match plays on to its end after the list has
        // filled up. The record is kept by reference, so the samples rely on later steps not
        // writing into it.
        if ((mine === 7 || theirs === 7) && out.length < want) out.push({ state: before, side });
      },
    });
  }
  return out;
}

function stepTimes(samples: ReadonlyArray<Sample>): number[] {
  // Reseeded so the steps draw from the same random sequence each time, whatever was played while
  // collecting the samples.
  setRandom(seededRandom(SEED));
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const { state, side } of samples) {
      // The seat is built before the clock starts, so only the step itself is timed.
      const seat = new RecordSeat(state);
      const t0 = performance.now();
      takeAiStep(seat, side, { actions: 0 });
      times.push(performance.now() - t0);
    }
  }
  return times;
}

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const single = oneCore();
  // Totals are divided by totals, so a run that finished more matches weighs more than it would in
  // a mean of per-run averages.
  const perMatch = single.reduce((s, r) => s + r.ops, 0) / single.reduce((s, r) => s + r.matches, 0);
  const turns = single.reduce((s, r) => s + r.turns, 0) / single.reduce((s, r) => s + r.matches, 0);
  rows.push({
    area: 'engine',
    metric: 'full matches, one core',
    value: median(single.map((r) => r.matches / r.seconds)),
    unit: 'matches/s',
    note: `median of ${RUNS} × ${RUN_MS} ms; target ≥ 2,000`,
  });
  rows.push({
    area: 'engine',
    metric: 'rule operations, one core',
    value: median(single.map((r) => r.ops / r.seconds)),
    unit: 'ops/s',
    note: `${perMatch.toFixed(0)} kept operations and ${turns.toFixed(1)} turns per match`,
  });

  const cores = availableParallelism();
  const multi: number[] = [];
  // One pool at a time, since two would compete for the cores. The bases 10, 11 and 12 million lie
  // above the blocks where the one-core runs start.
  for (let i = 0; i < CORE_RUNS; i++) multi.push(await allCores(cores, CORE_MS, (i + 10) * 1_000_000));
  rows.push({
    area: 'engine',
    metric: `full matches, all ${cores} cores`,
    value: median(multi),
    unit: 'matches/s',
    note: `median of ${CORE_RUNS} × ${CORE_MS} ms, one worker thread per core; target ≥ 10,000`,
  });

  const share = copyShare(SEED, 400);
  rows.push({
    area: 'engine',
    metric: 'time spent copying the record',
    value: share.share * 100,
    unit: '%',
    note: `median of ${share.runs} paired runs; ${share.bytes.toFixed(0)} bytes of JSON per record on average`,
  });

  const samples = fullBoardSamples(1500);
  // With all 1500 samples found, three rounds give 4500 times, and p99 is the one at index 4454
  // with 45 above it.
  const times = stepTimes(samples);
  rows.push({
    area: 'engine',
    metric: 'computer step on a full board, p50',
    value: quantile(times, 0.5),
    unit: 'ms',
    note: `${samples.length} records with 7 units on a side, 3 rounds`,
  });
  rows.push({
    area: 'engine',
    metric: 'computer step on a full board, p99',
    value: quantile(times, 0.99),
    unit: 'ms',
    note: 'target < 2 ms',
  });
  return rows;
}
