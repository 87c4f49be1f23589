// The planner's own seeded source: its sampling and the rules' random draws inside
// the search come from it, so a decision is a function of the view and the seed.
import type { RandomFn } from '../rules';
import { seededRandom, withSources } from '../rules';

export type Rng = RandomFn;

export function rngOf(seed: number): Rng {
  return seededRandom(seed);
}

/** A shuffled copy (Fisher–Yates) drawn from `rng`. */
export function shuffleWith<T>(list: readonly T[], rng: Rng): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/** Runs `fn` with the rules drawing from `rng`, then puts the earlier source back. */
export function withRandom<T>(rng: Rng, fn: () => T): T {
  return withSources({ random: rng }, fn);
}
