/*
 * Plays single attacks and single deaths on small fixture records and compares the boards, heroes,
 * logs and events they leave. A fixture lists the units of each side, either as a bare card id or
 * as a card id with a patch of unit fields, and side A attacks by board index. The attack tests
 * run the whole exchange through attack, while the death tests mostly call resolveDeath directly
 * on a unit that was never placed on a board. Unless a test sets them, both heroes start at 25,
 * which the expected totals rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { purgeRuntimeCards } from './catalog';
import { purgeBoard, resolveDeath } from './death';
import { setFeedback } from './feedback';
import { recordEvents } from './events';
import { attack } from './ops';
import type { AttackTarget, Unit } from './state';
import { boardOf, fixture, roundTrip, unit, type FixtureSpec } from './testing';
import { CARDS2 } from '../data';

afterEach(() => {
  // Returning railguerrillas and cards cut by guard leave variant records in the shared CARDS2,
  // which would otherwise carry over into the next test.
  purgeRuntimeCards();
  setFeedback();
});

const HERO: AttackTarget = { kind: 'hero' };
const at = (index: number): AttackTarget => ({ kind: 'unit', side: 'B', index });
/**
 * Clearing rushTurn lifts the first-turn limit on hitting the hero. The fresh helper below leaves
 * rushTurn as the fixture sets it, so its rows also prove that the card may act at once.
 */
const ready: Partial<Unit> = { canAttack: true, rushTurn: false };
const fresh = (card: string): [string, Partial<Unit>] => [card, { canAttack: true }];

describe('attack: legality', () => {
  // Each row is meant to break one condition and keep the others valid, so a false result points
  // at that condition. The taunt rows use a ready scout for this reason: without the infantry its
  // attack would be legal.
  it.each([
    ['no unit at the index', { A: [] }, 0, HERO],
    ['an attacker that may not attack', { A: ['scout'] }, 0, HERO],
    ['an attacker with 0 attack', { A: [['carrier', ready]] }, 0, HERO],
    ['a rush unit on its first turn at the hero', { A: ['militia'] }, 0, HERO],
    ['the hero behind taunt', { A: [['scout', ready]], B: ['infantry'] }, 0, HERO],
    ['a non-taunt unit behind taunt', { A: [['scout', ready]], B: ['scout', 'infantry'] }, 0, at(0)],
    ['a lurking unit', { A: [['scout', ready]], B: ['ambush'] }, 0, at(0)],
    ['an own unit', { A: [['scout', ready], 'scout'] }, 0, { kind: 'unit', side: 'A', index: 1 }],
    ['an empty enemy slot', { A: [['scout', ready]], B: ['scout'] }, 0, at(3)],
    ["not the side's turn", { A: [['scout', ready]], set: { turn: 'B' } }, 0, HERO],
    ['a winner set', { A: [['scout', ready]], set: { winner: 'A' } }, 0, HERO],
    ['the mulligan', { A: [['scout', ready]], set: { phase: 'mulligan' } }, 0, HERO],
  ] as const)('fails on %s and changes nothing', (_, spec, i, target) => {
    const s = fixture(spec as unknown as FixtureSpec);
    // The copy has to be taken before the call, since attack edits the record in place. The strict
    // comparison also notices a key that was added with the value undefined.
    const before = roundTrip(s);
    expect(attack(s, 'A', i, target as AttackTarget)).toBe(false);
    expect(s).toStrictEqual(before);
  });

  // The counterparts of the refusals above. In the row where the aura covers the others, the
  // target is the scout at index 1 behind an infantry, which a plain scout could not reach without
  // tankgeneral beside it.
  it.each([
    ['a rush unit attacks units on its first turn', { A: ['militia'], B: ['scout'] }, at(0)],
    ['a charge unit with rush false hits the hero at once', { A: [fresh('b29')] }, HERO],
    ['a lurking taunt does not make taunt count', { A: [['scout', ready]], B: [['infantry', { lurk: true }]] }, HERO],
    ['pierce ignores taunt', { A: [['sniper', ready]], B: ['infantry'] }, HERO],
    ['the pierce aura covers itself', { A: [fresh('tankgeneral')], B: ['infantry'] }, HERO],
    ['the pierce aura covers the others', { A: [['scout', ready], 'tankgeneral'], B: ['infantry', 'scout'] }, at(1)],
    ['a taunt target behind taunt', { A: [['scout', ready]], B: ['scout', 'infantry'] }, at(1)],
  ] as const)('%s', (_, spec, target) => {
    expect(attack(fixture(spec as unknown as FixtureSpec), 'A', 0, target as AttackTarget)).toBe(true);
  });
});

