/*
 * Plays cards through the public operation and checks what changes in the match state, from
 * refusals and payment to battlecries, then tests the two damage helpers directly. A typical case
 * puts cards in A's hand, plays position 0 and reads the boards, decks or counters. The card
 * table, the feedback and the random source live outside the match state, so tests that touch them
 * depend on the cleanup between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CARDS2 } from '../data';
import { purgeRuntimeCards } from './catalog';
import { spreadDamage, strikeUnit } from './damage';
import { setFeedback, type PlayRefusal } from './feedback';
import { recordEvents } from './events';
import { playCard } from './ops';
import { cardPlayable } from './play';
import { seededRandom, setRandom } from './random';
import type { MatchState } from './state';
import { boardOf, fixture, roundTrip, type FixtureSpec } from './testing';

/**
 * Entries of the effect log are a union in which kind may be absent, so the lookup gives undefined
 * instead of failing to type-check.
 */
const kindOf = (e: object) => ('kind' in e ? e.kind : undefined);

// The feedback is module state: without the reset, a handler from one test would still receive the
// refusals of the next.
afterEach(() => {
  purgeRuntimeCards();
  setFeedback();
});

/** A fixture with the card in hand position 0 (A to move, 10 mana). */
function withHand(hand: string[], spec: FixtureSpec = {}): MatchState {
  const s = fixture(spec);
  s.handA = hand;
  return s;
}

