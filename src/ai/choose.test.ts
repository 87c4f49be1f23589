/*
 * Checks the computer's choices as plain calls: a record goes in, an index, unit or plan comes
 * out, and no timers or commits are involved. The table cases start from `inPlay`, which reseeds
 * the random source and deals a fresh match, then overwrite the fields the case depends on. The
 * computer plays B throughout, so A's board and deck are the enemy's. The character draw needs no
 * record and is steered by replacing the random source itself.
 */
import { describe, expect, it } from 'vitest';
import type { AttackTarget, Unit } from '../rules';
import { seededRandom, setRandom } from '../rules';
import { aiChoosePlay, aiPickTarget, aiPlanAttack, aiRandomChar } from './choose';
import { inPlay, place } from './fixtures';

describe('aiChoosePlay', () => {
  // [case, hand, mana, own units, enemy units, expected index]
  const CASES: ReadonlyArray<[string, string[], number, number, number, number]> = [
    ['nothing affordable', ['tank', 'airstrike'], 4, 0, 0, -1],
    ['empty hand', [], 10, 0, 0, -1],
    ['missing card skipped', ['nope', 'infantry'], 2, 0, 0, 1],
    ['first of equal scores kept', ['infantry', 'infantry'], 2, 0, 0, 0],
    ['dearer unit beats a cheaper one', ['infantry', 'tank'], 5, 0, 0, 1],
    ['airstrike over a 5-cost unit with 2 enemy units', ['tank', 'airstrike'], 5, 0, 2, 1],
    ['5-cost unit over airstrike with 1 enemy unit', ['tank', 'airstrike'], 5, 0, 1, 0],
    ['unit chosen even on a full board', ['bombardment', 'tank'], 5, 7, 0, 1],
    ['trade chosen without the gold yuan it needs', ['infantry', 'trade'], 3, 0, 0, 1],
    ['mint refused without the banks', ['mint', 'infantry'], 10, 0, 0, 1],
  ];
  it.each(CASES)('%s', (_name, hand, mana, mine, theirs, expected) => {
    const s = inPlay({ mana });
    // Copied, so nothing done to the record's hand can reach the shared case table.
    s.handB = [...hand];
    place(s, 'B', Array(mine).fill('militia'));
    place(s, 'A', Array(theirs).fill('militia'));
    // The price of trade depends on the gold yuan in the enemy deck, so the dealt ones are removed
    // to keep the case from resting on the shuffle.
    if (hand.includes('trade')) s.deckA = s.deckA.filter((id) => id !== 'goldyuan');
    expect(aiChoosePlay(s, 'B')).toBe(expected);
  });

  it('compares the effective cost with the mana: trade is free with 3 gold yuan in the enemy deck', () => {
    const s = inPlay({ mana: 0 });
    s.handB = ['trade'];
    // Clearing the dealt gold yuan first makes the count exactly three after the push below.
    s.deckA = s.deckA.filter((id) => id !== 'goldyuan');
    expect(aiChoosePlay(s, 'B')).toBe(-1);
    // Mana is still 0, so index 0 can come back only if the effective cost has dropped to 0 or
    // less.
    s.deckA.push('goldyuan', 'goldyuan', 'goldyuan');
    expect(aiChoosePlay(s, 'B')).toBe(0);
  });
});

