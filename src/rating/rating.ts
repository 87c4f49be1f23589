// A player's skill rating: openskill's Plackett–Luce model (a Bayesian rating, μ and σ),
// shown as one whole number. Only this file talks to the library.
import { ordinal, rate, rating as fresh } from 'openskill';

/** What is stored per player. */
export interface Skill {
  mu: number;
  sigma: number;
}

/** A new player's skill, the library's default prior. */
export const NEW_SKILL: Skill = { ...fresh() };

/** σ above this is shown as provisional (a new player stays so for about ten matches). */
export const PROVISIONAL_SIGMA = 5;

/** Uncertainty regained per day away (added as a variance, capped at a new player's σ). */
export const SIGMA_PER_DAY = 0.35;

/** The shown rating: the conservative estimate μ − 3σ, scaled so a new player shows 1000. */
export function shown(s: Skill): number {
  return Math.round(1000 + 40 * ordinal(s));
}

export function provisional(s: Skill): boolean {
  return s.sigma > PROVISIONAL_SIGMA;
}

/** σ after `days` without a rated match: the variance grows with time, as in Glicko's rating period. */
export function afterIdle(s: Skill, days: number): Skill {
  if (!(days > 0)) return s;
  const sigma = Math.min(NEW_SKILL.sigma, Math.sqrt(s.sigma * s.sigma + SIGMA_PER_DAY * SIGMA_PER_DAY * days));
  return { mu: s.mu, sigma };
}

/** Both players' skills after one decided match. */
export function rateMatch(winner: Skill, loser: Skill): { winner: Skill; loser: Skill } {
  const [[w], [l]] = rate([[{ ...winner }], [{ ...loser }]]);
  return { winner: { mu: w.mu, sigma: w.sigma }, loser: { mu: l.mu, sigma: l.sigma } };
}