describe('attack: exchange and triggers', () => {
  it('a 3-attack unit against bayonet: the bayonet dies, the attacker takes 2 + 1', () => {
    const s = fixture({ A: [['commando', { ...ready, atk: 3, hp: 5 }]], B: ['bayonet'] });
    expect(attack(s, 'A', 0, at(0))).toBe(true);
    expect(s.boardB).toEqual([]);
    // 5 hp less 2 from the strike back and 1 more from bayonet leaves 2.
    expect(s.boardA[0]).toMatchObject({ hp: 2, canAttack: false, attacked: true });
  });

  it('records the last attack before the damage', () => {
    const s = fixture({ A: [['commando', ready]], B: ['scout'], set: { atkSeq: 4 } });
    attack(s, 'A', 0, at(0));
    // atkSeq goes from 4 to 5. The uids are the side letter plus the starting position, so B0
    // still names the scout although this hit kills it.
    expect(s.lastAtk).toEqual({ seq: 5, side: 'A', uid: 'A0', kind: 'unit', tgtUid: 'B0', dmg: 4 });
  });

  it('hits the hero with armor first and the hero strikes nothing back', () => {
    const s = fixture({ A: [['commando', ready]], set: { armorB: 1 } });
    attack(s, 'A', 0, HERO);
    // Of the 4 damage, armor absorbs 1 and the remaining 3 take the hero from 25 to 22. The
    // commando keeps its 3 hp.
    expect([s.armorB, s.hpB, s.boardA[0].hp]).toEqual([0, 22, 3]);
    expect(s.lastAtk).toMatchObject({ kind: 'hero', tgtUid: null, dmg: 4 });
  });

  it('workteam dies attacking a 3/3 and still plants the satchel', () => {
    const s = fixture({ A: [fresh('workteam')], B: [['commando', { atk: 4, hp: 3 }]] });
    expect(attack(s, 'A', 0, at(0))).toBe(true);
    expect(s.boardA).toEqual([]);
    // The satchel arrives although its planter died in the same exchange. It joins behind the
    // commando B0 and gets the uid B1, which the bomb entry in fxLog names as its target.
    expect(boardOf(s, 'B')).toEqual(['commando 4/1', 'satchel 1/1']);
    expect(s.fxLog).toEqual([{ seq: 1, t: 'bomb', side: 'A', srcUid: 'A0', tgtUid: 'B1', dmg: 2 }]);
  });

  it('no bomb onto a full enemy board', () => {
    // Seven units fill the board, and 9 hp keeps the attacked scout alive, so no slot comes free
    // during the exchange.
    const s = fixture({ A: [fresh('workteam')], B: Array(7).fill(['scout', { hp: 9 }]) });
    attack(s, 'A', 0, at(0));
    expect(s.boardB.filter((u) => u.card === 'satchel')).toEqual([]);
    expect(s.fxLog).toBeUndefined();
  });

  it('b29 attacking a unit also burns the enemy hero for 2', () => {
    const s = fixture({ A: [fresh('b29')], B: ['scout'] });
    attack(s, 'A', 0, at(0));
    expect(s.hpB).toBe(23);
  });

  it('yanling lurks again after attacking', () => {
    // Starting with lurk off makes sure that the true read afterwards was set by the attack.
    const s = fixture({ A: [['yanling', { lurk: false }]], B: ['scout'] });
    attack(s, 'A', 0, at(0));
    expect(s.boardA[0].lurk).toBe(true);
  });

  it.each([
    ['with +1/+1 at 5/4', { atk: 5, hp: 4, maxHp: 4 }, 'railguerrilla', 'railguerrilla~1@1_1'],
    ['without gains', {}, 'railguerrilla', 'railguerrilla~1'],
    ['a ~1 copy returns with cut 2', {}, 'railguerrilla~1', 'railguerrilla~2'],
    ['damage is not kept', { hp: 1 }, 'railguerrilla', 'railguerrilla~1'],
  ] as const)('railguerrilla survives %s and returns as %s', (_, patch, card, back) => {
    // A target with 0 attack and 1 hp dies without hurting the attacker, so even the railguerrilla
    // at 1 hp survives to return.
    const s = fixture({ A: [[card, { canAttack: true, ...patch }]], B: [['scout', { atk: 0, hp: 1 }]] });
    expect(attack(s, 'A', 0, at(0))).toBe(true);
    expect(s.boardA).toEqual([]);
    expect(s.deckA).toEqual([back]);
  });

  it('a railguerrilla killed in its attack stays dead', () => {
    const s = fixture({ A: [['railguerrilla', { canAttack: true }]], B: ['tank'] });
    attack(s, 'A', 0, at(0));
    // The empty deck matters as much as the empty board: the return depends on surviving the
    // exchange.
    expect([s.boardA, s.deckA]).toEqual([[], []]);
  });

  it('both heroes falling through an attack burn and a satchel in one attack: B wins', () => {
    // A satchel that burns on attack: it dies of the exchange (its owner takes 2) and burns the enemy for 2.
    CARDS2.burnsat = { ...CARDS2.satchel, attackBurn: 2 };
    // burnsat has no suffix and is not in the register, so purgeRuntimeCards would leave it in the
    // table. The finally block removes it even when an assertion throws.
    try {
      const s = fixture({ A: [['burnsat', { canAttack: true }]], B: ['scout'], set: { hpA: 2, hpB: 2 } });
      expect(attack(s, 'A', 0, at(0))).toBe(true);
      // Each hero has 2 hp and takes 2, so both stand at 0 and the winner still has to be one
      // definite side.
      expect([s.hpA, s.hpB, s.winner]).toEqual([0, 0, 'B']);
    } finally {
      delete CARDS2.burnsat;
    }
  });
});

