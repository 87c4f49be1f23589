/*
 * Checks what a hero power costs, what each faction's power does, and when it is refused. Each
 * case builds a state with side A's faction set, calls powerCostOf or usePower, and reads side A's
 * fields directly. Refused uses are also compared with a snapshot, because a refusal must leave
 * the state as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { purgeRuntimeCards } from './catalog';
import { usePower } from './ops';
import { powerCostOf } from './power';
import type { MatchState } from './state';
import { boardOf, fixture, roundTrip } from './testing';

afterEach(() => purgeRuntimeCards());

/**
 * The units go on side A's board. The set is spread after factionA, so its entries win over the
 * default given here.
 */
const withFaction = (f: 'A' | 'B' | 'C' | 'D', set: Partial<MatchState> = {}, units: string[] = []) =>
  fixture({ A: units, set: { factionA: f, ...set } });

describe('hero power cost', () => {
  it('faction D costs 0, 1, 2, 3 on successive uses, and 0 for good after powerFree', () => {
    const s = withFaction('D', { manaA: 20 });
    const costs: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The cost is read before the use, because each use raises the strike count that sets the
      // next cost. The four uses take 0 + 1 + 2 + 3 = 6 of the 20 mana.
      costs.push(powerCostOf(s, 'A'));
      expect(usePower(s, 'A').ok).toBe(true);
      // Without this reset the second use would be refused as already used this turn.
      s.powerUsedA = false;
    }
    expect(costs).toEqual([0, 1, 2, 3]);
    s.powerFreeA = true;
    expect(powerCostOf(s, 'A')).toBe(0);
  });

  // X has no entry among the hero powers and so costs 0. Faction D is left out because its cost
  // depends on earlier uses.
  it.each([
    ['A', 0],
    ['B', 1],
    ['C', 1],
    ['X', 0],
  ] as const)('faction %s costs %i', (f, cost) => {
    expect(powerCostOf(withFaction(f as 'A'), 'A')).toBe(cost);
  });
});

describe('usePower', () => {
  it.each([
    ['A at 0 mana: +1 mana and a gold yuan in the deck', 'A', { manaA: 0 }, (s: MatchState) => {
      expect(s.manaA).toBe(1);
      expect(s.deckA).toEqual(['goldyuan']);
    }],
    ['B: a 1/1 partisan without rush', 'B', {}, (s: MatchState) => {
      expect(s.boardA[0]).toMatchObject({ card: 'partisan', atk: 1, hp: 1, canAttack: false });
      // The power costs 1, so 9 left means the fixture starts with 10 mana.
      expect(s.manaA).toBe(9);
    }],
    ['C: +1 armor', 'C', {}, (s: MatchState) => expect(s.armorA).toBe(1)],
    ['D: a plane that may attack units, strike uses +1', 'D', {}, (s: MatchState) => {
      expect(s.boardA[0]).toMatchObject({ card: 'plane', rush: true, rushTurn: true, canAttack: true });
      expect(s.strikeUsesA).toBe(1);
    }],
  ] as const)('%s', (_, f, set, check) => {
    const s = withFaction(f, set);
    expect(usePower(s, 'A')).toEqual({ ok: true });
    expect(s.powerUsedA).toBe(true);
    check(s);
  });

  it('the faction D plane buffs the planes already there', () => {
    const s = withFaction('D', {}, ['plane']);
    usePower(s, 'A');
    // The older plane stands first at 2/2, while the new one stays 1/1 and so doesn't buff itself.
    expect(boardOf(s, 'A')).toEqual(['plane 2/2', 'plane 1/1']);
  });

  it.each([
    ['no hero power', withFaction('X' as 'A'), 'noPower'],
    ['a winner', withFaction('C', { winner: 'B' }), 'over'],
    ['not its turn', withFaction('C', { turn: 'B' }), 'turn'],
    ['during the mulligan', withFaction('C', { phase: 'mulligan' }), 'turn'],
    ['used already', withFaction('C', { powerUsedA: true }), 'used'],
    ['too little mana', withFaction('C', { manaA: 0 }), 'mana'],
    ['B on a full board', withFaction('B', {}, Array(7).fill('scout')), 'boardFull'],
    ['D on a full board', withFaction('D', {}, Array(7).fill('scout')), 'boardFull'],
  ])('fails with %s and changes nothing', (_, s, code) => {
    // The snapshot has to be taken before the call, as usePower changes the state in place.
    const before = roundTrip(s);
    expect(usePower(s, 'A')).toEqual({ ok: false, code });
    expect(s).toStrictEqual(before);
  });

  // These two powers place no unit, so the board limit doesn't apply to them.
  it.each(['A', 'C'] as const)('faction %s still works on a full board', (f) => {
    expect(usePower(withFaction(f, {}, Array(7).fill('scout')), 'A').ok).toBe(true);
  });

  it('a 0-cost hero power with 0 mana succeeds', () => {
    expect(usePower(withFaction('D', { manaA: 0 }), 'A').ok).toBe(true);
  });
});
