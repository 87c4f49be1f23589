// Computer-against-computer matches over every pairing of the recommended decks.
//   npm run simulate -- --matches N --seed S [--jobs J] [--levels greedy,veteran]
//   npm run simulate -- --ladder [--players 200] [--matches 2000] [--seed 1]: a rated ladder (ladder.ts)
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
import { formatLadder, runLadder } from './ladder';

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
    summary: 'Computer-against-computer matches over every pairing of the recommended decks: a win-rate table; or a rated ladder.',
    options: {
      matches: { kind: 'int', min: 0, help: 'how many matches (default 120; 2000 with --ladder)' },
      seed: { kind: 'int', default: 1, help: 'seed of the matches (the table depends only on it, the count and the levels)' },
      jobs: { kind: 'int', min: 1, default: 1, help: 'threads to spread the matches over' },
      levels: { kind: 'list', value: 'A,B', choices: AI_LEVELS, help: 'two computer levels that meet, seats alternated (greedy, veteran)' },
      ladder: { kind: 'flag', help: 'a rated ladder of computer players of known strength instead of the table' },
      players: { kind: 'int', min: 2, default: 200, help: 'players on the ladder (with --ladder)' },
    },
  });
  const { seed, jobs } = opts;
  if (opts.ladder) {
    const matches = opts.matches ?? 2000;
    console.log(formatLadder(runLadder(opts.players, matches, seed), matches));
    return;
  }
  const matches = opts.matches ?? 120;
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
