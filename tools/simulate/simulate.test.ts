/*
 * Pins down how a simulation run is planned, played and reported. Real matches are played only
 * through playRange in the first suite; the report tests feed hand-made records to the formatters,
 * so their rows can be worked out on paper. The match index carries the plan: it fixes the seed,
 * index modulo 12 picks the pairing, and the levels swap seats after the first twelve.
 */
import { describe, expect, it } from 'vitest';
import type { MatchRecord } from './matches';
import { formatLevelReport, levelsArg, wilson } from './levels';
import { PAIRINGS, matchSeed, playRange, seatLevels } from './matches';
import { formatReport } from './table';

describe('match plan', () => {
  it('pairs every recommended deck with every other on both seats', () => {
    expect(PAIRINGS).toHaveLength(12);
    // Order counts in the joined name, so the same two decks with seats swapped are two pairings.
    expect(new Set(PAIRINGS.map(([a, b]) => `${a}-${b}`)).size).toBe(12);
    expect(PAIRINGS.every(([a, b]) => a !== b)).toBe(true);
  });

  it('gives each match its own seed, fixed by the run seed and the index', () => {
    const seeds = Array.from({ length: 1000 }, (_x, i) => matchSeed(1, i));
    expect(new Set(seeds).size).toBe(1000);
    expect(matchSeed(1, 5)).toBe(matchSeed(1, 5));
    expect(matchSeed(2, 5)).not.toBe(matchSeed(1, 5));
  });

  it('plays the same matches however the indices are split', () => {
    const whole = playRange(3, 0, 24);
    // The upper bound is exclusive, so index 7 is played once, by the second call. Equality holds
    // only if a match depends on its index and the run seed, not on matches played before it.
    expect([...playRange(3, 0, 7), ...playRange(3, 7, 24)]).toEqual(whole);
    expect(whole.every((r) => r.winner !== null && r.turns > 0)).toBe(true);
  });
});

/**
 * Index and pairing are set separately, so the caller must keep them consistent: 0, 12, 24 and 36
 * all belong to pairing 0.
 */
const rec = (index: number, pairing: number, winner: 'A' | 'B' | null, firstSide: 'A' | 'B', turns: number): MatchRecord => ({
    index,
    seed: 100 + index,
    pairing,
    winner,
    firstSide,
    turns,
    ops: 0,
  });

describe('report', () => {
  it('counts wins, first-seat wins and turns per pairing and lists the draws', () => {
    // The draw's turns count in the average, (10 + 20 + 30 + 300) / 4 = 90.0, but its match is
    // left out of both percentages.
    const report = formatReport([
      rec(0, 0, 'A', 'A', 10),
      rec(12, 0, 'B', 'A', 20),
      rec(24, 0, 'A', 'B', 30),
      rec(36, 0, null, 'A', 300),
    ]);
    // rec:A vs rec:B: 2 A wins, 1 B win, 1 draw; first side won 1 of the 3 decided
    expect(report).toContain('| rec:A | rec:B | 4 | 2 | 1 | 1 | 66.7% | 33.3% | 90.0 |');
    // A pairing without matches keeps its row, with dashes where the divisor would be zero.
    expect(report).toContain('| rec:A | rec:C | 0 | 0 | 0 | 0 | – | – | – |');
    expect(report).toContain('Draws (undecided after the turn limit): 1');
    expect(report).toContain('- match 36 (seed 136): rec:A vs rec:B, 300 turns');
    // deck summary: rec:A won 2 of 4, rec:B 1 of 4
    expect(report).toMatch(/\| rec:A \| 4 \| 50\.0% \| – \| 50\.0% \|/);
    expect(report).toMatch(/\| rec:B \| 4 \| 25\.0% \| 25\.0% \| – \|/);
  });
});

describe('levels against each other', () => {
  it('plays every pairing of decks with the levels on both seats', () => {
    // Twelve pairings times two level orders make 24 combinations, so 48 indices go through the
    // plan twice.
    const seats = Array.from({ length: 48 }, (_x, i) => `${PAIRINGS[i % 12].join('-')}:${seatLevels(['greedy', 'veteran'], i).join('-')}`);
    expect(new Set(seats).size).toBe(24);
    expect(seatLevels(['greedy', 'veteran'], 0)).toEqual(['greedy', 'veteran']);
    expect(seatLevels(['greedy', 'veteran'], 12)).toEqual(['veteran', 'greedy']);
  });

  // [argument, levels or the error]
  const ARGS: ReadonlyArray<[string[] | undefined, unknown]> = [
    [undefined, null],
    [['greedy', 'veteran'], ['greedy', 'veteran']],
    [['veteran', 'greedy'], ['veteran', 'greedy']],
    [['greedy', 'greedy'], 'error'],
    [['greedy'], 'error'],
    [['greedy', 'veteran', 'greedy'], 'error'],
    [['greedy', 'expert'], 'error'],
  ];
  it.each(ARGS)('--levels %j', (argv, expected) => {
    if (expected === 'error') expect(() => levelsArg(argv)).toThrow(/--levels/);
    else expect(levelsArg(argv)).toEqual(expected);
  });

  // [wins, matches, low, high] — Wilson 95 % interval
  const INTERVALS: ReadonlyArray<[number, number, number, number]> = [
    [560, 800, 0.6677, 0.7306],
    [0, 10, 0, 0.2775],
    [10, 10, 0.7225, 1],
    [0, 0, 0, 1],
  ];
  // The last row fixes the empty case: no matches gives the full range 0 to 1, not NaN.
  it.each(INTERVALS)('%i of %i: %f – %f', (w, n, lo, hi) => {
    const [a, b] = wilson(w, n);
    expect(a).toBeCloseTo(lo, 3);
    expect(b).toBeCloseTo(hi, 3);
  });

  it('reports each level over both seats, a draw counting as no win', () => {
    const lv = (i: number, winner: 'A' | 'B' | null): MatchRecord => ({ ...rec(i, i % 12, winner, 'A', 10), levels: seatLevels(['greedy', 'veteran'], i) });
    // veteran on B wins 0 and 1, greedy on B wins 12, veteran on A wins 13, 14 is a draw
    const report = formatLevelReport([lv(0, 'B'), lv(1, 'B'), lv(12, 'B'), lv(13, 'A'), lv(14, null)], ['greedy', 'veteran']);
    // Greedy's only win is match 12, where it holds seat B; the draw stays in the divisor, so 1 /
    // 5 = 20.0%.
    expect(report).toContain('| greedy vs veteran | 5 | 1 | 3 | 1 | 20.0% |');
    expect(report).toContain('| veteran vs greedy | 5 | 3 | 1 | 1 | 60.0% |');
    expect(report).toContain('| greedy on seat A | 2 | 0 | 2 | 0 | 0.0% |');
    expect(report).toContain('| greedy on seat B | 3 | 1 | 1 | 1 | 33.3% |');
  });
});
