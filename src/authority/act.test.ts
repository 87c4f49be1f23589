/*
 * Checks how the server judges and stores moves: `act` answers a stored match, a seat, an action
 * and a revision with either a refusal code or a new stored match, and `dealStored` makes the
 * first one. Tests that need several moves feed the stored match of one result into the next call,
 * along with its revision. Clones taken beforehand show that the match passed in is not changed.
 * The last suite pins the random numbers to the seed and revision.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MatchState, Side } from '../rules';
import { CARDS2, random, seededRandom, setRandom } from '../rules';
import { fixture } from '../rules/testing';
import type { MatchSetup, Refusal, StoredMatch } from '.';
import { act, dealStored } from '.';

/**
 * Empty decks do not pass the deck rules, so both seats are dealt their recommended decks. `at`
 * serves as the clock of the deal, and `rev` is the revision the dealt match starts from.
 */
const SETUP: MatchSetup = { deckA: [], charA: 'c1', deckB: [], charB: 'c2', at: 1_700_000_000_000, rev: 3 };

/** A record in play, A to move with an infantry in hand and a militia able to attack. */
function inPlay(patch: Partial<MatchState> = {}): StoredMatch {
  const record = fixture({ A: [['militia', { canAttack: true, rushTurn: false }]] });
  record.handA = ['infantry'];
  // The patch comes last and replaces whole fields, so a case can override the hand or board set
  // above.
  Object.assign(record, patch);
  return { record, seed: 'table', rev: 7 };
}

const dealt = (): StoredMatch => dealStored('deal-seed', SETUP);

