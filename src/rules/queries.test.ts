/*
 * Checks the questions the screen asks against small fixture boards. Attack refusals are tested
 * one reason at a time, and each answer is compared with the real attack operation so that the two
 * can't drift apart. The remaining cases cover target lists, paying for hand cards and recognising
 * a battlecry.
 */
import { describe, expect, it } from 'vitest';
import { CARDS2 } from '../data';
import { attack } from './combat';
import { commit } from './copy';
import { aimTargets, attackRefusal, attackTargets, handCardPayable, hasBattlecry } from './queries';
import { fixture, type UnitSpec } from './testing';
import type { AttackTarget, MatchState, Unit } from './state';

/**
 * A militia that may attack at once; the patch comes last, so a case can override any of these
 * flags.
 */
const ready = (patch: Partial<Unit> = {}): UnitSpec => ['militia', { canAttack: true, attacked: false, rushTurn: false, ...patch }];

describe('attack refusal', () => {
  // Each row gives a name, side A's units, side B's units, the target, changes to the state and
  // the expected reason. The attacker is always A's unit at index 0, and null means the attack is
  // legal.
  it.each<[string, UnitSpec[], UnitSpec[], AttackTarget, Partial<MatchState>, string | null]>([
    ['a ready unit at the hero', [ready()], [], { kind: 'hero' }, {}, null],
    ['a rush unit of this turn at the hero, though it attacked', [ready({ rush: true, rushTurn: true, canAttack: false })], [], { kind: 'hero' }, {}, 'rushHero'],
    ['the hero past a taunt', [ready()], [ready({ taunt: true })], { kind: 'hero' }, {}, 'taunt'],
    ['a plain unit past a taunt', [ready()], [ready({ taunt: true }), ready()], { kind: 'unit', side: 'B', index: 1 }, {}, 'taunt'],
    ['the taunt itself', [ready()], [ready({ taunt: true }), ready()], { kind: 'unit', side: 'B', index: 0 }, {}, null],
    ['a lurking unit', [ready()], [ready({ lurk: true })], { kind: 'unit', side: 'B', index: 0 }, {}, 'lurk'],
    ['an own unit', [ready(), ready()], [], { kind: 'unit', side: 'A', index: 1 }, {}, 'noTarget'],
    ['a frozen unit', [ready({ canAttack: false, frozen: true })], [], { kind: 'hero' }, {}, 'frozen'],
    ['a unit that attacked', [ready({ canAttack: false, attacked: true })], [], { kind: 'hero' }, {}, 'attacked'],
    ['a unit without attack', [ready({ atk: 0 })], [], { kind: 'hero' }, {}, 'noAttack'],
    ['out of turn', [ready()], [], { kind: 'hero' }, { turn: 'B' }, 'turn'],
    ['after the match', [ready()], [], { kind: 'hero' }, { winner: 'B' }, 'turn'],
  ])('%s', (_what, A, B, target, set, why) => {
    const s = fixture({ A, B, set });
    expect(attackRefusal(s, 'A', 0, target)).toBe(why);
    // the query and the operation agree
    expect(commit(s, (c) => attack(c, 'A', 0, target)) !== null).toBe(why === null);
  });

  it('lists the legal targets of an attacker', () => {
    const s = fixture({ A: [ready()], B: [ready({ taunt: true }), ready(), ready({ taunt: true, lurk: true })] });
    // Index 1 is shielded by the taunt at index 0. Index 2 has taunt itself, but lurk is checked
    // first and rules it out.
    expect(attackTargets(s, 'A', 0)).toEqual({ hero: false, units: [0] });
    // No unit stands at position 5, so every target is refused with noAttacker and the lists stay
    // empty.
    expect(attackTargets(s, 'A', 5)).toEqual({ hero: false, units: [] });
  });
});

describe('play questions', () => {
  it('names the units an aimed card may take, per mode', () => {
    const s = fixture({ A: ['infantry'], B: ['scout', 'militia'] });
    const [a] = s.boardA.map((u) => u.uid);
    const b = s.boardB.map((u) => u.uid);
    expect(aimTargets(s, 'A', 'ally')).toEqual([a]);
    expect(aimTargets(s, 'A', 'enemy')).toEqual(b);
    // Own units come before the opponent's, and the comparison depends on that order.
    expect(aimTargets(s, 'A', 'any')).toEqual([a, ...b]);
  });

  it('pays a hand card only in turn and with the mana its cost needs', () => {
    const s = fixture({ set: { handA: ['infantry'], manaA: 10 } });
    expect(handCardPayable(s, 'A', 0)).toBe(true);
    // The hand holds one card, so position 1 is past its end and gives false instead of throwing.
    expect(handCardPayable(s, 'A', 1)).toBe(false);
    expect(handCardPayable({ ...s, manaA: 0 }, 'A', 0)).toBe(false);
    expect(handCardPayable({ ...s, turn: 'B' }, 'A', 0)).toBe(false);
  });

  // A battlecry needs both the unit type and at least one key of the battlecry order, so a spell
  // gives false whatever keys it has.
  it.each([
    ['intelsection', true],
    ['academy', true],
    ['jincheng', true],
    ['militia', false],
    ['sabotage', false],
  ])('%s has a battlecry: %s', (id, yes) => {
    expect(hasBattlecry(CARDS2[id])).toBe(yes);
  });
});