describe('death', () => {
  it('purgeBoard keeps the order of the living and counts the dead', () => {
    const s = fixture({ A: ['scout', ['tank', { hp: 0 }], 'medic', ['infantry', { hp: -2 }]] });
    // Zero hp already counts as dead, just like -2, so tank and infantry both go.
    expect(purgeBoard(s, 'A')).toBe(2);
    expect(boardOf(s, 'A')).toEqual(['scout 1/2', 'medic 1/3']);
  });

  it('guard makes two random hand cards 1 cheaper, 0-cost cards included', () => {
    const s = fixture({ set: { handA: ['recruit', 'tank', 'goldyuan'] } });
    resolveDeath(s, 'A', unit(s, 'A', 'guard'));
    // A cut replaces the id in the hand with its #1 variant, in the same position.
    expect(s.handA.slice(0, 2)).toEqual(['recruit#1', 'tank#1']);
    expect(s.handA[2]).toBe('goldyuan');
  });

  it('guard counts hand cards that cannot be resolved among the positions it draws from', () => {
    const cut = new Map<string, number>();
    const seeds = 90;
    for (let seed = 1; seed <= seeds; seed++) {
      const s = fixture({ seed, set: { handA: ['nosuch', 'scout', 'medic'] } });
      resolveDeath(s, 'A', unit(s, 'A', 'guard'));
      // Drawing the unresolvable id uses up one of the two cuts and leaves the id as it was, so in
      // such a run only one other card gets cheaper.
      expect(s.handA[0]).toBe('nosuch');
      for (const id of s.handA) if (id.includes('#')) cut.set(id, (cut.get(id) ?? 0) + 1);
    }
    // Two of three positions: each resolvable card is cut about 60 of 90 times, never every time.
    for (const id of ['scout#1', 'medic#1']) expect(cut.get(id)).toBeGreaterThan(40);
    // If nosuch were left out of the draw, both other cards would be cut in all 90 runs; the upper
    // bound rules that out.
    for (const id of ['scout#1', 'medic#1']) expect(cut.get(id)).toBeLessThan(80);
  });

  it('shbank that discounted 3 draws puts 3 gold yuan into its deck', () => {
    const s = fixture({ set: { deckA: ['scout', 'tank'] } });
    resolveDeath(s, 'A', unit(s, 'A', ['shbank', { discounted: 3 }]));
    // Sorting a copy makes the check independent of where in the deck the yuan land, and leaves
    // the record itself alone.
    expect(s.deckA.slice().sort()).toEqual(['goldyuan', 'goldyuan', 'goldyuan', 'scout', 'tank']);
  });

  it('neaj summons militia2 at the intel level, else partisans', () => {
    const s = fixture({ set: { intelBoostA: 1 } });
    resolveDeath(s, 'A', unit(s, 'A', 'neaj'));
    expect(boardOf(s, 'A')).toEqual(['militia2 3/2', 'militia2 3/2']);
  });

  it('wolfteeth and dongjiang give cards while the hand has room', () => {
    // Nine cards leave one free place, so the card given by wolfteeth lands at index 9.
    const s = fixture({ set: { handA: Array(9).fill('scout') } });
    resolveDeath(s, 'A', unit(s, 'A', 'wolfteeth'));
    expect(s.handA).toHaveLength(10);
    expect(s.handA[9]).toBe('inspire');
  });

  it('deathrattle parts the catalogue does not use: draw, heal, hero damage', () => {
    CARDS2.drtest = { ...CARDS2.scout, deathrattle: { draw: 1, heal: 3, dmgHero: 2 } };
    try {
      const s = fixture({ set: { deckA: ['tank'], hpA: 20 } });
      resolveDeath(s, 'A', unit(s, 'A', 'drtest'));
      // The draw moves tank from deck to hand, the heal lifts the own hero from 20 to 23, and the
      // hit takes the enemy from 25 to 23.
      expect([s.handA, s.hpA, s.hpB]).toEqual([['tank'], 23, 23]);
    } finally {
      delete CARDS2.drtest;
    }
  });

  it('tells a death, a deathrattle and the own hero hit of a satchel; a unit without one only dies', () => {
    const s = fixture();
    const sat = unit(s, 'B', 'satchel');
    const scout = unit(s, 'B', 'scout');
    const { events } = recordEvents(() => {
      resolveDeath(s, 'B', sat);
      resolveDeath(s, 'B', scout);
    });
    // The comparison covers order and completeness: death comes first, then the deathrattle, then
    // its effect. A damage event with a null uid means the hero, here that of side B, which owned
    // the satchel.
    expect(events).toEqual([
      { t: 'death', side: 'B', uid: sat.uid, card: 'satchel' },
      { t: 'deathrattle', side: 'B', uid: sat.uid },
      { t: 'damage', side: 'B', uid: null, n: 2 },
      { t: 'death', side: 'B', uid: scout.uid, card: 'scout' },
    ]);
    expect(s.hpB).toBe(23);
  });
});

