/*
 * Checks how units are built from cards, summoned, copied and frozen, mostly by reading the board
 * of a `fixture` record afterwards. Units named in a fixture go through `makeUnit` and are pushed
 * straight onto the board, so they use up uids but set off no summon effects. Cases about those
 * effects therefore call a summon function or resolve a spell. Stats come from the real card
 * table, so expected values follow the cards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { purgeRuntimeCards } from './catalog';
import { setFeedback } from './feedback';
import { recordEvents } from './events';
import { resolveSpell } from './spells';
import { boardOf, fixture, unit } from './testing';
import { applySummonSameBuff, cloneUnit, freezeAll, freezeUnit, makeUnit, noteTank, summon, summonForPower, summonOf } from './units';
import { CARDS2 } from '../data';

afterEach(() => {
  purgeRuntimeCards();
  setFeedback();
});

describe('makeUnit', () => {
  // `canAttack` alone cannot tell rush from charge, as both start with it true; `rushTurn` is what
  // separates them, and it stays false when a card has charge.
  it.each([
    ['taunt unit', 'infantry', { atk: 2, hp: 2, maxHp: 2, baseHp: 2, taunt: true, canAttack: false, rushTurn: false }],
    ['rush unit', 'militia', { rush: true, canAttack: true, rushTurn: true }],
    ['charge with rush false (b29)', 'b29', { rush: false, charge: true, canAttack: true, rushTurn: false }],
    ['charge wins over rush (tankgeneral)', 'tankgeneral', { charge: true, canAttack: true, rushTurn: false }],
    ['copied numbers', 'battery', { harass: 1, mend: 0, reflect: 0, endSpread: 0, engine: null, endSummon: null }],
    ['engine and end summon', 'kv2', { engine: { snipe: 3 } }],
    ['end summon', 'carrier', { endSummon: 'plane' }],
    ['flags', 'yanling', { lurk: true, reLurk: true, gainSpellStart: false }],
    ['variant cut', 'railguerrilla~2', { cut: 2, card: 'railguerrilla~2' }],
  ])('%s', (_, id, fields) => {
    const s = fixture();
    expect(makeUnit(s, 'A', id)).toMatchObject({ attacked: false, frozen: false, rot: 0, rotToBase: false, ...fields });
  });

  it('numbers units per side and never reuses an id', () => {
    const s = fixture();
    const ids = [makeUnit(s, 'A', 'scout'), makeUnit(s, 'A', 'scout'), makeUnit(s, 'B', 'scout')].map((u) => u.uid);
    // Each side counts for itself, and `seq` holds the next free number: two units for A leave
    // `seqA` at 2.
    expect(ids).toEqual(['A0', 'A1', 'B0']);
    expect([s.seqA, s.seqB]).toEqual([2, 1]);
  });

  it("copies the card's engine, frozen, never the card's own record", () => {
    const s = fixture();
    const u = makeUnit(s, 'A', 'kv2');
    expect(u.engine).not.toBe(CARDS2.kv2.engine);
    expect(Object.isFrozen(u.engine)).toBe(true);
    // Freezing the card's own record would pass the check above but alter the shared table, so the
    // source must stay unfrozen.
    expect(Object.isFrozen(CARDS2.kv2.engine)).toBe(false);
  });
});

describe('summons', () => {
  it('six units and two planes: one is placed', () => {
    const s = fixture({ A: Array(6).fill('scout') });
    // The spell summons two planes, but the board holds 7, so the second finds no room.
    resolveSpell(s, 'A', CARDS2.airfield);
    expect(s.boardA).toHaveLength(7);
  });

  it('airfield onto one plane: 3/3, 2/2 and a new 1/1', () => {
    const s = fixture({ A: ['plane'] });
    resolveSpell(s, 'A', CARDS2.airfield);
    // The planes arrive one at a time. The first lifts the old plane to 2/2; the second lifts that
    // to 3/3 and the first newcomer to 2/2.
    expect(boardOf(s, 'A')).toEqual(['plane 3/3', 'plane 2/2', 'plane 1/1']);
    // The buff also raises the maximum and the base, so the gained health does not count as
    // healing or as damage to repair.
    expect(s.boardA[0]).toMatchObject({ maxHp: 3, baseHp: 3 });
  });

  it.each([
    [0, 'militia', 1, 1],
    [1, 'militia2', 3, 2],
    [2, 'militia2', 5, 3],
  ])('summonOf the intel militia at level %i: %s %i/%i with rush', (level, card, atk, hp) => {
    // Any level above 0 swaps the card; level 1 gives 3/2, and the next level adds 2 attack and 1
    // health, hence 5/3.
    const s = fixture({ set: { intelBoostA: level } });
    summonOf(s, 'A', { card: 'militia', n: 1, upgradeIf: 'intelBoost', upgradeCard: 'militia2' });
    expect(s.boardA[0]).toMatchObject({ card, atk, hp, maxHp: hp, baseHp: hp, rush: true });
  });

  it('summon notes tanks unless told not to', () => {
    const s = fixture();
    summon(s, 'A', 't34', 1);
    summon(s, 'A', 'kv1', 1, false);
    summon(s, 'A', 'scout', 1);
    // The kv1 is left out because of the false flag, the scout because it is no tank.
    expect(s.tanksumA).toEqual(['t34']);
  });

  it('noteTank keeps the variant id and looks at the base card', () => {
    const s = fixture();
    // `unit` does not place anything, so both calls test the noting alone. The list keeps the full
    // variant id, and armorcorps adds no entry.
    noteTank(s, 'A', unit(s, 'A', 't34@1_1'));
    noteTank(s, 'A', unit(s, 'A', 'armorcorps'));
    expect(s.tanksumA).toEqual(['t34@1_1']);
  });

  it('the same-card buff compares base ids and skips the newest', () => {
    // The fixture places these planes without buffing them, so they all start at 1/1. The buff of
    // +1/+2 gives 2/3 to the two earlier ones, variant included.
    const s = fixture({ A: ['plane', 'scout', 'plane#1', 'plane'] });
    applySummonSameBuff(s, 'A', 'plane', { atk: 1, hp: 2 });
    expect(boardOf(s, 'A')).toEqual(['plane 2/3', 'scout 1/2', 'plane#1 2/3', 'plane 1/1']);
  });

  it('summons of an unknown card place nothing', () => {
    const s = fixture();
    summon(s, 'A', 'nosuch', 2);
    summonOf(s, 'A', { card: 'nosuch' });
    expect(s.boardA).toEqual([]);
  });
});

describe('summonForPower and cloneUnit', () => {
  it('gives the unit rush for this turn: units yes, heroes no', () => {
    const s = fixture();
    const u = summonForPower(s, 'A', 'plane', true);
    expect(u).toMatchObject({ rush: true, rushTurn: true, canAttack: true, attacked: false });
  });

  it('does nothing on a full board', () => {
    const s = fixture({ A: Array(7).fill('scout') });
    // A full board yields undefined instead of a unit, so callers must check the result before
    // using it.
    expect(summonForPower(s, 'A', 'plane', true)).toBeUndefined();
    expect(s.boardA).toHaveLength(7);
  });

  it('a copy takes current stats but not gained taunt, and is not placed or noted', () => {
    // Taunt is switched off on the original to show where the copy gets it: the flag comes from
    // the card again, while attack and health come from the unit.
    const s = fixture({ A: [['t34', { atk: 7, hp: 2, maxHp: 6, taunt: false, baseHp: 5 }]] });
    const c = cloneUnit(s, 'A', s.boardA[0]);
    expect(c).toMatchObject({ card: 't34', atk: 7, hp: 2, maxHp: 6, baseHp: 5, taunt: true, uid: 'A1' });
    expect(s.boardA).toHaveLength(1);
    // A t34 is a card that `summon` would note, so the absent list shows that copying skips that
    // step.
    expect(s.tanksumA).toBeUndefined();
  });
});

describe('freezing', () => {
  it('freezes, stops attacks and tells each freeze', () => {
    const s = fixture({ A: [['militia', {}]], B: ['scout'] });
    const { events } = recordEvents(() => {
      freezeUnit(s.boardA[0]);
      // Checked before `freezeAll` runs, so the result belongs to `freezeUnit` alone. Militia has
      // rush and could attack until now.
      expect(s.boardA[0]).toMatchObject({ frozen: true, canAttack: false });
      freezeAll(s);
    });
    expect(s.boardB[0].frozen).toBe(true);
    // A0 appears twice: freezing a unit that is already frozen still sends an event. `freezeAll`
    // covers both boards, A before B.
    expect(events).toEqual([{ t: 'freeze', uid: 'A0' }, { t: 'freeze', uid: 'A0' }, { t: 'freeze', uid: 'B0' }]);
  });
});
