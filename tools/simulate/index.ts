// Computer-against-computer matches over every pairing of the recommended decks.
//   npm run simulate -- --matches N --seed S [--jobs J]
// The table depends only on N and S; J only spreads the work over threads.
import { performance } from 'node:perf_hooks';
import { readOptions } from '../../src/cli/args';
import type { MatchRecord } from './matches';
import { playRange } from './matches';
import { runInWorkers, splitRange } from './pool';
import { formatReport } from './table';

export async function simulate(matches: number, seed: number, jobs: number): Promise<MatchRecord[]> {
  if (jobs <= 1) return playRange(seed, 0, matches);
  const parts = await runInWorkers<{ seed: number; from: number; to: number }, MatchRecord[]>(
    new URL('./worker.ts', import.meta.url),
    splitRange(matches, jobs).map(([from, to]) => ({ seed, from, to })),
  );
  return parts.flat();
}

async function main(): Promise<void> {
  const { matches, seed, jobs } = readOptions({
    command: 'npm run simulate --',
    summary: 'Computer-against-computer matches over every pairing of the recommended decks: a win-rate table.',
    options: {
      matches: { kind: 'int', min: 0, default: 120, help: 'how many matches' },
      seed: { kind: 'int', default: 1, help: 'seed of the matches (the table depends only on it and the count)' },
      jobs: { kind: 'int', min: 1, default: 1, help: 'threads to spread the matches over' },
    },
  });
  const t0 = performance.now();
  const records = await simulate(matches, seed, jobs);
  const seconds = (performance.now() - t0) / 1000;
  console.log(`Simulation: ${matches} matches, seed ${seed}\n`);
  console.log(formatReport(records));
  console.log(`\n${(matches / Math.max(seconds, 1e-9)).toFixed(0)} matches/s (${seconds.toFixed(2)} s, ${jobs} job${jobs === 1 ? '' : 's'})`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
