// Computer-against-computer matches over every pairing of the recommended decks.
//   npm run simulate -- --matches N --seed S [--jobs J]
//   npm run simulate -- --ladder [--players 200] [--matches 2000] [--seed 1]: a rated ladder (ladder.ts)
// The table depends only on N and S; J only spreads the work over threads.
import { performance } from 'node:perf_hooks';
import { intArg } from './args';
import type { MatchRecord } from './matches';
import { playRange } from './matches';
import { runInWorkers, splitRange } from './pool';
import { formatReport } from './table';
import { formatLadder, runLadder } from './ladder';

export async function simulate(matches: number, seed: number, jobs: number): Promise<MatchRecord[]> {
  if (jobs <= 1) return playRange(seed, 0, matches);
  const parts = await runInWorkers<{ seed: number; from: number; to: number }, MatchRecord[]>(
    new URL('./worker.ts', import.meta.url),
    splitRange(matches, jobs).map(([from, to]) => ({ seed, from, to })),
  );
  return parts.flat();
}

async function main(argv: string[]): Promise<void> {
  if (argv.includes('--ladder')) {
    const matches = intArg(argv, 'matches', 2000);
    const result = runLadder(intArg(argv, 'players', 200), matches, intArg(argv, 'seed', 1));
    console.log(formatLadder(result, matches));
    return;
  }
  const matches = intArg(argv, 'matches', 120);
  const seed = intArg(argv, 'seed', 1);
  const jobs = intArg(argv, 'jobs', 1);
  if (matches < 0 || jobs < 1) throw new Error('--matches must be ≥ 0 and --jobs ≥ 1');
  const t0 = performance.now();
  const records = await simulate(matches, seed, jobs);
  const seconds = (performance.now() - t0) / 1000;
  console.log(`Simulation: ${matches} matches, seed ${seed}\n`);
  console.log(formatReport(records));
  console.log(`\n${(matches / Math.max(seconds, 1e-9)).toFixed(0)} matches/s (${seconds.toFixed(2)} s, ${jobs} job${jobs === 1 ? '' : 's'})`);
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
