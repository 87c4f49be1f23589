// Seeded fuzz of the rules with the computer playing along.
//   npm run fuzz -- --matches N --seed S [--jobs J]
// Prints each violation with the shortest action list found that reproduces it.
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { intArg } from '../simulate/args';
import { runInWorkers, splitRange } from '../simulate/pool';
import type { FuzzSummary } from './batch';
import { fuzzRange, mergeSummaries } from './batch';
import { describeFailure } from './run';

const MAX_FAILURES = 5;

async function main(argv: string[]): Promise<void> {
  const matches = intArg(argv, 'matches', 1000);
  const seed = intArg(argv, 'seed', 1);
  const jobs = intArg(argv, 'jobs', Math.min(8, availableParallelism()));
  const t0 = performance.now();
  const summary =
    jobs <= 1
      ? fuzzRange(seed, 0, matches, MAX_FAILURES)
      : mergeSummaries(
          await runInWorkers<object, FuzzSummary>(
            new URL('./worker.ts', import.meta.url),
            splitRange(matches, jobs).map(([from, to]) => ({ seed, from, to, maxFailures: MAX_FAILURES })),
          ),
          MAX_FAILURES,
        );
  const seconds = (performance.now() - t0) / 1000;
  console.log(
    `Fuzz: ${summary.matches} matches, seed ${seed}: ${summary.actions} actions, ` +
      `${summary.committed} operations kept, ${summary.refused} refused, ${summary.decided} matches won; ` +
      `${seconds.toFixed(1)} s on ${jobs} job${jobs === 1 ? '' : 's'}`,
  );
  const failing = summary.failures.length + summary.moreFailures;
  if (failing === 0) {
    console.log('No violations.');
    return;
  }
  console.log(`\n${failing} failing match${failing === 1 ? '' : 'es'}; the first ${summary.failures.length}:\n`);
  for (const f of summary.failures) console.log(`${describeFailure(f)}\n`);
  process.exitCode = 1;
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
