/*
 * Exercises the mulligan and the change of turn on small hand-built records, then reads hands,
 * decks, boards, hit points and logs back. The mulligan cases start from `mulliganState`, and the
 * cases that end a turn start from `fixture`, directly or through `ended`. Building a record
 * reseeds the shared random source, so a case that needs fixed rolls must call `setRandom` after
 * it. Expected numbers mix card table values with the overrides of the case, so a changed card can
 * break a case while the turn logic is untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CARDS2 } from '../data';
import { purgeRuntimeCards } from './catalog';
import { confirmMulligan, endTurn } from './ops';
import { setRandom } from './random';
import type { MatchState } from './state';
import { boardOf, fixture, roundTrip, type FixtureSpec } from './testing';
import { yanyeSpellPool } from './turn';

afterEach(() => purgeRuntimeCards());

/**
 * B moves first here because A is what `firstSideOf` falls back to; a lost `firstSide` would
 * otherwise go unnoticed. The hand and deck arrays are built anew on each call, since
 * `confirmMulligan` writes into the hand in place. Overrides in `set` come last and win.
 */
function mulliganState(set: Partial<MatchState> = {}): MatchState {
  return fixture({
    set: {
      phase: 'mulligan', turn: null, mulliganA: false, mulliganB: false, firstSide: 'B',
      manaA: 0, maxA: 0, manaB: 1, maxB: 1,
      handA: ['h0', 'h1', 'h2'], deckA: ['d0', 'd1', 'd2'], handB: ['x'], ...set,
    },
  });
}

describe('confirmMulligan', () => {
  it('positions 2 and 0: the two top cards after reinsertion go to 0 and 2, position 1 keeps its card', () => {
    const s = mulliganState();
    // A roll near 1 puts each returned card at the bottom: d0 d1 d2 becomes d0 d1 d2 h0 h2. The
    // positions are sorted first, so d0 goes to 0 and d1 to 2, although the list says [2, 0].
    setRandom(() => 0.999);
    expect(confirmMulligan(s, 'A', [2, 0])).toBe(true);
    expect(s.handA).toEqual(['d0', 'h1', 'd1']);
    expect(s.deckA).toEqual(['d2', 'h0', 'h2']);
    expect(s.mulliganA).toBe(true);
    // B has not confirmed yet, so one confirmation must not start play.
    expect(s.phase).toBe('mulligan');
  });

  it('a returned card may come straight back', () => {
    const s = mulliganState();
    // A roll of 0 puts h1 on top of the deck, and the replacement is then drawn from that same
    // top. Both returns happen before the first draw, which is why a card can come back.
    setRandom(() => 0);
    confirmMulligan(s, 'A', [1]);
    expect(s.handA).toEqual(['h0', 'h1', 'h2']);
    expect(s.deckA).toEqual(['d0', 'd1', 'd2']);
  });

  it.each([
    ['an empty list keeps the hand', []],
    ['out-of-range, repeated and non-integer entries are cleaned', [5, -1, 1.5, Number.NaN]],
    ['a missing list keeps the hand', undefined],
    ['null keeps the hand', null],
    ['a text is no list and keeps the hand', 'x'],
    ['a record is no list and keeps the hand', { 0: 1 }],
  ])('%s', (_, indices) => {
    // With B already confirmed, A's call also starts play, which shows that a useless list still
    // counts as a full confirmation.
    const s = mulliganState({ mulliganB: true });
    expect(confirmMulligan(s, 'A', indices as number[])).toBe(true);
    expect([s.handA, s.deckA, s.mulliganA, s.phase]).toEqual([['h0', 'h1', 'h2'], ['d0', 'd1', 'd2'], true, 'play']);
  });

  it('both confirmations start play with the first side at full mana', () => {
    const s = mulliganState();
    confirmMulligan(s, 'A', []);
    confirmMulligan(s, 'B', []);
    expect([s.phase, s.turn, s.manaB, s.maxB, s.handB]).toEqual(['play', 'B', 1, 1, ['x']]);
  });

  it('a record without firstSide starts with A, at least 1 maximum', () => {
    const s = mulliganState({ firstSide: undefined });
    // The override leaves the key present with the value undefined; deleting it gives a record
    // that really lacks the field. A's maximum of 0 is then raised to 1 before the mana is set
    // from it.
    delete s.firstSide;
    confirmMulligan(s, 'A', []);
    confirmMulligan(s, 'B', []);
    expect([s.turn, s.manaA, s.maxA]).toEqual(['A', 1, 1]);
  });

  it.each([
    ['a second time', { mulliganA: true }],
    ['after the end', { winner: 'B' }],
    ['outside the mulligan', { phase: 'play' }],
    ['with an empty hand', { handA: [] }],
  ] as const)('fails %s', (_, set) => {
    const s = mulliganState(set as Partial<MatchState>);
    // The copy is taken before the call because the record is changed in place. The index 0 passed
    // below is valid for a filled hand, so a missing guard would show up as a changed hand or
    // deck.
    const before = roundTrip(s);
    expect(confirmMulligan(s, 'A', [0])).toBe(false);
    expect(s).toStrictEqual(before);
  });
});

