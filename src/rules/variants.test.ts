/*
 * Pins down the link between a variant card's id and its record. Builders such as `variantOfCut`
 * and `buffedCard` turn an id into a longer one and put the record into the shared `CARDS2` table,
 * and `ensureCard` must make the same record again from the id text alone. Many tests therefore
 * build a card, purge the table and resolve the id afresh. The last ones do this through played
 * cards and a match state that went through `roundTrip`. Because table and id set are module
 * state, the purge between tests is part of the setup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CARDS2 } from '../data';
import { materializeMatchCards, purgeRuntimeCards } from './catalog';
import { costOf } from './costs';
import { bumpSijia, drawCards } from './draw';
import { playCard } from './play';
import { fixture, roundTrip } from './testing';
import {
  RUNTIME_CARD_IDS,
  baseCardIdOf,
  buffedCard,
  ensureCard,
  variantOf,
  variantOfBuff,
  variantOfCut,
  variantOfCutBuff,
  rootIdOf,
} from './variants';

// The builders return early when the table already knows the new id, so a record left by one test
// would be reused by the next instead of being built. The checks on the size of `RUNTIME_CARD_IDS`
// also need an empty start.
afterEach(() => purgeRuntimeCards());

/**
 * Reads the table directly and not through `ensureCard`, so it throws when a builder returned an
 * id without storing its record.
 */
const stats = (id: string) => {
  const c = CARDS2[id];
  return { cost: c.cost, atk: c.atk, hp: c.hp };
};

describe('variant builders', () => {
  // Builders are wrapped in functions so that they run inside the test, after the previous purge,
  // not while the table of cases is set up. In the second case `tank#2` splits into `tank` and 2,
  // the new cut makes 3, and the root's cost of 5 becomes 2.
  it.each([
    ['cut tank by 2', () => variantOfCut('tank', 2), 'tank#2', { cost: 3, atk: 4, hp: 5 }],
    ['cut tank#2 by 1 more', () => variantOfCut(variantOfCut('tank', 2), 1), 'tank#3', { cost: 2, atk: 4, hp: 5 }],
    ['cut a 0-cost card', () => variantOfCut('goldyuan', 1), 'goldyuan#1', { cost: 0, atk: undefined, hp: undefined }],
    ['~ on railguerrilla~1 with 2 is absolute', () => variantOf(variantOf('railguerrilla', 1), 2), 'railguerrilla~2', { cost: 2, atk: 4, hp: 3 }],
    ['~ cut past zero', () => variantOf('scout', 4), 'scout~4', { cost: 0, atk: 1, hp: 2 }],
    ['@N grows from the part before @', () => variantOfBuff(variantOfBuff('sijia', 1), 1), 'sijia@2', { cost: 2, atk: 4, hp: 4 }],
    ['@N keeps a discount', () => variantOfBuff(variantOfCut('sijia', 1), 1), 'sijia#1@1', { cost: 1, atk: 3, hp: 3 }],
    ['two stalingrad buffs on t34', () => buffedCard(buffedCard('t34', 1, 1), 1, 1), 't34@2_2', { cost: 4, atk: 6, hp: 6 }],
    ['buff on a # variant keeps the discount', () => buffedCard(variantOfCut('tank', 2), 1, 1), 'tank#2@1_1', { cost: 3, atk: 5, hp: 6 }],
    ['a buffed tank discounted by a bank loses the buff', () => variantOf(buffedCard('tank', 1, 1), 1), 'tank~1', { cost: 4, atk: 4, hp: 5 }],
    ['cut and buff', () => variantOfCutBuff('railguerrilla', 1, 1, 2), 'railguerrilla~1@1_2', { cost: 3, atk: 5, hp: 5 }],
    ['cut and negative buff', () => variantOfCutBuff('railguerrilla', 2, 0, -1), 'railguerrilla~2@0_-1', { cost: 2, atk: 4, hp: 2 }],
    ['cut clamped to 99', () => variantOfCutBuff('m6', 500, 0, 0), 'm6~99@0_0', { cost: 0, atk: 8, hp: 8 }],
  ])('%s', (_, build, id, expected) => {
    // Must come first: the call to `build` fills the record that the next two checks read.
    expect(build()).toBe(id);
    expect(stats(id)).toEqual(expected);
    expect(RUNTIME_CARD_IDS.has(id)).toBe(true);
  });

  it('marks the fields of each form', () => {
    expect(CARDS2[variantOfCut('tank', 1)]).toMatchObject({ token: true, name: CARDS2.tank.name });
    // A `#` cut copies its base record and adds no `baseId`, so for such a card the root is found
    // from the id's prefix.
    expect(CARDS2[variantOfCut('tank', 1)].baseId).toBeUndefined();
    // The `cut` stored here is what `makeUnit` copies onto a unit, so a `~` card carries its
    // discount to the board.
    expect(CARDS2[variantOf('tank', 2)]).toMatchObject({ baseId: 'tank', cut: 2, variant: true });
    // the words of a changed copy are the screen's: the record keeps its card's texts
    expect(CARDS2[variantOf('tank', 2)].desc).toBe(CARDS2.tank.desc);
    expect(CARDS2[variantOfBuff('sijia', 1)]).toMatchObject({ token: true, baseId: 'sijia' });
    expect(CARDS2[buffedCard('t34', 1, 2)]).toMatchObject({ baseId: 't34', bAtk: 1, bHp: 2, variant: true });
    expect(CARDS2[buffedCard('t34', 1, 2)].desc).toBe(CARDS2.t34.desc);
    const cb = CARDS2[variantOfCutBuff('railguerrilla', 1, 1, 2)];
    expect(cb).toMatchObject({ baseId: 'railguerrilla', cut: 1, bAtk: 1, bHp: 2, variant: true });
    expect(cb.desc).toBe(CARDS2.railguerrilla.desc);
  });

  it.each([
    ['variantOfCut', () => variantOfCut('nosuch', 1)],
    ['variantOfBuff', () => variantOfBuff('nosuch', 1)],
    ['buffedCard', () => buffedCard('nosuch', 1, 1)],
  ])('%s of an unknown id returns it unchanged and makes nothing', (_, build) => {
    expect(build()).toBe('nosuch');
    // A failed lookup must leave no trace: `nosuch` matches no suffix pattern, so nothing reaches
    // `put`.
    expect(RUNTIME_CARD_IDS.size).toBe(0);
  });

  it('a record once made is never rebuilt', () => {
    const id = variantOf('tank', 1);
    // Edits the stored record by hand; the second `variantOf` call finds `tank~1` in the table and
    // returns before it would overwrite the name.
    CARDS2[id].name = 'changed';
    variantOf('tank', 1);
    expect(CARDS2[id].name).toBe('changed');
  });
});