// Several rows carry two faults at once to fix which check wins: B sending revision 6 on A's turn
// gets `stale`, not `not_your_turn`. The valid revision is 7 for `inPlay`, 3 for a fresh deal and
// 4 after one mulligan.
describe('act: (record, seat, action) → refusal code', () => {
  // [case, stored match, seat, action, revision sent, code]
  const CASES: ReadonlyArray<[string, () => StoredMatch, Side, unknown, number, Refusal]> = [
    ['not an object', inPlay, 'A', 'end', 7, 'bad_action'],
    ['an unknown kind', inPlay, 'A', { t: 'win' }, 7, 'bad_action'],
    ['a field the kind does not have', inPlay, 'A', { t: 'end', winner: 'A' }, 7, 'bad_action'],
    ['a hand index that is no whole number', inPlay, 'A', { t: 'play', idx: 0.5 }, 7, 'bad_action'],
    ['a wrong shape beats a finished match', () => inPlay({ winner: 'B' }), 'A', { t: 'play' }, 7, 'bad_action'],
    ['a move after the winner', () => inPlay({ winner: 'B' }), 'A', { t: 'end' }, 7, 'finished'],
    ['a surrender after the winner', () => inPlay({ winner: 'A' }), 'B', { t: 'surrender' }, 7, 'finished'],
    ['a finished match beats a stale revision', () => inPlay({ winner: 'B' }), 'A', { t: 'end' }, 6, 'finished'],
    ['a replayed revision', inPlay, 'A', { t: 'end' }, 6, 'stale'],
    ['a revision from the future', inPlay, 'A', { t: 'end' }, 8, 'stale'],
    ['a stale revision beats the wrong seat', inPlay, 'B', { t: 'end' }, 6, 'stale'],
    ['the seat not to move', inPlay, 'B', { t: 'end' }, 7, 'not_your_turn'],
    ['a caller with no seat (a spectator) surrendering', inPlay, null as unknown as Side, { t: 'surrender' }, 7, 'not_your_turn'],
    ['the seat not to move attacking', inPlay, 'B', { t: 'attack', idx: 0, target: { kind: 'hero' } }, 7, 'not_your_turn'],
    ['a second mulligan of one seat', () => mulliganed('A'), 'A', { t: 'mulligan', cards: [] }, 4, 'not_your_turn'],
    ['a hand index with no card', inPlay, 'A', { t: 'play', idx: 5 }, 7, 'illegal'],
    ['an attacker that does not exist', inPlay, 'A', { t: 'attack', idx: 3, target: { kind: 'hero' } }, 7, 'illegal'],
    ['a target unit that does not exist', inPlay, 'A', { t: 'attack', idx: 0, target: { kind: 'unit', side: 'B', index: 0 } }, 7, 'illegal'],
    ['attacking its own side', inPlay, 'A', { t: 'attack', idx: 0, target: { kind: 'unit', side: 'A', index: 0 } }, 7, 'illegal'],
    ['a discover with none pending', inPlay, 'A', { t: 'discover', card: 'infantry' }, 7, 'illegal'],
    ['a card that was not offered', () => inPlay({ discoverA: { picks: ['militia'] } }), 'A', { t: 'discover', card: 'tank' }, 7, 'illegal'],
    ['a mulligan in play', inPlay, 'A', { t: 'mulligan', cards: [] }, 7, 'illegal'],
    ['a card play during the mulligan', dealt, 'A', { t: 'play', idx: 0 }, 3, 'illegal'],
    ['a turn end during the mulligan', dealt, 'B', { t: 'end' }, 3, 'illegal'],
    ['a room without a record', () => ({ record: null as unknown as MatchState, seed: 's', rev: 7 }), 'A', { t: 'end' }, 7, 'illegal'],
    ['a surrender before the deal', () => inPlay({ phase: 'picking', turn: null }), 'B', { t: 'surrender' }, 7, 'illegal'],
  ];

  it.each(CASES)('%s', (_name, make, seat, action, rev, code) => {
    // The record is built inside the test, so each row gets its own.
    const stored = make();
    const before = structuredClone(stored);
    const r = act(stored, seat, action, rev);
    // Maps acceptance to a word, so a move that wrongly passes shows up as `accepted` in the
    // failure message.
    expect(r.ok ? 'accepted' : r.code).toBe(code);
    expect(stored).toEqual(before);
  });

  // The two reasons reach `act` by different ways: the power's comes back from the rule itself,
  // while the card play's is told through the feedback to the acting player, where `op: 'play'` is
  // added.
  it.each([
    ['a hero power without mana', { charA: 'c3', factionA: 'C', manaA: 0 }, { t: 'power' }, { op: 'power', code: 'mana' }],
    ['a unit on a full board', { boardA: Array(7).fill(inPlay().record.boardA[0]) }, { t: 'play', idx: 0 }, { op: 'play', code: 'boardFull', max: 7 }],
  ] as const)('%s is refused with the rules\' reason', (_name, patch, action, why) => {
    expect(act(inPlay(patch as Partial<MatchState>), 'A', action, 7)).toEqual({ ok: false, code: 'illegal', why });
  });
});

function mulliganed(seat: Side): StoredMatch {
  const r = act(dealt(), seat, { t: 'mulligan', cards: [] }, 3);
  // Stops here with the code if the mulligan is refused, instead of letting a row run on the wrong
  // record.
  if (!r.ok) throw new Error(r.code);
  return r.stored;
}