describe('playCard: checks and refusals', () => {
  // These states are built while the table is collected, before the tests run, so each row needs
  // its own. A null message marks a refusal that fails without telling the player anything.
  it.each([
    ['mana below the cost', withHand(['tank'], { set: { manaA: 4 } }), null],
    ["not the side's turn", withHand(['scout'], { set: { turn: 'B' } }), null],
    ['a winner set', withHand(['scout'], { set: { winner: 'B' } }), null],
    ['the mulligan', withHand(['scout'], { set: { phase: 'mulligan' } }), null],
    ['an unresolvable card', withHand(['nosuch']), null],
    ['mint with two banks', withHand(['mint'], { set: { banksA: ['jincheng', 'yanye'] } }), { code: 'banks', cards: ['zhongnan', 'shbank'] }],
    ['trade with two gold yuan', withHand(['trade'], { set: { deckB: ['goldyuan', 'goldyuan'] } }), { code: 'gold', need: 3, have: 2 }],
    ['a unit on a full board', withHand(['scout'], { A: Array(7).fill('scout') }), { code: 'boardFull', max: 7 }],
    ['germanequipped with next maximum 3', withHand(['germanequipped'], { set: { maxA: 2, manaA: 3 } }), { code: 'overdraft' }],
    ['germanequipped with next 5 and drain 2', withHand(['germanequipped'], { set: { maxA: 4, manaA: 4, drainA: 2 } }), { code: 'overdraft' }],
  ] as Array<[string, MatchState, PlayRefusal | null]>)('fails on %s and changes nothing', (_, s, msg) => {
    const told: PlayRefusal[] = [];
    setFeedback({ me: 'A', refuse: (r) => told.push(r) });
    // A separate copy is needed because playCard works on the state in place. The strict
    // comparison also catches a key left behind with the value undefined.
    const before = roundTrip(s);
    expect(playCard(s, 'A', 0)).toBe(false);
    expect(s).toStrictEqual(before);
    expect(told).toEqual(msg ? [msg] : []);
  });

  it('messages are for the local player only', () => {
    const told: PlayRefusal[] = [];
    // The play is still refused, but tell drops the message because A is not the local side.
    setFeedback({ me: 'B', refuse: (r) => told.push(r) });
    expect(playCard(withHand(['mint']), 'A', 0)).toBe(false);
    expect(told).toEqual([]);
  });

  it('pays the cost, removes the card and puts the unit at the right end', () => {
    const s = withHand(['scout', 'tank'], { A: ['infantry'] });
    // Position 1 is the tank, which costs 5 of the 10 mana; the scout before it keeps its place.
    expect(playCard(s, 'A', 1)).toBe(true);
    expect(s.handA).toEqual(['scout']);
    expect(s.manaA).toBe(5);
    expect(boardOf(s, 'A')).toEqual(['infantry 2/2', 'tank 4/5']);
    expect(s.tanksumA).toEqual(['tank']);
  });

  it('logs each card played, variant id and all, keeping the newest 12 with their numbers', () => {
    // Mana is set high so that only the board limit can refuse a play.
    const s = withHand(['scout', 'tank@1_1'], { set: { manaA: 99 } });
    expect(playCard(s, 'A', 1)).toBe(true);
    expect(s.playLog).toEqual([{ seq: 1, side: 'A', cid: 'tank@1_1' }]);
    s.handA = Array(12).fill('militia');
    // The tank holds one of seven slots, so six militia fit and the other six tries fail, keeping
    // their cards in hand and adding no log entry.
    for (let i = 0; i < 12; i++) expect(playCard(s, 'A', 0)).toBe(i < 6);
    // Emptying the board lets the remaining six through. That makes 1 + 6 + 6 = 13 plays, so
    // number 1 falls out of the log.
    s.boardA = [];
    for (let i = 0; i < 6; i++) expect(playCard(s, 'A', 0)).toBe(true);
    expect(s.playLog?.map((e) => e.seq)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(s.playSeq).toBe(13);
  });

  it('germanequipped takes its overdraft', () => {
    // The next maximum is 6, and 6 - 3 leaves 3, so the overdraft is allowed. The card's cost of 3
    // comes out of the current mana, 5 - 3 = 2.
    const s = withHand(['germanequipped'], { set: { maxA: 5, manaA: 5 } });
    expect(playCard(s, 'A', 0)).toBe(true);
    expect([s.drainA, s.manaA]).toEqual([3, 2]);
  });

  it('a bank played twice is recorded once; a # variant of jincheng counts as jincheng', () => {
    const s = withHand(['zhongnan', 'zhongnan', 'jincheng#1']);
    // Position 0 works for the whole hand because each played card leaves and the next one moves
    // up.
    for (let i = 0; i < 3; i++) expect(playCard(s, 'A', 0)).toBe(true);
    expect(s.banksA).toEqual(['zhongnan', 'jincheng']);
  });

  it('mint is playable after all four banks, in any order', () => {
    const s = withHand(['mint'], { set: { banksA: ['yanye', 'shbank', 'zhongnan', 'jincheng'] } });
    expect(cardPlayable(s, 'A', 'mint')).toBe(true);
    expect(playCard(s, 'A', 0)).toBe(true);
  });

  it('central cards raise the side counter', () => {
    const s = withHand(['efficiency', 'commissar']);
    playCard(s, 'A', 0);
    playCard(s, 'A', 0);
    expect(s.centralA).toBe(2);
  });

  it('heroForm sets the form only when the play goes through', () => {
    // The trial card goes into the shared card table, so it is deleted in finally, even when an
    // assertion throws.
    CARDS2.formtest = { ...CARDS2.scout, heroForm: 'winter' };
    try {
      const ok = withHand(['formtest']);
      expect(playCard(ok, 'A', 0)).toBe(true);
      expect(ok.formA).toBe('winter');
      // The full board must refuse the play before the form is written.
      const full = withHand(['formtest'], { A: Array(7).fill('scout') });
      expect(playCard(full, 'A', 0)).toBe(false);
      expect(full.formA).toBeNull();
    } finally {
      delete CARDS2.formtest;
    }
  });
});

describe('battlecries', () => {
  it('northeast onto 5 units: it takes the 6th slot, one copy the 7th', () => {
    // Five units plus the played card leave a single free slot, so one copy fits whatever the
    // counter would allow. Playing it takes the full 10 mana.
    const s = withHand(['northeast'], { A: Array(5).fill('scout'), set: { centralA: 5 } });
    expect(playCard(s, 'A', 0)).toBe(true);
    expect(boardOf(s, 'A').slice(5)).toEqual(['northeast 6/6', 'northeast 6/6']);
    expect(s.manaA).toBe(0);
  });

  it('efficiency, vanilla infantry, anti-tank gun: the infantry takes the extra run', () => {
    // The infantry has no battlecry, yet it uses up the doubling. The gun then fires once for 2,
    // from 10 to 8; a doubled gun would have left 6.
    const s = withHand(['efficiency', 'infantry', 'antitankgun'], { B: [['tank', { hp: 10 }]], set: { manaA: 20 } });
    for (let i = 0; i < 3; i++) expect(playCard(s, 'A', 0)).toBe(true);
    expect(s.dblBcA).toBe(0);
    expect(s.boardB[0].hp).toBe(8);
  });

  it('efficiency twice, then qiongya on an empty board: 5/9 with taunt', () => {
    // Two efficiency cards stack to three runs. Each gives +1/+2, so the 2/3 unit becomes 2 + 3 =
    // 5 attack and 3 + 6 = 9 health.
    const s = withHand(['efficiency', 'efficiency', 'qiongya']);
    for (let i = 0; i < 3; i++) expect(playCard(s, 'A', 0)).toBe(true);
    expect(s.boardA[0]).toMatchObject({ atk: 5, hp: 9, maxHp: 9, baseHp: 9, taunt: true });
  });

  it('qiongya beside another unit gains nothing', () => {
    const s = withHand(['qiongya'], { A: ['scout'] });
    playCard(s, 'A', 0);
    expect(s.boardA[1]).toMatchObject({ atk: 2, hp: 3, taunt: false });
  });

  it('efficiency doubles northeast copies: the second run copies again', () => {
    const s = withHand(['efficiency', 'northeast'], { set: { manaA: 20 } });
    playCard(s, 'A', 0);
    playCard(s, 'A', 0);
    // The played unit and four copies, made over two runs.
    expect(s.boardA).toHaveLength(5);
  });

  it('anti-tank gun without a target against 5/3, 4/2, 1/1 kills the 4/2', () => {
    // The gun deals 2, which would kill the 4/2 or the 1/1 but not the 5/3. Among those it can
    // kill it takes the highest attack.
    const s = withHand(['antitankgun'], { B: [['scout', { atk: 5, hp: 3 }], ['scout', { atk: 4, hp: 2 }], ['scout', { atk: 1, hp: 1 }]] });
    playCard(s, 'A', 0);
    expect(boardOf(s, 'B')).toEqual(['scout 5/3', 'scout 1/1']);
  });

  it('redarmy resolves stahammer: every own unit, itself included, +1/+1', () => {
    const s = withHand(['redarmy'], { A: ['scout'] });
    playCard(s, 'A', 0);
    expect(boardOf(s, 'A')).toEqual(['scout 2/3', 'redarmy 4/5']);
    expect(s.centralA).toBeUndefined();
  });

  it('zhongnan with two gold yuan: both leave, +2 mana, then the draw', () => {
    // The card costs 2 and the two gold yuan pay 2 back, so mana is 10 again. They leave the deck
    // before the draw; otherwise the front card drawn would be a gold yuan instead of the tank.
    const s = withHand(['zhongnan'], { set: { deckA: ['goldyuan', 'tank', 'goldyuan', 'scout'] } });
    playCard(s, 'A', 0);
    expect(s.manaA).toBe(10);
    expect(s.deckA).toEqual(['scout']);
    expect(s.handA).toEqual(['tank']);
  });

  it('jincheng with drain 3 and one own gold yuan: 6 gold yuan in the enemy deck', () => {
    const s = withHand(['jincheng'], { set: { drainA: 3, deckA: ['goldyuan', 'scout'], deckB: ['tank'] } });
    playCard(s, 'A', 0);
    expect(s.drainA).toBe(0);
    expect(s.deckA).toEqual(['scout']);
    // Counted rather than compared in order, so the test does not depend on where the cards are
    // inserted.
    expect(s.deckB.filter((x) => x === 'goldyuan')).toHaveLength(6);
    expect(s.deckB).toContain('tank');
  });

  it('stalingrad buffs tanks in hand, deck and board', () => {
    // A buff on an existing variant adds up, so is2@1_1 becomes is2@2_2 rather than a variant of a
    // variant. The armorcorps card stays as it is, so its name does not make it a tank.
    const s = withHand(['stalingrad', 't34', 'scout'], { A: ['kv1', 'scout'], set: { deckA: ['is2@1_1', 'armorcorps'] } });
    playCard(s, 'A', 0);
    expect(s.handA).toEqual(['t34@1_1', 'scout']);
    expect(s.deckA).toEqual(['is2@2_2', 'armorcorps']);
    expect(boardOf(s, 'A')).toEqual(['kv1 5/8', 'scout 1/2', 'stalingrad 2/3']);
  });

  it('academy lowers the ceiling for good and registers the cheap second draw', () => {
    // The cost is paid before the cut: 14 - 5 = 9 is already under the new ceiling of 12 and
    // stays. Cutting first would have given 12 - 5 = 7.
    const s = withHand(['academy'], { set: { factionA: 'C', maxA: 14, manaA: 14 } });
    playCard(s, 'A', 0);
    expect([s.capA, s.maxA, s.manaA, s.d2cA]).toEqual([12, 12, 9, 1]);
  });

  it('scout tells its play, the unit as a summon from the hand, and the top three enemy cards as a peek of its side', () => {
    const s = withHand(['scout'], { set: { deckB: ['a', 'b', 'c', 'd'] } });
    // The copy proves that peeking leaves the enemy deck and its order alone.
    const before = roundTrip(s.deckB);
    const { events } = recordEvents(() => playCard(s, 'A', 0));
    expect(events).toEqual([
      { t: 'play', side: 'A', card: 'scout' },
      { t: 'summon', side: 'A', uid: s.boardA[0].uid, card: 'scout', played: true },
      { t: 'peek', side: 'A', cards: ['a', 'b', 'c'] },
    ]);
    expect(s.deckB).toEqual(before);
  });

  it('handBuff makes every unit card in hand its buffed variant', () => {
    // The peek is switched off on the copied scout, leaving the hand buff as the effect under
    // test.
    CARDS2.hbtest = { ...CARDS2.scout, peekFoeTop: undefined, handBuff: { atk: 1, hp: 2 } };
    try {
      const s = withHand(['hbtest', 'tank', 'logistics', 't34@1_1']);
      expect(playCard(s, 'A', 0)).toBe(true);
      // The logistics card is no unit and keeps its id, while t34@1_1 plus 1/2 becomes t34@2_3.
      expect(s.handA).toEqual(['tank@1_2', 'logistics', 't34@2_3']);
    } finally {
      delete CARDS2.hbtest;
    }
  });

  it('intelsection raises the intel level per copy', () => {
    const s = withHand(['intelsection', 'intelsection']);
    playCard(s, 'A', 0);
    playCard(s, 'A', 0);
    expect(s.intelBoostA).toBe(2);
  });

  it.each([
    ['a uid naming no unit', 'Z9'],
    ['a number', 5],
    ['a record', { uid: 'B0' }],
  ])('a strike target that is %s falls back to the automatic pick', (_, target) => {
    const s = withHand(['antitankgun'], { B: ['scout'] });
    // The cast passes values the signature forbids. The play must neither fail nor lose its
    // strike, so the lone scout still dies.
    expect(playCard(s, 'A', 0, target as string)).toBe(true);
    expect(s.boardB).toEqual([]);
  });
});

describe('strikeUnit', () => {
  it.each([
    ['an enemy target', 'B1', [['scout 1/2'], ['scout 5/1']]],
    ['an own target', 'A0', [[], ['scout 5/1', 'scout 1/2']]],
    ['no target: picks the one it kills with the highest attack', undefined, [['scout 1/2'], ['scout 1/2']]],
  ] as const)('%s', (_, target, [a, b]) => {
    // The target B1 is the second enemy and A0 the side's own unit, so a named target may be on
    // either board. Two damage kills a 1/2 scout.
    const s = fixture({ A: ['scout'], B: [['scout', { atk: 5, hp: 1 }], 'scout'] });
    strikeUnit(s, 'A', 2, target);
    expect([boardOf(s, 'A'), boardOf(s, 'B')]).toEqual([a, b]);
  });

  it('among equal attack the lowest health, then the first', () => {
    // Attack is equal and one damage kills none of them, so health decides: the 9 is passed over
    // and the first of the two 5s drops to 4.
    const s = fixture({ B: [['scout', { atk: 3, hp: 9 }], ['scout', { atk: 3, hp: 5 }], ['scout', { atk: 3, hp: 5 }]] });
    strikeUnit(s, 'A', 1);
    expect(s.boardB.map((u) => u.hp)).toEqual([9, 4, 5]);
  });

  it('reaches lurking units and does nothing without enemies', () => {
    const s = fixture({ B: ['ambush'] });
    // The kill empties the board, which sets up the second strike with nothing to hit.
    strikeUnit(s, 'A', 5);
    expect(s.boardB).toEqual([]);
    expect(() => strikeUnit(s, 'A', 5)).not.toThrow();
  });
});

describe('spreadDamage', () => {
  it('with no enemy units all points go to the hero and are logged', () => {
    const s = fixture();
    spreadDamage(s, 'A', 3, 'A0');
    expect(s.hpB).toBe(22);
    // Each point is logged as its own entry with the given source, so 3 damage makes three
    // entries.
    expect(s.fxLog?.map((e) => [e.t, kindOf(e), e.srcUid])).toEqual(Array(3).fill(['ranged', 'hero', 'A0']));
  });

  it('one enemy unit at 1 health: a one-in-two chance per point while it lives, then the hero', () => {
    let unitFirst = 0;
    for (let seed = 1; seed <= 400; seed++) {
      const s = fixture({ B: [['scout', { hp: 1 }]], seed });
      spreadDamage(s, 'A', 3);
      const log = s.fxLog ?? [];
      // Only the first point is sampled, because the unit is sure to be alive then and the choice
      // is between it and the hero.
      if (kindOf(log[0]) === 'unit') unitFirst++;
      const hits = log.filter((e) => kindOf(e) === 'unit').length;
      expect(hits).toBeLessThanOrEqual(1);
      // A point that hits the unit is one the hero does not take: with one hit the hero ends at 25
      // - 3 + 1 = 23.
      expect(s.hpB).toBe(25 - 3 + hits);
    }
    // Over 400 fair choices 200 are expected with a standard deviation of 10, so 40 allows four
    // deviations. The seeds are fixed, so the count is the same on each run.
    expect(Math.abs(unitFirst - 200)).toBeLessThan(40);
  });

  it('runs the win check afterwards', () => {
    // The two points bring B to exactly 0, and the winner is set without a separate checkWin call.
    const s = fixture({ set: { hpB: 2 } });
    setRandom(seededRandom(1));
    spreadDamage(s, 'A', 2, null);
    expect(s.winner).toBe('A');
  });
});
