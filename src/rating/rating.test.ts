/*
 * Checks the rating wrapper against reference figures and against its own thresholds. A table of
 * matches goes through `rateMatch`, a simulated run of matches follows one new player's σ down
 * past the provisional limit, and `afterIdle` is compared with the variance formula and its cap.
 * The cases share no state, because the rating functions return new values.
 */
import { describe, expect, test } from 'vitest';
import { afterIdle, NEW_SKILL, provisional, rateMatch, shown, type Skill } from './rating';

// Figures printed by openskill 5.0.1 itself (`rate([[winner], [loser]])`) for these cases.
const CASES: [string, Skill, Skill, Skill, Skill][] = [
  ['two new players', NEW_SKILL, NEW_SKILL, { mu: 27.635389493140497, sigma: 8.06590141354368 }, { mu: 22.364610506859503, sigma: 8.06590141354368 }],
  ['the favourite wins', { mu: 30, sigma: 4 }, { mu: 20, sigma: 6 }, { mu: 30.43774771581707, sigma: 3.9706488720194377 }, { mu: 19.015305029713012, sigma: 5.846261456082412 }],
  ['the underdog wins', { mu: 20, sigma: 6 }, { mu: 30, sigma: 4 }, { mu: 22.881522647293373, sigma: 5.846261456082412 }, { mu: 28.719014522273632, sigma: 3.9706488720194377 }],
  ['a settled player beats a new one', { mu: 25, sigma: 2 }, { mu: 25, sigma: 8 }, { mu: 25.19766135320878, sigma: 1.9998071177604946 }, { mu: 21.842556858708278, sigma: 7.492521651178251 }],
];

describe('rateMatch', () => {
  test.each(CASES)('%s', (_n, w, l, w2, l2) => {
    const r = rateMatch(w, l);
    expect(r.winner.mu).toBeCloseTo(w2.mu, 9);
    expect(r.winner.sigma).toBeCloseTo(w2.sigma, 9);
    expect(r.loser.mu).toBeCloseTo(l2.mu, 9);
    expect(r.loser.sigma).toBeCloseTo(l2.sigma, 9);
  });

  test('a new player is provisional until about ten matches, and shows 1000', () => {
    expect(shown(NEW_SKILL)).toBe(1000);
    let s = NEW_SKILL;
    const seen: boolean[] = [];
    for (let i = 0; i < 14; i++) {
      // Recorded before the match is rated, so `seen[0]` is the untouched new player and
      // `seen[13]` the state after 13 matches.
      seen.push(provisional(s));
      // Even rounds are losses and odd rounds wins, starting with a loss.
      s = i % 2 ? rateMatch(s, { mu: 25, sigma: 3 }).winner : rateMatch({ mu: 25, sigma: 3 }, s).loser;
    }
    expect(seen[0]).toBe(true);
    expect(seen[13]).toBe(false);
  });

  // For 3650 days the formula alone would give about 21.4, so that row tests the cap at a new
  // player's σ.
  test.each([
    [0, 3],
    [7, Math.sqrt(9 + 0.35 * 0.35 * 7)],
    [28, Math.sqrt(9 + 0.35 * 0.35 * 28)],
    [3650, NEW_SKILL.sigma],
  ])('σ 3 after %i days away', (days, sigma) => {
    expect(afterIdle({ mu: 25, sigma: 3 }, days).sigma).toBeCloseTo(sigma, 9);
  });
});