describe('act: accepted actions', () => {
  // `CARDS2` is shared by all tests in the module, so the faulty card has to go even when its test
  // fails halfway.
  afterEach(() => {
    delete CARDS2.faulty;
  });

  it('raises the revision by one, leaves the stored match as it was and keeps the seed', () => {
    const stored = inPlay();
    const before = structuredClone(stored);
    const r = act(stored, 'A', { t: 'attack', idx: 0, target: { kind: 'hero' } }, 7);
    if (!r.ok) throw new Error(r.code);
    // The seed must carry over, because the next move draws its numbers from seed and revision
    // together, here `table:8`.
    expect([r.rev, r.stored.rev, r.stored.seed, r.stored.record.hpB]).toEqual([8, 8, 'table', 24]);
    expect(r.action).toEqual({ t: 'attack', idx: 0, target: { kind: 'hero' } });
    expect(stored).toEqual(before);
  });

  it('a surrender is taken from either seat at any time and makes the other the winner', () => {
    for (const seat of ['A', 'B'] as const) {
      // Each seat surrenders in a fresh deal; in a shared one the second surrender would be
      // refused as `finished`. A refusal makes the expression `false`, which matches neither side.
      const r = act(dealt(), seat, { t: 'surrender' }, 3);
      expect(r.ok && r.stored.record.winner).toBe(seat === 'A' ? 'B' : 'A');
    }
  });

  it('in the mulligan phase both seats act once each, in either order, then play begins', () => {
    for (const order of [['A', 'B'], ['B', 'A']] as const) {
      let stored = dealt();
      for (const seat of order) {
        // Passing `stored.rev` keeps the second mulligan from being stale: the revisions run 3, 4,
        // 5.
        const r = act(stored, seat, { t: 'mulligan', cards: [0, 1] }, stored.rev);
        if (!r.ok) throw new Error(`${seat}: ${r.code}`);
        stored = r.stored;
      }
      // The turn goes to the side drawn at the deal, whichever seat confirmed its hand last.
      expect([stored.record.phase, stored.record.turn, stored.rev]).toEqual(['play', stored.record.firstSide, 5]);
    }
  });

  it('a rule that throws is answered illegal with the exception, stores nothing, and leaves the randomness as it was', () => {
    CARDS2.faulty = {
      ...CARDS2.infantry,
      // The getter follows the spread, so it takes the place of infantry's plain `atk`. It throws
      // when a rule reads the value, not when the card is defined.
      get atk(): number {
        throw new Error('faulty card');
      },
    };
    const stored = inPlay({ handA: ['faulty'] });
    const before = structuredClone(stored);
    setRandom(seededRandom(5));
    // Taken from a second generator with the same seed, so the installed one is not advanced.
    const expected = seededRandom(5)();
    const r = act(stored, 'A', { t: 'play', idx: 0 }, 7);
    expect(r.ok ? 'accepted' : [r.code, String(r.error)]).toEqual(['illegal', 'Error: faulty card']);
    expect(stored).toEqual(before);
    // Still the first number of seed 5: the move drew nothing from the process source, and that
    // source was put back although the rule threw.
    expect(random()).toBe(expected);
  });
});

describe('server-held randomness', () => {
  it('one seed and setup deal the same match; another seed deals another', () => {
    const a = dealStored('s1', SETUP);
    // Comparing the text also covers the order of keys, which `toEqual` would ignore.
    expect(JSON.stringify(dealStored('s1', SETUP))).toBe(JSON.stringify(a));
    const b = dealStored('s2', SETUP);
    expect(b.record.deckA).not.toEqual(a.record.deckA);
    // The deal id begins with `at` in base 36, so its time comes from the setup and not from the
    // system clock.
    expect(a.record.dealId.startsWith((1_700_000_000_000).toString(36))).toBe(true);
  });

  // Both runs replace cards at revision 3 of the same seed, so their numbers come from the key
  // `deal-seed:3` whatever source the process has installed.
  it('a move draws from the seed and the revision, not from the process: a seeded source changes nothing', () => {
    const moves = (source: number) => {
      setRandom(seededRandom(source));
      const r = act(dealt(), 'A', { t: 'mulligan', cards: [0, 1, 2] }, 3);
      return r.ok ? r.stored.record.handA : null;
    };
    expect(moves(1)).toEqual(moves(2));
  });

  it('a deck that breaks the deck rules is dealt as the character\'s recommended deck', () => {
    const { record } = dealStored('s1', { ...SETUP, deckA: Array(25).fill('goldyuan') });
    // Hand and deck are joined because the deal splits the 25 cards between them; a leftover gold
    // yuan could be in either.
    expect(record.handA.concat(record.deckA)).not.toContain('goldyuan');
    expect(record.handA.length + record.deckA.length).toBe(25);
  });
});
