// Computer-against-computer matches over every pairing of the recommended decks.
//   npm run simulate -- --matches N --seed S [--jobs J] [--levels greedy,veteran]
// The table depends only on N, S and the levels; J only spreads the work over threads.
// With two levels, they meet on every pairing of decks with their seats alternated.
import { performance } from 'node:perf_hooks';
import { intArg } from './args';
import type { AiLevel } from '../../src/ai';
import { formatLevelReport, levelsArg } from './levels';
import type { MatchRecord } from './matches';
import { playRange } from './matches';
import { runInWorkers, splitRange } from './pool';
import { formatReport } from './table';

type Levels = readonly [AiLevel, AiLevel];

export async function simulate(matches: number, seed: number, jobs: number, levels?: Levels): Promise<MatchRecord[]> {
  if (jobs <= 1) return playRange(seed, 0, matches, levels);
  const parts = await runInWorkers<{ seed: number; from: number; to: number; levels?: Levels }, MatchRecord[]>(
    new URL('./worker.ts', import.meta.url),
    splitRange(matches, jobs).map(([from, to]) => ({ seed, from, to, levels })),
  );
  return parts.flat();
}

async function main(argv: string[]): Promise<void> {
  const matches = intArg(argv, 'matches', 120);
  const seed = intArg(argv, 'seed', 1);
  const jobs = intArg(argv, 'jobs', 1);
  const levels = levelsArg(argv);
  if (matches < 0 || jobs < 1) throw new Error('--matches must be ≥ 0 and --jobs ≥ 1');
  const t0 = performance.now();
  const records = await simulate(matches, seed, jobs, levels ?? undefined);
  const seconds = (performance.now() - t0) / 1000;
  console.log(`Simulation: ${matches} matches, seed ${seed}${levels ? `, levels ${levels.join(' against ')}` : ''}\n`);
  if (levels) console.log(formatLevelReport(records, levels) + '\n');
  console.log(formatReport(records));
  console.log(`\n${(matches / Math.max(seconds, 1e-9)).toFixed(0)} matches/s (${seconds.toFixed(2)} s, ${jobs} job${jobs === 1 ? '' : 's'})`);
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