describe('ensureCard', () => {
  // Suffixes are peeled from the right. `t34@1_1#1` matches the trailing cut first, so its inner
  // card `t34@1_1` is rebuilt as 5/5 at cost 4, and the cut then brings the cost to 3.
  it.each([
    ['tank#3', { cost: 2, atk: 4, hp: 5 }],
    ['railguerrilla~1@1_2', { cost: 3, atk: 5, hp: 5 }],
    ['railguerrilla~2@0_-1', { cost: 2, atk: 4, hp: 2 }],
    ['t34~2', { cost: 2, atk: 4, hp: 4 }],
    ['t34@2_1', { cost: 4, atk: 6, hp: 5 }],
    ['sijia@2', { cost: 2, atk: 4, hp: 4 }],
    ['tank#2@1_1', { cost: 3, atk: 5, hp: 6 }],
    ['sijia~1@1', { cost: 1, atk: 3, hp: 3 }],
    ['t34@1_1#1', { cost: 3, atk: 5, hp: 5 }],
  ])('rebuilds %s from its id alone', (id, expected) => {
    purgeRuntimeCards();
    expect(ensureCard(id)).toBeDefined();
    expect(stats(id)).toEqual(expected);
  });

  // The cases fail at different points: non-strings and the empty string before any lookup,
  // `nosuch#1` because its inner card does not resolve, `tank#x` and `tank~` because the patterns
  // want digits, and the last two because `known` refuses inherited names.
  it.each([[''], ['nosuch'], ['nosuch#1'], ['tank#x'], [undefined], [7], [null], ['tank~'], ['constructor'], ['__proto__']])(
    'gives nothing for %s',
    (id) => {
      expect(ensureCard(id)).toBeUndefined();
    },
  );

  // This form is rebuilt by `gained` and `put` directly, not through `buffedCard`, so its
  // registration and gain fields need a check of their own.
  it('an @A_H rebuild is registered and carries its gains', () => {
    expect(ensureCard('t34@1_1')).toMatchObject({ baseId: 't34', bAtk: 1, bHp: 1, variant: true });
    expect(RUNTIME_CARD_IDS.has('t34@1_1')).toBe(true);
  });
});

