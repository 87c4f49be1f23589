/*
 * Exercises a discover from its offer to the kept card, on small match records built by `fixture`.
 * An offer is left pending on the side's record, and `finishDiscover` settles it: cards offered
 * from the own deck have left that deck and must return, while cards offered from the enemy are
 * copies and simply vanish. Further cases cover overlapping offers, a gold yuan among the picks,
 * and intel, whose options draw, discover or summon depending on the side's level. Picks are
 * random, so tests sort them, compare counts or leave only one possible outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CARDS2 } from '../data';
import { purgeRuntimeCards } from './catalog';
import { costOf } from './costs';
import { isUpgraded, startDiscover, startDiscoverFromFoe } from './discover';
import { finishDiscover, playCard } from './ops';
import { drawCards } from './draw';
import type { MatchState } from './state';
import { boardOf, fixture, roundTrip } from './testing';
import { buffedCard } from './variants';

// Buffed and cheaper variants are made while a test runs and can be looked up in the shared card
// table, so they are cleared between tests.
afterEach(() => purgeRuntimeCards());

describe('discover from the own deck', () => {
  it('a deck of 2 and a discover of 3: both offered, the deck empty while pending', () => {
    const s = fixture({ set: { deckA: ['tank', 'scout'] } });
    // The request for 3 is capped at the deck's 2 cards; the picks come in random order, hence the
    // sort below.
    startDiscover(s, 'A', 3);
    expect(s.discoverA?.picks.slice().sort()).toEqual(['scout', 'tank']);
    expect(s.deckA).toEqual([]);
  });

  it('an empty deck turns into a draw (fatigue)', () => {
    const s = fixture();
    startDiscover(s, 'A', 3);
    // The empty deck returns before any offer is stored, so the field stays undefined rather than
    // null, and the single fatigue draw takes the hero from 25 to 24.
    expect([s.discoverA, s.hpA]).toEqual([undefined, 24]);
  });

  it('the others keep their order in the deck', () => {
    const s = fixture({ set: { deckA: ['a', 'b', 'c', 'd', 'e'] } });
    startDiscover(s, 'A', 3);
    const picks = s.discoverA?.picks ?? [];
    // Filtering by id works because the five ids differ. Positions are removed from the highest
    // down, so an earlier removal never shifts one still to come.
    expect(s.deckA).toEqual(['a', 'b', 'c', 'd', 'e'].filter((x) => !picks.includes(x)));
  });

  it('picks tank, tank, medic and keeps tank: one tank in hand, the others back in the deck', () => {
    const s = fixture({ set: { discoverA: { picks: ['tank', 'tank', 'medic'] } } });
    expect(finishDiscover(s, 'A', 'tank')).toBe(true);
    expect(s.handA).toEqual(['tank']);
    // Only the first position holding the kept id is skipped, so the second tank goes back with
    // the medic. Leaving out picks by id instead would lose it.
    expect(s.deckA.slice().sort()).toEqual(['medic', 'tank']);
    expect(s.discoverA).toBeNull();
  });

  it('a full hand loses the pick; the rest still return', () => {
    const s = fixture({ set: { handA: Array(10).fill('x'), discoverA: { picks: ['tank', 'medic'] } } });
    expect(finishDiscover(s, 'A', 'tank')).toBe(true);
    expect(s.handA).toHaveLength(10);
    // The medic is returned before the hand is tried, so a refused tank cannot hold it back; the
    // tank itself ends up in no zone.
    expect(s.deckA).toEqual(['medic']);
  });

  it.each([
    ['nothing pending', {}, 'tank'],
    ['a card not offered', { discoverA: { picks: ['medic'] } }, 'tank'],
    ["the other side's discover", { discoverB: { picks: ['tank'] } }, 'tank'],
    ['an id of the wrong kind', { discoverA: { picks: ['tank'] } }, 3],
  ])('fails with %s', (_, set, id) => {
    const s = fixture({ set });
    // The snapshot proves that a refused call changes nothing: every check comes before the
    // pending offer is cleared.
    const before = roundTrip(s);
    expect(finishDiscover(s, 'A', id as string)).toBe(false);
    expect(s).toStrictEqual(before);
  });
});

describe('discover from the enemy', () => {
  it('1 card in hand and 5 in deck: that card and 2 deck cards', () => {
    const s = fixture({ set: { handB: ['t34'], deckB: ['a', 'b', 'c', 'd', 'e'] } });
    startDiscoverFromFoe(s, 'A', 3, 2);
    const d = s.discoverA;
    // Hand cards are taken first, so the single one leads the picks and the deck fills the
    // remaining 3 - 1 = 2 places. The enemy's hand and deck keep their cards because only ids are
    // copied.
    expect(d?.picks[0]).toBe('t34');
    expect(d?.picks).toHaveLength(3);
    expect(d).toMatchObject({ fromFoe: true, discount: 2 });
    expect(s.handB).toEqual(['t34']);
    expect(s.deckB).toHaveLength(5);
  });

  it('nothing to offer gives a draw', () => {
    const s = fixture({ set: { deckA: ['scout'] } });
    // Both enemy zones are empty, so the fallback draw comes from side A's own deck.
    startDiscoverFromFoe(s, 'A', 3, 0);
    expect([s.discoverA, s.handA]).toEqual([undefined, ['scout']]);
  });

  it('radar picks t34: every t34 costs 2 less for the side, a variant of it does not', () => {
    const s = fixture({ set: { handA: ['radar'], handB: ['t34'] } });
    expect(playCard(s, 'A', 0)).toBe(true);
    expect(finishDiscover(s, 'A', 't34')).toBe(true);
    expect(s.handA).toEqual(['t34']);
    // The discount is stored per side under the exact card id. The cost of 4 falls to 2 for side
    // A, while the buffed variant has another id and side B has no entry, so both still pay 4.
    expect(s.discountA).toEqual({ t34: 2 });
    expect(costOf(s, 'A', 't34')).toBe(2);
    expect(costOf(s, 'A', buffedCard('t34', 1, 2))).toBe(4);
    expect(costOf(s, 'B', 't34')).toBe(4);
  });

  it('a full hand loses the pick and its discount', () => {
    const s = fixture({ set: { handA: Array(10).fill('x'), discoverA: { picks: ['t34'], fromFoe: true, discount: 2 } } });
    expect(finishDiscover(s, 'A', 't34')).toBe(true);
    // The discount is recorded only after the card has gone into the hand; a refused card must not
    // make later copies cheaper.
    expect(s.discountA).toBeUndefined();
  });

  it('loot discovers without a discount', () => {
    const s = fixture({ set: { handA: ['loot'], handB: ['tank'] } });
    playCard(s, 'A', 0);
    finishDiscover(s, 'A', 'tank');
    expect(s.discountA).toBeUndefined();
    expect(s.handA).toEqual(['tank']);
  });
});

describe('a second discover while one is pending', () => {
  // Gathers the deck, hand and pending picks, the three places an own card can be, so a lost or
  // doubled card shows up.
  const all = (s: MatchState) => [...s.deckA, ...s.handA, ...(s.discoverA?.picks ?? [])].sort();

  it('two upgraded intels in a row lose no card of the deck', () => {
    const deck = ['a', 'b', 'c', 'd', 'e', 'f'];
    const s = fixture({ set: { handA: ['intel', 'intel'], intelBoostA: 1, deckA: [...deck] } });
    expect(playCard(s, 'A', 0, null, 0)).toBe(true);
    const first = s.discoverA?.picks ?? [];
    // The second offer is drawn from the three cards the first left behind; only then do the first
    // three return. The deck ends with three cards and the offer with the other three.
    expect(playCard(s, 'A', 0, null, 0)).toBe(true);
    expect(s.discoverA?.picks).toHaveLength(3);
    expect(all(s)).toEqual(deck);
    expect(first).toHaveLength(3);
  });

  it.each([
    ['own deck, then own deck', { picks: ['x', 'y'] }, (s: MatchState) => startDiscover(s, 'A', 1), ['d', 'x', 'y']],
    ['own deck, then the enemy', { picks: ['x', 'y'] }, (s: MatchState) => startDiscoverFromFoe(s, 'A', 1), ['d', 'e', 'x', 'y']],
    ['the enemy, then own deck: the copies just go', { picks: ['t'], fromFoe: true }, (s: MatchState) => startDiscover(s, 'A', 1), ['d']],
  ])('%s: the pending offer from the own deck goes back into it', (_, pending, start, cards) => {
    const s = fixture({ set: { deckA: ['d'], handB: ['e'], discoverA: pending } });
    start(s);
    // In the last case `t` was a copy of an enemy card, so it is dropped, and `d` moves from the
    // deck into the new offer.
    expect(all(s)).toEqual(cards);
    expect(s.discoverA?.picks).toHaveLength(1);
  });

  it('nothing to offer: the pending offer stays and the discover is a draw', () => {
    const s = fixture({ set: { deckA: [], discoverA: { picks: ['x', 'y'] } } });
    // The deck counts as empty although x and y are pending from it: emptiness is tested before an
    // old offer would be returned, so this costs 1 health.
    startDiscover(s, 'A', 3);
    expect([s.discoverA, s.deckA, s.hpA]).toEqual([{ picks: ['x', 'y'] }, [], 24]);
  });
});

describe('a gold yuan kept from a discover', () => {
  // It never stays in a hand: keeping it is a draw of it (cast, then a card drawn in its place).
  const base = (set: Partial<MatchState>) =>
    fixture({ set: { manaA: 5, handA: ['sijia'], deckA: ['tank', 'medic'], handB: ['sijia'], ...set } });

  it.each([
    ['from the own deck', { picks: ['goldyuan'] }],
    ['from the enemy', { picks: ['goldyuan', 'scout'], fromFoe: true, discount: 2 }],
  ])('%s is the same as drawing it', (_, discover) => {
    const kept = base({ discoverA: discover });
    expect(finishDiscover(kept, 'A', 'goldyuan')).toBe(true);
    const drawn = base({ discoverA: null, deckA: ['goldyuan', 'tank', 'medic'] });
    drawCards(drawn, 'A', 1);
    // Comparing whole records also covers what is not listed below, such as the deck order. The
    // enemy offer's discount of 2 must leave no trace, because the cast returns before discounts
    // are recorded.
    expect(kept).toEqual(drawn);
    expect([kept.handA, kept.manaA, kept.handB, kept.discountA]).toEqual([['sijia@1', 'tank'], 4, ['sijia@1'], undefined]);
  });

  it.each([
    ['with a full hand: cast, the card drawn in its place burns', { handA: Array(10).fill('scout') }, 10, 25, ['medic']],
    ['with an empty deck: cast, the draw in its place is fatigue', { deckA: [] }, 1, 24, []],
  ])('%s', (_, set, handSize, hp, deck) => {
    const s = base({ ...set, discoverA: { picks: ['goldyuan'] } });
    expect(finishDiscover(s, 'A', 'goldyuan')).toBe(true);
    // Both cases pay 1 of 5 mana. With a full hand the replacement tank burns and only the medic
    // is left; with an empty deck the hand keeps its one card and health drops to 24.
    expect([s.handA.length, s.handA.includes('goldyuan'), s.manaA, s.hpA, s.deckA]).toEqual([handSize, false, 4, hp, deck]);
  });

  it('the other picks go back into the deck before the replacement draw', () => {
    const s = base({ deckA: [], discoverA: { picks: ['goldyuan', 'scout'] } });
    expect(finishDiscover(s, 'A', 'goldyuan')).toBe(true);
    // Scout is back in the deck in time to be the replacement. Were the draw to come first, it
    // would find an empty deck and cost 1 health.
    expect([s.handA, s.deckA, s.hpA]).toEqual([['sijia@1', 'scout'], [], 25]);
  });
});

describe('choose one: intel', () => {
  it.each([
    [0, 1, 'militia 1/1'],
    [1, 1, 'militia2 3/2'],
    [2, 1, 'militia2 5/3'],
  ])('option 1 at level %i summons (choice %i) %s', (level, choice, unit) => {
    const s = fixture({ set: { handA: ['intel'], intelBoostA: level } });
    expect(playCard(s, 'A', 0, null, choice)).toBe(true);
    expect(boardOf(s, 'A')).toEqual([unit]);
    expect(s.boardA[0].rush).toBe(true);
    expect(s.centralA).toBe(1);
  });

  it('option 0 draws one when not upgraded', () => {
    const s = fixture({ set: { handA: ['intel'], deckA: ['a', 'b', 'c'] } });
    playCard(s, 'A', 0, null, 0);
    expect(s.handA).toEqual(['a']);
    expect(s.discoverA).toBeUndefined();
  });

  it('option 0 at level 1 discovers instead of drawing', () => {
    const s = fixture({ set: { handA: ['intel'], deckA: ['a', 'b', 'c', 'd'], intelBoostA: 1 } });
    playCard(s, 'A', 0, null, 0);
    expect(s.handA).toEqual([]);
    expect(s.discoverA?.picks).toHaveLength(3);
    // Three of the four cards wait in the offer, so one remains and the hand gets nothing until a
    // pick is made.
    expect(s.deckA).toHaveLength(1);
  });

  it('option 0 at level 1 with an empty deck: one fatigue draw, no second draw', () => {
    const s = fixture({ set: { handA: ['intel'], intelBoostA: 1 } });
    playCard(s, 'A', 0, null, 0);
    // The discover already falls back to a draw on an empty deck. A further draw by the option
    // itself would leave 23.
    expect(s.hpA).toBe(24);
  });

  it.each([[5], [-1], [0.5], [null], [undefined]])('a choice of %s resolves option 0', (choice) => {
    const s = fixture({ set: { handA: ['intel'], deckA: ['a'] } });
    expect(playCard(s, 'A', 0, null, choice as number)).toBe(true);
    expect(s.handA).toEqual(['a']);
    expect(s.boardA).toEqual([]);
  });

  it('a choice that is no whole number resolves option 0', () => {
    const s = fixture({ set: { handA: ['intel'], deckA: ['scout', 'tank'] } });
    // The cast gets a string past the type checker. Were it read as 1, a unit would be summoned;
    // the drawn scout and empty board show option 0.
    expect(playCard(s, 'A', 0, null, '1' as unknown as number)).toBe(true);
    expect([s.handA, s.boardA]).toEqual([['scout'], []]);
  });

  it('also makes one random hand card that still costs something 1 cheaper', () => {
    const s = fixture({ set: { handA: ['intel', 'recruit', 'tank'] } });
    playCard(s, 'A', 0, null, 1);
    // Tank is the only candidate left, as recruit has no cost to cut, so the random choice has one
    // outcome.
    expect(s.handA).toEqual(['recruit', 'tank#1']);
  });
});

describe('isUpgraded', () => {
  // For intel the answer comes from the counters named in its options, not from a flag on the card
  // itself.
  it.each([
    ['intel at level 0', 'intel', {}, false],
    ['intel at level 1', 'intel', { intelBoostA: 1 }, true],
    ['a plain card', 'tank', { intelBoostA: 1 }, false],
    ['an unknown card', 'nosuch', { intelBoostA: 1 }, false],
  ])('%s', (_, id, set, up) => {
    expect(isUpgraded(fixture({ set }), 'A', id)).toBe(up);
  });

  it('upgradeFlag with descUp on a card record', () => {
    // A record is used as passed, without an id lookup. The text and the flag alone are not
    // enough: the side's counter must also be above 0.
    const card = { ...CARDS2.scout, descUp: 'x', upgradeFlag: 'central' as const };
    expect(isUpgraded(fixture({ set: { centralA: 1 } }), 'A', card)).toBe(true);
    expect(isUpgraded(fixture(), 'A', card)).toBe(false);
  });
});