describe('aiPickTarget', () => {
  // enemy board as [card, patch]; expected index on that board or null
  const CASES: ReadonlyArray<[string, Array<Partial<Unit>>, number | null]> = [
    ['no enemy units', [], null],
    ['highest attack', [{ atk: 1 }, { atk: 4 }, { atk: 3 }], 1],
    ['leftmost on a tie', [{ atk: 4 }, { atk: 2 }, { atk: 4 }], 0],
    ['lurking units skipped', [{ atk: 1 }, { atk: 9, lurk: true }], 0],
    ['all lurking', [{ atk: 1, lurk: true }, { atk: 2, lurk: true }], null],
    ['a 0-attack unit qualifies', [{ atk: 0 }], 0],
  ];
  it.each(CASES)('%s', (_name, foes, expected) => {
    const s = inPlay();
    const units = place(s, 'A', foes.map((p) => ['infantry', p] as [string, Partial<Unit>]));
    // A stronger unit on the computer's own side: scanning the wrong board would return this tank
    // instead of an enemy.
    place(s, 'B', [['tank', { atk: 20 }]]);
    const got = aiPickTarget(s, 'B');
    // The function returns the unit itself, so the expected index is turned into a uid; A's board
    // was empty, so `units` has the same order as the board.
    expect(got?.uid ?? null).toBe(expected === null ? null : units[expected].uid);
  });
});

describe('aiPlanAttack', () => {
  const able = { canAttack: true, rushTurn: false, frozen: false };
  const hero: AttackTarget = { kind: 'hero' };
  const foe = (index: number): AttackTarget => ({ kind: 'unit', side: 'A', index });
  // [case, own board, enemy board, expected plan]
  const CASES: ReadonlyArray<[string, Array<Partial<Unit>>, Array<Partial<Unit>>, { index: number; target: AttackTarget } | null]> = [
    ['no able attacker', [{ canAttack: false, atk: 3 }], [], null],
    ['0 attack does not attack', [{ ...able, atk: 0 }, { ...able, atk: 2 }], [], { index: 1, target: hero }],
    ['hero when nothing is in the way', [{ ...able, atk: 2 }], [{ taunt: false }], { index: 0, target: hero }],
    ['first visible taunt', [{ ...able, atk: 2 }], [{ taunt: false }, { taunt: true, lurk: true }, { taunt: true }, { taunt: true }], { index: 0, target: foe(2) }],
    ['lurking taunt is no taunt', [{ ...able, atk: 2 }], [{ taunt: true, lurk: true }], { index: 0, target: hero }],
    ['rush arrival hits the first visible unit', [{ ...able, atk: 2, rush: true, rushTurn: true }], [{ lurk: true }, { taunt: false }], { index: 0, target: foe(1) }],
    ['rush arrival with only lurkers: no attack', [{ ...able, atk: 2, rush: true, rushTurn: true }, { ...able, atk: 5 }], [{ lurk: true }], null],
    ['taunt comes before the rush rule', [{ ...able, atk: 2, rush: true, rushTurn: true }], [{ taunt: false }, { taunt: true }], { index: 0, target: foe(1) }],
  ];
  // Only the first able attacker is considered. With rush arrival and only lurkers, unit 0 finds
  // no visible enemy and the plan is null, although unit 1 could attack for 5.
  it.each(CASES)('%s', (_name, mine, theirs, expected) => {
    const s = inPlay();
    // Taunt and lurk are cleared before the patch is spread, so the row alone decides them,
    // whatever the militia card says.
    place(s, 'B', mine.map((p) => ['militia', { taunt: false, lurk: false, ...p }] as [string, Partial<Unit>]));
    place(s, 'A', theirs.map((p) => ['militia', { taunt: false, lurk: false, ...p }] as [string, Partial<Unit>]));
    expect(aiPlanAttack(s, 'B')).toEqual(expected);
  });
});

describe('aiRandomChar', () => {
  it('draws every character through the rules random source', () => {
    setRandom(seededRandom(3));
    const seen = new Set(Array.from({ length: 200 }, () => aiRandomChar()));
    expect([...seen].sort()).toEqual(['c1', 'c2', 'c3', 'c4']);
    // Just below 1, the top of the range: 0.999999 × 4 = 3.999996, floored to 3, the last of the
    // four characters. The 0 below gives index 0, the first.
    setRandom(() => 0.999999);
    expect(aiRandomChar()).toBe('c4');
    setRandom(() => 0);
    expect(aiRandomChar()).toBe('c1');
  });
});
