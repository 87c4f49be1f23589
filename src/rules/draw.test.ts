/*
 * Follows cards from the top of the deck to where they end up: the hand, the burn log, or a cast
 * on the spot for the gold yuan, which then draws again. Small fixtures fix the deck order, so
 * results are exact except for random insertion. Some tests compare the resulting record, others
 * the events noted during `recordEvents`, where the order matters too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CARDS2 } from '../data';
import { purgeRuntimeCards } from './catalog';
import { bumpSijia, drawCards, insertIntoDeckRandomly, onDrawCard } from './draw';
import { setFeedback } from './feedback';
import { recordEvents } from './events';
import { boardOf, fixture } from './testing';

afterEach(() => {
  purgeRuntimeCards();
  setFeedback();
});

const G = 'goldyuan';

describe('drawCards', () => {
  it('takes from the top into the hand', () => {
    const s = fixture({ set: { deckA: ['scout', 'tank', 'medic'] } });
    drawCards(s, 'A', 2);
    expect(s.handA).toEqual(['scout', 'tank']);
    expect(s.deckA).toEqual(['medic']);
  });

  it('an empty deck costs 1 per failed draw, armor first', () => {
    const s = fixture({ set: { armorA: 1 } });
    // Each failed draw deals 1 damage: the first removes the armor, the other two take health from
    // 25 to 23.
    drawCards(s, 'A', 3);
    expect([s.armorA, s.hpA, s.handA.length]).toEqual([0, 23, 0]);
  });

  it('a full hand burns the card and logs it', () => {
    const s = fixture({ set: { handA: Array(10).fill('scout'), deckA: ['tank'] } });
    drawCards(s, 'A', 1);
    expect(s.handA).toHaveLength(10);
    expect(s.deckA).toEqual([]);
    expect(s.burnLog).toEqual([{ seq: 1, side: 'A', cid: 'tank' }]);
  });

  // A cast gold yuan does not use up the draw. The lone one costs 1 mana and then meets an empty
  // deck; two cost 2 mana before tank reaches the hand.
  it.each([
    ['a lone gold yuan: cast, then fatigue', [G], 5, [], 4, 24],
    ['two gold yuan on top, then the third card', [G, G, 'tank'], 5, ['tank'], 3, 25],
  ])('%s', (_, deck, mana, hand, manaAfter, hp) => {
    const s = fixture({ set: { deckA: deck, manaA: mana, maxA: 5 } });
    drawCards(s, 'A', 1);
    expect(s.handA).toEqual(hand);
    expect([s.manaA, s.hpA]).toEqual([manaAfter, hp]);
    expect(s.burnLog).toBeUndefined();
  });

  it('two bank units: the drawn card becomes ~2, burns on a full hand, and both count it', () => {
    const s = fixture({ A: ['shbank', 'shbank'], set: { handA: Array(10).fill('scout'), deckA: ['tank'] } });
    drawCards(s, 'A', 1);
    // The discount is applied before the hand size is tested, so the burnt card is logged under
    // its cheaper id and each bank still counts it.
    expect(s.burnLog?.[0].cid).toBe('tank~2');
    expect(s.boardA.map((u) => u.discounted)).toEqual([1, 1]);
  });

  it('a bank discount adds to the cut a card already had', () => {
    const s = fixture({ A: ['shbank'], set: { deckA: ['railguerrilla~1'] } });
    drawCards(s, 'A', 1);
    // The existing cut of 1 plus one bank gives ~2; the new variant replaces the old cut instead
    // of stacking a second suffix.
    expect(s.handA).toEqual(['railguerrilla~2']);
    expect(CARDS2['railguerrilla~2'].cost).toBe(2);
  });

  it('a token drawn beside a bank keeps its cost and does not count', () => {
    const s = fixture({ A: ['shbank'], set: { deckA: ['recruit'] } });
    drawCards(s, 'A', 1);
    expect(s.handA).toEqual(['recruit']);
    expect(s.boardA[0].discounted).toBeUndefined();
  });
});

describe('gold yuan on draw', () => {
  // Mana is tried first, then overdraft. When both fail, the drain stays at 1 and the card is cast
  // all the same.
  it.each([
    ['paid from mana', { manaA: 2, maxA: 5 }, 1, 0, 'mana'],
    ['0 mana, max 5, no drain: 1 overdraft', { manaA: 0, maxA: 5 }, 0, 1, 'drain'],
    ['no mana and no room to overdraft: free', { manaA: 0, maxA: 1, drainA: 1 }, 0, 1, 'none'],
  ] as const)('%s', (_, set, mana, drain, paid) => {
    const s = fixture({ set: { ...set, deckA: [G, 'scout'] } });
    const { events } = recordEvents(() => drawCards(s, 'A', 1));
    expect([s.manaA, s.drainA]).toEqual([mana, drain]);
    expect(s.handA).toEqual(['scout']);
    // The payment comes before the replacement draw, and the gold yuan has no draw event of its
    // own because it never enters the hand.
    expect(events).toEqual([
      { t: 'gold', side: 'A', amount: 1, paid },
      { t: 'draw', side: 'A', card: 'scout', idx: 0 },
    ]);
  });

  it('a draw into a full hand burns the card; an empty deck hurts the hero', () => {
    const s = fixture({ set: { handA: Array(10).fill('tank'), deckA: ['scout'] } });
    const { events } = recordEvents(() => drawCards(s, 'A', 2));
    // The burnt card used the first draw and emptied the deck, so the second is fatigue; `uid`
    // null stands for the hero.
    expect(events).toEqual([
      { t: 'burn', side: 'A', card: 'scout' },
      { t: 'damage', side: 'A', uid: null, n: 1 },
    ]);
  });

  it("every Night Shanghai of both sides grows, also in the opponent's deck", () => {
    const s = fixture({ A: ['sijia'], set: { handA: ['sijia'], deckA: [G], deckB: ['sijia@1', 'tank'], handB: ['sijia#1'] } });
    drawCards(s, 'A', 1);
    expect(boardOf(s, 'A')).toEqual(['sijia 3/3']);
    expect(s.boardA[0]).toMatchObject({ maxHp: 3, baseHp: 3 });
    expect(s.handA).toEqual(['sijia@1']);
    expect(s.deckB).toEqual(['sijia@2', 'tank']);
    expect(s.handB).toEqual(['sijia#1@1']);
    expect(CARDS2['sijia#1@1'].cost).toBe(1);
  });

  it('a card without onDraw does nothing on draw', () => {
    const s = fixture({ set: { handA: ['sijia'] } });
    onDrawCard(s, 'A', 'tank');
    expect(s.handA).toEqual(['sijia']);
  });

  it('bumpSijia grows one side only', () => {
    const s = fixture({ B: ['sijia'], set: { handA: ['sijia'] } });
    bumpSijia(s, 'B');
    expect(s.handA).toEqual(['sijia']);
    expect(boardOf(s, 'B')).toEqual(['sijia 3/3']);
  });
});

describe('insertIntoDeckRandomly', () => {
  it('inserts one card and tells the shuffle-in', () => {
    const s = fixture({ set: { deckA: ['a', 'b'] } });
    const { events } = recordEvents(() => insertIntoDeckRandomly(s, 'A', G));
    // The new card may land in any of three positions, so only the contents are compared.
    expect(s.deckA.slice().sort()).toEqual(['a', 'b', G]);
    expect(events).toEqual([{ t: 'shuffle', side: 'A', card: G }]);
  });
});
