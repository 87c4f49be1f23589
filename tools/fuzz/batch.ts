// A batch of fuzz matches over a range of match indices.
import { matchSeed } from '../simulate/matches';
import type { FuzzFailure, RunLimits } from './run';
import { DEFAULT_LIMITS, fuzzMatch, replay, shrink } from './run';

/**
 * The failing matches number failures.length plus moreFailures, in a range as well as in a merged
 * total.
 */
export interface FuzzSummary {
  matches: number;
  actions: number;
  committed: number;
  refused: number;
  /** matches that reached a winner */
  decided: number;
  failures: FuzzFailure[];
  /** failing matches beyond those shrunk and listed */
  moreFailures: number;
}

export function emptySummary(): FuzzSummary {
  return { matches: 0, actions: 0, committed: 0, refused: 0, decided: 0, failures: [], moreFailures: 0 };
}

/**
 * Adds the counts and keeps the listed failures in the order of the parts. With a limit of 5, two
 * parts listing 3 each give 5 listed and 1 more counted.
 */
export function mergeSummaries(parts: ReadonlyArray<FuzzSummary>, maxFailures: number): FuzzSummary {
  const out = emptySummary();
  for (const p of parts) {
    out.matches += p.matches;
    out.actions += p.actions;
    out.committed += p.committed;
    out.refused += p.refused;
    out.decided += p.decided;
    out.moreFailures += p.moreFailures;
    for (const f of p.failures) {
      if (out.failures.length < maxFailures) out.failures.push(f);
      else out.moreFailures++;
    }
  }
  return out;
}

/**
 * Plays indices from up to but not including to. Each seed depends on the index itself, so
 * splitting a range over workers plays the same matches.
 */
export function fuzzRange(
  seed: number,
  from: number,
  to: number,
  maxFailures = 3,
  limits: RunLimits = DEFAULT_LIMITS,
): FuzzSummary {
  const out = emptySummary();
  for (let i = from; i < to; i++) {
    const { fuzzCase, outcome } = fuzzMatch(matchSeed(seed, i), limits);
    out.matches++;
    out.actions += outcome.actions.length;
    out.committed += outcome.committed;
    out.refused += outcome.refused;
    if (outcome.winner) out.decided++;
    if (!outcome.violation) continue;
    // Checked before shrinking, so that matches past the limit cost no replays.
    if (out.failures.length >= maxFailures) {
      out.moreFailures++;
      continue;
    }
    const repro = shrink(fuzzCase, outcome.violation.kind);
    // The shortened case may fail with a different message, so the one it gives is listed. The
    // first violation stands in if the replay shows none.
    const again = replay(repro).violation ?? outcome.violation;
    out.failures.push({ violation: again, repro });
  }
  return out;
}
