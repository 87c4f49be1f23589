import { describe, expect, it } from 'vitest';
import type { MatchRecord } from './matches';
import { PAIRINGS, matchSeed, playRange } from './matches';
import { formatReport } from './table';

describe('match plan', () => {
  it('pairs every recommended deck with every other on both seats', () => {
    expect(PAIRINGS).toHaveLength(12);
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
    expect([...playRange(3, 0, 7), ...playRange(3, 7, 24)]).toEqual(whole);
    expect(whole.every((r) => r.winner !== null && r.turns > 0)).toBe(true);
  });
});

describe('report', () => {
  const rec = (index: number, pairing: number, winner: 'A' | 'B' | null, firstSide: 'A' | 'B', turns: number): MatchRecord => ({
    index,
    seed: 100 + index,
    pairing,
    winner,
    firstSide,
    turns,
    ops: 0,
  });

  it('counts wins, first-seat wins and turns per pairing and lists the draws', () => {
    const report = formatReport([
      rec(0, 0, 'A', 'A', 10),
      rec(12, 0, 'B', 'A', 20),
      rec(24, 0, 'A', 'B', 30),
      rec(36, 0, null, 'A', 300),
    ]);
    // rec:A vs rec:B: 2 A wins, 1 B win, 1 draw; first side won 1 of the 3 decided
    expect(report).toContain('| rec:A | rec:B | 4 | 2 | 1 | 1 | 66.7% | 33.3% | 90.0 |');
    expect(report).toContain('| rec:A | rec:C | 0 | 0 | 0 | 0 | – | – | – |');
    expect(report).toContain('Draws (undecided after the turn limit): 1');
    expect(report).toContain('- match 36 (seed 136): rec:A vs rec:B, 300 turns');
    // deck summary: rec:A won 2 of 4, rec:B 1 of 4
    expect(report).toMatch(/\| rec:A \| 4 \| 50\.0% \| – \| 50\.0% \|/);
    expect(report).toMatch(/\| rec:B \| 4 \| 25\.0% \| 25\.0% \| – \|/);
  });
});
