// Computer-against-computer matches over every pairing of the recommended decks.
//   npm run simulate -- --matches N --seed S [--jobs J] [--levels greedy,veteran]
// The table depends only on N, S and the levels; J only spreads the work over threads.
// With two levels, they meet on every pairing of decks with their seats alternated.
import { performance } from 'node:perf_hooks';
import { readOptions } from '../../src/cli/args';
import { AI_LEVELS, type AiLevel } from '../../src/ai';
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

async function main(): Promise<void> {
  const opts = readOptions({
    command: 'npm run simulate --',
    summary: 'Computer-against-computer matches over every pairing of the recommended decks: a win-rate table.',
    options: {
      matches: { kind: 'int', min: 0, default: 120, help: 'how many matches' },
      seed: { kind: 'int', default: 1, help: 'seed of the matches (the table depends only on it, the count and the levels)' },
      jobs: { kind: 'int', min: 1, default: 1, help: 'threads to spread the matches over' },
      levels: { kind: 'list', value: 'A,B', choices: AI_LEVELS, help: 'two computer levels that meet, seats alternated (greedy, veteran)' },
    },
  });
  const { matches, seed, jobs } = opts;
  const levels = levelsArg(opts.levels);
  const t0 = performance.now();
  const records = await simulate(matches, seed, jobs, levels ?? undefined);
  const seconds = (performance.now() - t0) / 1000;
  console.log(`Simulation: ${matches} matches, seed ${seed}${levels ? `, levels ${levels.join(' against ')}` : ''}\n`);
  if (levels) console.log(formatLevelReport(records, levels) + '\n');
  console.log(formatReport(records));
  console.log(`\n${(matches / Math.max(seconds, 1e-9)).toFixed(0)} matches/s (${seconds.toFixed(2)} s, ${jobs} job${jobs === 1 ? '' : 's'})`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
