/*
 * Checks the rank correlation on small inputs, then a seeded ladder run judged by it.
 */
import { expect, test } from 'vitest';
import { rankCorrelation, runLadder } from './ladder';

// In the tied row, ranks 0.5, 0.5, 2.5, 2.5 against 0, 1, 2, 3 give 4 / sqrt(4 * 5).
test.each([
  ['the same order', [1, 2, 3, 4], [10, 20, 30, 40], 1],
  ['the reverse order', [1, 2, 3, 4], [9, 7, 5, 1], -1],
  ['ties take their average rank', [1, 1, 2, 2], [1, 2, 3, 4], 0.894427191],
])('rank correlation: %s', (_n, x, y, rho) => {
  expect(rankCorrelation(x, y)).toBeCloseTo(rho, 6);
});

test('a small ladder of handicapped computers sorts them by strength once rated', () => {
  const r = runLadder(40, 400, 1);
  // Five players share each handicap, so distinct ratings cannot reach 1 even when perfectly
  // sorted.
  expect(r.correlation).toBeGreaterThanOrEqual(0.9);
  // every match was rated once for both players
  expect(r.players.reduce((s, p) => s + p.games, 0)).toBe(2 * (400 - r.draws));
});