/**
 * Lets A end its turn and insists that the call succeeds, so the record returned already includes
 * B's draw and start-of-turn steps.
 */
const ended = (spec: FixtureSpec): MatchState => {
  const s = fixture(spec);
  expect(endTurn(s, 'A')).toBe(true);
  return s;
};

describe('endTurn: hand-over', () => {
  it.each([
    ["out of turn", { set: { turn: 'B' } }],
    ['after the end', { set: { winner: 'A' } }],
    ['during the mulligan', { set: { phase: 'mulligan' } }],
  ] as const)('fails %s and changes nothing', (_, spec) => {
    const s = fixture(spec as FixtureSpec);
    const before = roundTrip(s);
    expect(endTurn(s, 'A')).toBe(false);
    expect(s).toStrictEqual(before);
  });

  it('hands the turn over: growth, refill, power reset, one draw', () => {
    // B's maximum grows from 3 to 4 before the refill, hence 4 mana and not 3. The front of the
    // deck array is its top, so tank is drawn and scout stays.
    const s = ended({ set: { maxB: 3, manaB: 0, powerUsedB: true, deckB: ['tank', 'scout'], manaA: 4 } });
    expect([s.turn, s.maxB, s.manaB, s.powerUsedB, s.handB]).toEqual(['B', 4, 4, false, ['tank']]);
    expect(s.manaA).toBe(4);
  });

  it('drain above the refilled mana leaves 0 and no drain', () => {
    // The maximum grows from 1 to 2 and the refill gives 2; a drain of 3 takes that to 0, never to
    // -1, and is used up even though 1 of it found nothing to take.
    const s = ended({ set: { maxB: 1, drainB: 3 } });
    expect([s.manaB, s.drainB]).toEqual([0, 0]);
  });

  it('temporary mana above the maximum is gone at the turn start', () => {
    // A's maximum grows from 4 to 5 on its next turn, and the refill sets the mana to that value
    // instead of adding to the 9 left over.
    const s = fixture({ set: { maxA: 4, manaA: 9 } });
    endTurn(s, 'A');
    s.manaB = 3;
    endTurn(s, 'B');
    expect(s.manaA).toBe(5);
  });

  it('burn hits the next side and the win check runs at once', () => {
    // The counter sits on the side that ends its turn and hurts the other: 3 - 4 = -1, with no
    // clamp at 0. The draw still follows although the match is decided.
    const s = ended({ set: { burnA: 4, hpB: 3, deckB: ['scout'] } });
    expect([s.hpB, s.winner, s.handB]).toEqual([-1, 'A', ['scout']]);
  });

  it('d2c with 9 cards: the first draw fills the hand, the second burns, the first is made cheaper', () => {
    // Tank becomes the tenth card and medic no longer fits. The cut goes to the last card in hand
    // if the hand grew at all, so here it lands on the first card drawn.
    const s = ended({ set: { d2cB: 1, handB: Array(9).fill('scout'), deckB: ['tank', 'medic'] } });
    expect(s.handB[9]).toBe('tank#1');
    expect(s.burnLog?.map((b) => b.cid)).toEqual(['medic']);
  });

  it('d2c makes the second card cheaper, but not a gold yuan cast on draw', () => {
    const s = ended({ set: { d2cB: 1, deckB: ['tank', 'scout'] } });
    expect(s.handB).toEqual(['tank', 'scout#1']);
  });

  it('thaws the ending side and lets the next side attack unless frozen', () => {
    // Thawing covers only the side that ends its turn. B's frozen scout therefore misses this
    // turn's attack and would thaw when B ends it.
    const s = ended({ A: [['scout', { frozen: true }]], B: [['scout', { frozen: true }], ['militia', { attacked: true, rushTurn: true }]] });
    expect(s.boardA[0].frozen).toBe(false);
    expect(s.boardB.map((u) => [u.canAttack, u.attacked, u.rushTurn])).toEqual([[false, false, false], [true, false, false]]);
  });
});

