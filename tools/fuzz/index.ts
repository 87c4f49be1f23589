// Seeded fuzz of the rules with the computer playing along.
//   npm run fuzz -- --matches N --seed S [--jobs J]
// Prints each violation with the shortest action list found that reproduces it.
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { readOptions } from '../../src/cli/args';
import { runInWorkers, splitRange } from '../simulate/pool';
import type { FuzzSummary } from './batch';
import { fuzzRange, mergeSummaries } from './batch';
import { describeFailure } from './run';

/**
 * Applies twice with several jobs: each worker shrinks up to 5 failures, and the merge then lists
 * 5 in all and counts the rest.
 */
const MAX_FAILURES = 5;

async function main(): Promise<void> {
  const { matches, seed, jobs } = readOptions({
    command: 'npm run fuzz --',
    summary: 'Random legal and illegal operations against the rules with the computer playing along, checking invariants; each violation with the shortest action list that repeats it.',
    options: {
      matches: { kind: 'int', min: 0, default: 1000, help: 'how many matches' },
      seed: { kind: 'int', default: 1, help: 'seed of the matches' },
      jobs: { kind: 'int', min: 1, default: Math.min(8, availableParallelism()), help: 'threads to spread the matches over' },
    },
  });
  const t0 = performance.now();
  // A single job plays in this thread and starts no workers. Otherwise the matches are divided
  // into ranges, and the count of matches and actions stays the same because each match is seeded
  // by its index.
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
  // With several jobs this includes the time to start the workers.
  const seconds = (performance.now() - t0) / 1000;
  console.log(
    `Fuzz: ${summary.matches} matches, seed ${seed}: ${summary.actions} actions, ` +
      `${summary.committed} operations kept, ${summary.refused} refused, ${summary.decided} matches won; ` +
      `${seconds.toFixed(1)} s on ${jobs} job${jobs === 1 ? '' : 's'}`,
  );
  // Counts the failures left out of the list too, so the heading shows the true number of failing
  // matches.
  const failing = summary.failures.length + summary.moreFailures;
  if (failing === 0) {
    console.log('No violations.');
    return;
  }
  console.log(`\n${failing} failing match${failing === 1 ? '' : 'es'}; the first ${summary.failures.length}:\n`);
  for (const f of summary.failures) console.log(`${describeFailure(f)}\n`);
  // Sets the code without ending the process, so the reports above can still be written out in
  // full.
  process.exitCode = 1;
}

// A rejected run prints only the message and gives exit code 1, the same code as a run that found
// violations.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
