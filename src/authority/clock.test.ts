// The moves the server makes for a seat whose time ran out, as a table of records.
import { describe, expect, it } from 'vitest';
import { seededRandom, type MatchState } from '../rules';
import { clockMoves } from './clock';

/**
 * Holds only the fields `clockMoves` reads, hence the cast through `unknown`. With no discover set
 * and both mulligan flags true, the bare record yields a single `end` for seat A.
 */
const base = { phase: 'play', turn: 'A', winner: null, mulliganA: true, mulliganB: true } as unknown as MatchState;
const rec = (over: Record<string, unknown>) => ({ ...base, ...over }) as MatchState;

describe('clockMoves', () => {
  it.each([
    ['a plain turn ends', rec({}), [{ seat: 'A', action: { t: 'end' } }]],
    ['the other seat\'s turn ends', rec({ turn: 'B' }), [{ seat: 'B', action: { t: 'end' } }]],
    ['an open discover of the seat is picked first', rec({ discoverA: { picks: ['x1', 'x2', 'x3'] } }), [{ seat: 'A', action: { t: 'discover', card: expect.stringMatching(/^x[123]$/) } }, { seat: 'A', action: { t: 'end' } }]],
    ['the opponent\'s discover is left alone', rec({ discoverB: { picks: ['x1'] } }), [{ seat: 'A', action: { t: 'end' } }]],
    ['the mulligan: each seat that has not confirmed keeps its hand', rec({ phase: 'mulligan', mulliganA: true, mulliganB: false }), [{ seat: 'B', action: { t: 'mulligan', cards: [] } }]],
    ['the mulligan of both', rec({ phase: 'mulligan', mulliganA: false, mulliganB: false }), [{ seat: 'A', action: { t: 'mulligan', cards: [] } }, { seat: 'B', action: { t: 'mulligan', cards: [] } }]],
    ['a finished match: nothing', rec({ winner: 'B' }), []],
    ['the picking phase: nothing', rec({ phase: 'picking' }), []],
  ] as const)('%s', (_what, record, moves) => {
    // Each row gets a new generator, so no row depends on the draws of another. `toEqual` also
    // fixes the order: the discover pick must come before the `end`.
    expect(clockMoves(record, seededRandom(3))).toEqual(moves);
  });

  it('the discover pick is spread over the options', () => {
    // One generator serves all 60 calls. Created inside the loop, it would restart from the same
    // seed and give the same pick every time.
    const r = seededRandom(11);
    const seen = new Set<string>();
    for (let i = 0; i < 60; i++) {
      // An open discover puts its move at index 0; the check on `t` below narrows the union so
      // that `card` can be read.
      const m = clockMoves(rec({ discoverA: { picks: ['x1', 'x2', 'x3'] } }), r)[0]!.action;
      if (m.t === 'discover') seen.add(m.card);
    }
    // The index is the draw times 3, rounded down: 0.5 gives 1 and so `x2`. All three options must
    // turn up.
    expect(seen.size).toBe(3);
  });
});