describe('endTurn: end-of-turn effects', () => {
  it('a kv1 repairs the further-left ally of two at the same share', () => {
    // 1 of 4 and 2 of 8 are both a quarter. Only a strictly lower share replaces the current
    // choice, so the left unit wins the tie and goes from 1 to 3.
    const s = ended({ A: [['t34', { hp: 1, maxHp: 4 }], ['tank', { hp: 2, maxHp: 8 }], 'kv1'] });
    expect(s.boardA.map((u) => u.hp)).toEqual([3, 2, 7]);
  });

  it('repair picks the lowest share and may heal the mender itself, never above its maximum', () => {
    // The kv1 at 1 of 7 has a lower share than the t34 at 3 of 4, so it heals itself from 1 to 3.
    const s = ended({ A: [['t34', { hp: 3, maxHp: 4 }], ['kv1', { hp: 1 }]] });
    expect(s.boardA.map((u) => u.hp)).toEqual([3, 3]);
  });

  it.each([
    ['rot can kill', [['scout', { rot: 2 }]], []],
    ['rot stops at the base with rotToBase', [['scout', { rot: 3, hp: 4, maxHp: 4, rotToBase: true }]], ['scout 1/2']],
  ] as const)('%s', (_, units, board) => {
    // A scout is 1/2, so rot 2 brings it to 0 and the purge removes it. In the second case 4 - 3
    // would be 1, but the floor is the base health of 2.
    expect(boardOf(ended({ A: units as unknown as FixtureSpec['A'] }), 'A')).toEqual(board);
  });

  it('endSpread with no enemy units puts all its points into the hero', () => {
    const s = ended({ A: ['isu152'], set: { deckB: ['scout'] } });
    expect(s.hpB).toBe(22);
    // Three entries for three points: each point is dealt and logged as its own hit, not as one
    // hit of 3.
    expect(s.fxLog).toHaveLength(3);
  });

  it('a carrier summons a plane at the end of its turn; the new plane does not act this step', () => {
    // The summon gives the old plane +1/+1, while the new one arrives as 1/1. The loop walks a
    // copy of the board, so units added during it are not visited.
    const s = ended({ A: ['carrier', 'plane'] });
    expect(boardOf(s, 'A')).toEqual(['carrier 0/6', 'plane 2/2', 'plane 1/1']);
  });
});

describe('endTurn: start-of-turn effects', () => {
  it('two ktyusha and a battery harass for 1 each, logged in board order', () => {
    const s = fixture({ B: ['ktyusha', 'battery', 'ktyusha'] });
    endTurn(s, 'A');
    expect(s.hpA).toBe(22);
    expect(s.fxLog?.map((e) => [e.srcUid, e.dmg])).toEqual([['B0', 1], ['B1', 1], ['B2', 1]]);
  });

  it('a behindbase at 1 health decays, still hits another unit and feeds the other side an intel, then goes', () => {
    // Decay takes the unit to 0 but does not purge it at once, so its other engine parts still
    // run. The scout drops from 2 to 1 health before the base leaves the board.
    const s = fixture({ B: [['behindbase', { hp: 1 }], 'scout'] });
    endTurn(s, 'A');
    expect(boardOf(s, 'B')).toEqual(['scout 1/1']);
    expect(s.handA).toEqual(['intel']);
  });

  it('kv2 snipes a random enemy unit and logs it', () => {
    const s = fixture({ B: ['kv2'], A: ['scout'] });
    endTurn(s, 'A');
    expect(s.boardA).toEqual([]);
    // The log holds the full 3 points of the shot, although the scout had only 2 health left.
    expect(s.fxLog).toEqual([{ seq: 1, t: 'ranged', side: 'B', srcUid: 'B0', kind: 'unit', tgtUid: 'A0', dmg: 3 }]);
  });

  it('yanye grants one spell of its pool', () => {
    const s = fixture({ B: ['yanye'] });
    endTurn(s, 'A');
    // The deck is empty, so the single card in hand must be the granted one and not a draw.
    expect(s.handB).toHaveLength(1);
    expect(yanyeSpellPool()).toContain(s.handB[0]);
  });

  it('the yanye pool holds the 20 spells of the common pool and the first specialty list', () => {
    // The order matters to this comparison: the common pool comes first, then the specialty spells
    // not already in it.
    expect(yanyeSpellPool()).toEqual([
      'bombardment', 'airstrike', 'reinforcements', 'firstaid', 'trenchworks', 'sandbag', 'sparrow', 'protracted',
      'encircle', 'breaker', 'carpetbomb', 'logistics', 'loot', 'scorchedearth', 'humproute', 'contraband', 'trade',
      'dikebreach', 'mint', 'assetxfer',
    ]);
  });

  it('engine parts the catalogue does not use: lone growth, a card, a summon', () => {
    // Lone growth runs before the summon, while the unit is still alone: 1/2 becomes 2/3, and only
    // then does the recruit join.
    CARDS2.engtest = { ...CARDS2.scout, engine: { loneGrow: 1, card: 'tank', summon: 'recruit' } };
    try {
      const s = fixture({ B: ['engtest'] });
      endTurn(s, 'A');
      expect(boardOf(s, 'B')).toEqual(['engtest 2/3', 'recruit 1/1']);
      expect(s.handB).toEqual(['tank']);
    } finally {
      // Runs even when an expectation above fails, so the extra card cannot leak into later cases
      // through the shared table.
      delete CARDS2.engtest;
    }
  });

  it('a winner set during the turn start does not stop the remaining steps', () => {
    // The battery takes A's last hit point before yanye's step, yet the spell is still granted.
    // Only the next `endTurn` is refused, because a winner is set.
    const s = fixture({ B: ['battery', 'yanye'], set: { hpA: 1 } });
    expect(endTurn(s, 'A')).toBe(true);
    expect(s.winner).toBe('B');
    expect(s.handB).toHaveLength(1);
    expect(endTurn(s, 'B')).toBe(false);
  });
});