describe('baseCardIdOf', () => {
  it.each([
    ['tank', 'tank'],
    ['tank#2', 'tank'],
    ['railguerrilla~1@1_2', 'railguerrilla'],
    ['sijia@3', 'sijia'],
    ['unknown~1', 'unknown'],
  ])('%s → %s', (id, base) => {
    // The result is ignored: the call only puts the record in place where it can, so that `baseId`
    // is used. For `unknown~1` no record appears and the prefix decides.
    ensureCard(id);
    expect(baseCardIdOf(id)).toBe(base);
  });
});

// An id is also the table key, and the first record stored under it wins. Two different histories
// that ended in one id would therefore give one of them the wrong stats.
describe('a variant id names its whole record', () => {
  // The producers as play applies them: a `#` cut, a hand buff, Night Shanghai growth, and a
  // `~` discount that adds to the record's cut (the bank on a drawn card, lendlease in hand).
  const PRODUCERS: ReadonlyArray<readonly [string, (id: string) => string]> = [
    ['cut', (id) => variantOfCut(id, 1)],
    ['buff', (id) => buffedCard(id, 1, 1)],
    ['grow', (id) => variantOfBuff(id, 1)],
    ['bank', (id) => variantOf(id, (ensureCard(id)?.cut ?? 0) + 1)],
  ];
  // Lists every sequence of producer indexes of the given length by extending each shorter one
  // with each producer: length 0 gives one empty chain, length 1 gives 4, length 2 gives 16.
  const chains = (len: number): number[][] =>
    len === 0 ? [[]] : chains(len - 1).flatMap((c) => PRODUCERS.map((_, i) => [...c, i]));

  it('every chain of producers on real cards rebuilds the same record from its id alone', () => {
    // Faults are collected instead of asserted in the loop, so one run names every failing chain.
    const faults: string[] = [];
    let checked = 0;
    for (const card of ['railguerrilla', 't34', 'sijia', 'tank']) {
      for (const len of [1, 2, 3, 4]) {
        for (const chain of chains(len)) {
          purgeRuntimeCards();
          let id = card;
          // Each producer works on the id left by the one before: cut, cut, buff on `tank` goes
          // through `tank#1` and `tank#2` to `tank#2@1_1`.
          for (const i of chain) id = PRODUCERS[i][1](id);
          // Cloned before the purge so that the comparison does not depend on what happens to the
          // table's own object.
          const local = structuredClone(CARDS2[id]);
          const path = `${card} ${chain.map((i) => PRODUCERS[i][0]).join('>')} = ${id}`;
          // A missing `baseId` is allowed, since chains of plain `#` cuts never set one; a wrong
          // one is a fault.
          if (local.baseId !== undefined && local.baseId !== card) faults.push(`${path}: baseId ${local.baseId}`);
          purgeRuntimeCards();
          const rebuilt = ensureCard(id);
          // Comparing the JSON text also compares the order of the fields, so building and
          // rebuilding must assemble the record in the same order.
          if (JSON.stringify(rebuilt) !== JSON.stringify(local)) {
            faults.push(`${path}: local ${local.cost} ${local.atk}/${local.hp}, rebuilt ${rebuilt ? `${rebuilt.cost} ${rebuilt.atk}/${rebuilt.hp}` : 'none'}`);
          }
          checked++;
        }
      }
    }
    expect(faults).toEqual([]);
    // Four cards with 340 chains each make 1360; the count proves that the loops really ran.
    expect(checked).toBe(4 * (4 + 16 + 64 + 256));
  });

  it.each([
    ['a buff keeps a ~ cut', () => buffedCard(variantOf('railguerrilla', 1), 1, 1), 'railguerrilla~1@1_1', { cost: 3, atk: 5, hp: 4 }],
    ['a buff adds to a ~N@A_H gain', () => buffedCard(variantOfCutBuff('railguerrilla', 1, 1, 2), 1, 1), 'railguerrilla~1@2_3', { cost: 3, atk: 6, hp: 6 }],
    ['a buff keeps growth', () => buffedCard(variantOfBuff('sijia', 1), 1, 1), 'sijia@1@1_1', { cost: 2, atk: 4, hp: 4 }],
    ['a buff keeps a # cut made after a buff', () => buffedCard(variantOfCut(buffedCard('t34', 1, 1), 1), 1, 1), 't34@1_1#1@1_1', { cost: 3, atk: 6, hp: 6 }],
    ['growth keeps a # cut made after growth', () => variantOfBuff(variantOfCut(variantOfBuff('sijia', 1), 1), 1), 'sijia@1#1@1', { cost: 1, atk: 4, hp: 4 }],
    ['growth adds to its own trailing growth only', () => variantOfBuff(variantOfBuff(variantOfCut('sijia', 1), 1), 1), 'sijia#1@2', { cost: 1, atk: 4, hp: 4 }],
    ['a cut keeps growth made after a cut', () => variantOfCut(variantOfBuff(variantOfCut('sijia', 1), 1), 1), 'sijia#1@1#1', { cost: 0, atk: 3, hp: 3 }],
    ['a ~ discount of a grown ~ form names the root', () => variantOf(variantOfBuff(variantOf('sijia', 1), 1), 2), 'sijia~2', { cost: 0, atk: 2, hp: 2 }],
    ['a ~ discount of a # form names the root', () => variantOf(variantOfCut('tank', 2), 1), 'tank~1', { cost: 4, atk: 4, hp: 5 }],
  ])('%s', (_, build, id, expected) => {
    expect(build()).toBe(id);
    expect(stats(id)).toEqual(expected);
  });

  // With a shared id the second call would return the first record, and the discounted card would
  // cost 4 instead of 3.
  it('a buffed ~ form never lands on the record of the plain buff', () => {
    const plain = buffedCard('railguerrilla', 1, 1);
    const cut = buffedCard(variantOf('railguerrilla', 1), 1, 1);
    expect(cut).not.toBe(plain);
    expect([CARDS2[plain].cost, CARDS2[cut].cost]).toEqual([4, 3]);
  });

  // `variantOf` builds its id from `baseId`, so an inner id such as `sijia#1` stored there would
  // leak into later `~` ids.
  it.each([
    ['growth of a # form', () => variantOfBuff(variantOfCut('sijia', 1), 1)],
    ['growth of a ~ form', () => variantOfBuff(variantOf('sijia', 1), 1)],
    ['a buff of a # form', () => buffedCard(variantOfCut('tank', 2), 1, 1)],
    ['a buff of a grown # form', () => buffedCard(variantOfBuff(variantOfCut('sijia', 1), 1), 1, 1)],
  ])('%s records the root card as its baseId', (_, build) => {
    const id = build();
    expect(CARDS2[id].baseId).toBe(rootIdOf(id));
    expect(baseCardIdOf(id)).toBe(rootIdOf(id));
  });

  it('inspire on a returned railguerrilla~1 keeps its cost on the other client', () => {
    const s = fixture({ set: { factionA: 'B', charA: 'c2', handA: ['inspire', variantOf('railguerrilla', 1)] }, A: ['militia'] });
    expect(playCard(s, 'A', 0)).toBe(true);
    // The played card has left the hand, so the buffed one now sits at index 0.
    const id = s.handA[0];
    const local = [costOf(s, 'A', id), CARDS2[id].atk, CARDS2[id].hp];
    expect(local).toEqual([3, 5, 4]);
    const wire = roundTrip(s);
    // Emptying the table puts the test in the place of a client that has only the ids.
    purgeRuntimeCards();
    expect(materializeMatchCards(wire)).toBe(0);
    expect([costOf(wire, 'A', id), CARDS2[id].atk, CARDS2[id].hp]).toEqual(local);
  });

  it('a paperclip copy of a grown Night Shanghai keeps its cut when it grows again', () => {
    const s = fixture({ set: { factionA: 'D', charA: 'c4', handA: ['paperclip'], handB: ['sijia'], deckB: ['goldyuan', 'scout'] } });
    bumpSijia(s, 'B');
    expect(playCard(s, 'A', 0)).toBe(true);
    drawCards(s, 'B', 1);
    // The copy's id has gained suffixes by now, so it is found by its root, in hand or deck. The
    // expected 1, 4, 4 is the root's cost of 2 less one, and 2/2 grown twice.
    const copy = [...s.handA, ...s.deckA].filter((x) => rootIdOf(x) === 'sijia');
    expect(copy.map((id) => [costOf(s, 'A', id), CARDS2[id].atk, CARDS2[id].hp])).toEqual([[1, 4, 4]]);
  });

  it('lendlease on a grown bank-discounted Night Shanghai gives an id every client resolves', () => {
    // This is `sijia~1@1`, a growth suffix on top of a `~` form, so a further discount starts from
    // a nested id.
    const grown = variantOfBuff(variantOf('sijia', 1), 1);
    const s = fixture({ set: { factionA: 'D', charA: 'c4', handA: ['lendlease'], deckA: [grown, 'scout', 'scout'] } });
    expect(playCard(s, 'A', 0)).toBe(true);
    const wire = roundTrip(s);
    purgeRuntimeCards();
    expect(materializeMatchCards(wire)).toBe(0);
    expect(wire.handA.every((id) => ensureCard(id) !== undefined)).toBe(true);
  });
});
