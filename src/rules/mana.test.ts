/*
 * Exercises the mana rules for side A on fixture states, from the ceiling through growth and
 * refill to overdraft and the lasting cut. The rules share the same few fields: overdraft adds to
 * the drain that a later refill subtracts, and reduceMax stores the cap that manaCap reads. Rows
 * name just the fields that matter and leave the rest to the fixture.
 */
import { describe, expect, it } from 'vitest';
import { canOverdraft, growStep, manaCap, overdraft, ramp, reduceMax, refill } from './mana';
import type { MatchState } from './state';
import { fixture } from './testing';

const side = (set: Partial<MatchState>) => fixture({ set });

describe('mana ceiling and growth', () => {
  it.each([
    ['faction A, no cap', { factionA: 'A' }, 10],
    ['faction C, no cap', { factionA: 'C' }, 15],
    ['cap 0 counts as absent', { factionA: 'C', capA: 0 }, 15],
    ['stored cap wins', { factionA: 'A', capA: 20 }, 20],
  ] as const)('%s', (_, set, cap) => {
    expect(manaCap(side(set as Partial<MatchState>), 'A')).toBe(cap);
  });

  it.each([
    [0, 1],
    [9, 10],
    [10, 10],
    [12, 12],
  ])('natural growth from max %i gives %i', (max, after) => {
    // The cap of 5 shows that natural growth ignores the stored ceiling: a maximum of 9 still
    // rises to 10. Ramping, tested next, does respect it.
    const s = side({ maxA: max, capA: 5 });
    growStep(s, 'A');
    expect(s.maxA).toBe(after);
  });

  it.each([
    ['A', 10, 2, 10],
    ['C', 10, 2, 12],
    ['C', 14, 3, 15],
    ['A', 3, 2, 5],
  ] as const)('faction %s at max %i ramping %i reaches %i', (faction, max, n, after) => {
    // Faction C at 14 ramping 3 would reach 17 and is held at 15.
    const s = side({ factionA: faction, maxA: max });
    ramp(s, 'A', n);
    expect(s.maxA).toBe(after);
  });
});

describe('refill', () => {
  it.each([
    ['plain', { maxA: 5, manaA: 9 }, 5, 0, 0],
    ['fuel adds one and counts down', { maxA: 5, fuelA: 3 }, 6, 2, 0],
    ['drain above the refill leaves 0 and clears', { maxA: 2, drainA: 3 }, 0, 0, 0],
    ['fuel before drain', { maxA: 4, fuelA: 1, drainA: 2 }, 3, 0, 0],
  ] as const)('%s', (_, set, mana, fuel, drain) => {
    // Fuel is added before drain is taken: 4 + 1 - 2 = 3. A drain of 3 against 2 mana gives 0, and
    // the unpaid point is not carried over.
    const s = side(set as Partial<MatchState>);
    refill(s, 'A');
    expect([s.manaA, s.fuelA, s.drainA]).toEqual([mana, fuel, drain]);
  });

  it('fuel 3 gives +1 at three turn starts and none after', () => {
    const s = side({ maxA: 5, fuelA: 3 });
    // The comma expression refills first and then reads the mana, giving one sample per turn
    // start.
    const seen = [1, 2, 3, 4].map(() => (refill(s, 'A'), s.manaA));
    expect(seen).toEqual([6, 6, 6, 5]);
  });
});

describe('overdraft', () => {
  it.each([
    ['max 1, n 1: next 2 leaves 1', { maxA: 1 }, 1, true],
    ['max 1, n 2: next max must exceed n', { maxA: 1 }, 2, false],
    ['next maximum 3 refuses 3', { maxA: 2 }, 3, false],
    ['next 5 with drain 2 refuses 3', { maxA: 4, drainA: 2 }, 3, false],
    ['next 5 with drain 1 allows 3', { maxA: 4, drainA: 1 }, 3, true],
    ['at the ceiling next stays 10', { maxA: 10 }, 9, true],
    ['ceiling lowered to 3 caps next', { maxA: 3, capA: 3 }, 3, false],
  ] as const)('%s', (_, set, n, ok) => {
    const s = side(set as Partial<MatchState>);
    const before = s.drainA;
    // The question is asked before the taking, so it must not alter the state. With maximum 4 the
    // next one is 5: drain 2 leaves 5 - 2 - 3 = 0 and is refused, while drain 1 leaves 1 and is
    // allowed.
    expect(canOverdraft(s, 'A', n)).toBe(ok);
    expect(overdraft(s, 'A', n)).toBe(ok);
    expect(s.drainA).toBe(ok ? before + n : before);
  });
});

describe('reduceMax', () => {
  it.each([
    ['faction C at 12/12 loses 3 of 15', { factionA: 'C', maxA: 12, manaA: 12 }, 12, 12, 12],
    ['faction A at 10 with 11 mana', { maxA: 10, manaA: 11 }, 7, 7, 7],
    ['below the new cap nothing moves', { maxA: 4, manaA: 2 }, 7, 4, 2],
    ['never below 0', { capA: 2, maxA: 2, manaA: 2 }, 0, 0, 0],
  ] as const)('%s', (_, set, cap, max, mana) => {
    const s = side(set as Partial<MatchState>);
    // Without a stored cap the cut starts from the faction's ceiling, so C goes from 15 to 12 and
    // a 12/12 side loses nothing yet.
    reduceMax(s, 'A', 3);
    expect([s.capA, s.maxA, s.manaA]).toEqual([cap, max, mana]);
  });
});
