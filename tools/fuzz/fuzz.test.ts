/*
 * Runs seeded matches that must end without a violation, then tests the tools that would find,
 * replay and shorten one. Hand-made records go through checkRecord and hand-made operations
 * through FuzzMatch.run, to show that each fault is reported with the right message or kind. The
 * later tables do the same for the functions that predict whether a power, card, discover pick or
 * attack has to be accepted. Those tables seed the shared random source, build a new state and
 * then overwrite just the fields a case is about, so the order of these steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { MatchState } from '../../src/rules';
import { newState, seededRandom, setRandom } from '../../src/rules';
import { fuzzRange } from './batch';
import { checkRecord, newMemory, sameValue } from './check';
import type { FuzzCase, ViolationKind } from './run';
import { Broken, FuzzMatch, MUST_SUCCEED, attackMustSucceed, describeFailure, fuzzMatch, playExpected, playMustSucceed, powerRefusal, replay, shrink } from './run';

describe('fuzz run', () => {
  it('finds no violation in 120 seeded matches', () => {
    const summary = fuzzRange(20261223, 0, 120, 3);
    // Comparing the joined descriptions with an empty string makes a failing run print its action
    // lists instead of a bare count.
    expect(summary.failures.map(describeFailure).join('\n\n')).toBe('');
    expect(summary.moreFailures).toBe(0);
    // the run reaches real play: operations kept and refused, matches won
    expect(summary.committed).toBeGreaterThan(summary.matches * 20);
    // With 120 matches the floors are 2400 operations kept, 600 refused and 30 matches decided.
    // They keep the test from passing on a run in which hardly anything happened.
    expect(summary.refused).toBeGreaterThan(summary.matches * 5);
    expect(summary.decided).toBeGreaterThan(summary.matches / 4);
  });

  // The case alone must be enough to repeat the match, computer steps included. The totals and the
  // winner are compared, not the records step by step.
  it('replays a match exactly from its case', () => {
    const { fuzzCase, outcome } = fuzzMatch(99);
    const again = replay(fuzzCase);
    expect(again.committed).toBe(outcome.committed);
    expect(again.refused).toBe(outcome.refused);
    expect(again.winner).toBe(outcome.winner);
  });
});

describe('shrinking', () => {
  it('cuts a failing case down to actions that each matter', () => {
    // a stand-in fault: side A's hero below 20 health
    const hurt = (s: MatchState) => (s.hpA < 20 ? `hpA ${s.hpA}` : null);
    let found: { c: FuzzCase } | null = null;
    // Tries seeds 1 to 49 and stops at the first match in which the extra check fails. Such a
    // failure is reported as an invariant, so matches that break in another way are passed over.
    for (let seed = 1; seed < 50 && !found; seed++) {
      const { fuzzCase, outcome } = fuzzMatch(seed, undefined, hurt);
      if (outcome.violation?.kind === 'invariant') found = { c: fuzzCase };
    }
    expect(found).not.toBeNull();
    // The same check has to be passed to shrink and replay as well, because the fault exists only
    // in that function and the shortened case would otherwise replay without a violation.
    const small = shrink(found!.c, 'invariant', 2000, hurt);
    expect(small.actions.length).toBeLessThan(found!.c.actions.length);
    // The message shows that the shortened case still fails for side A's health and has not
    // drifted to another broken invariant.
    expect(replay(small, hurt).violation?.message).toMatch(/hpA/);
    // Leaves out one action at a time and expects the invariant to hold again. This proves that no
    // single action can be spared, not that a shorter list is impossible. A violation of another
    // kind is allowed.
    for (let i = 0; i < small.actions.length; i++) {
      const without = { ...small, actions: small.actions.filter((_a, j) => j !== i) };
      expect(replay(without, hurt).violation?.kind).not.toBe('invariant');
    }
  });
});

describe('record checks', () => {
  it('treats a key holding undefined as absent, and nothing else', () => {
    expect(sameValue({ a: 1, b: undefined }, { a: 1 })).toBe(true);
    expect(sameValue({ a: [1, { c: 2 }] }, { a: [1, { c: 2 }] })).toBe(true);
    // null is a value of its own, so it differs from a missing key although undefined does not.
    expect(sameValue({ a: null }, {})).toBe(false);
    expect(sameValue([1, 2], { 0: 1, 1: 2 })).toBe(false);
    expect(sameValue({ a: 0 }, { a: false })).toBe(false);
  });

  // [case, change to the next record, expected problem]
  const BAD: ReadonlyArray<[string, (s: MatchState) => void, RegExp]> = [
    ['eleven cards in hand', (s) => (s.handA = Array(11).fill('militia')), /handA holds 11/],
    ['eight units', (s) => (s.boardB = Array.from({ length: 8 }, (_x, i) => ({ ...s.boardB[0], uid: `B${i + 10}` }))), /boardB holds 8/],
    ['negative mana', (s) => (s.manaB = -1), /manaB is -1/],
    ['negative maximum', (s) => (s.maxA = -2), /maxA is -2/],
    ['health above 25', (s) => (s.hpB = 26), /hpB is 26/],
    ['a uid twice', (s) => s.boardA.push({ ...s.boardB[0] }), /stands twice/],
    ['a uid back after leaving', (s) => (s.boardB = [{ ...s.boardB[0], uid: 'B0' }]), /B0 reused/],
    ['an event counter falling', (s) => (s.atkSeq = 2), /atkSeq fell/],
    ['a value JSON cannot carry', (s) => (s.hpA = Number.NaN), /JSON round trip/],
    ['a dead unit left standing', (s) => (s.boardB[0].hp = 0), /dead unit B1/],
    ['health above the unit ceiling', (s) => (s.boardB[0].hp = 2), /hp 2 above maxHp 1/],
    ['a uid beyond the side counter', (s) => (s.boardB[0].uid = 'B5'), /uid B5 on boardB/],
    ['a uid of the other side', (s) => (s.boardB[0].uid = 'A0'), /uid A0 on boardB/],
    ['the unit counter falling', (s) => (s.seqB = 4), /seqB fell/],
    ['a maximum above the ceiling', (s) => (s.maxA = 11), /maxA 11 above/],
    ['a faction C maximum of 15 is within its ceiling', (s) => (s.maxB = 15), /^$/],
    ['play without a side to move', (s) => (s.turn = null), /in play with turn null/],
    ['a winner being set is fine', (s) => (s.winner = 'B'), /^$/],
  ];
  // Each case starts from three records in a row, because some faults show only against what came
  // before. The base holds only the fields the checks need, hence the cast. With seqB at 5 the
  // uids B0 to B4 are valid, and faction C on side B lets a maximum of 15 pass there while 11 is
  // too much for side A.
  it.each(BAD)('%s', (_name, change, expected) => {
    const prev = {
      phase: 'play',
      turn: 'A',
      winner: null,
      boardA: [],
      boardB: [{ uid: 'B0', card: 'militia', hp: 1, maxHp: 1 }],
      handA: [],
      handB: [],
      manaA: 0,
      manaB: 0,
      maxA: 0,
      maxB: 0,
      armorA: 0,
      armorB: 0,
      hpA: 25,
      hpB: 25,
      seqA: 0,
      seqB: 5,
      factionA: 'A',
      factionB: 'C',
      atkSeq: 3,
    } as unknown as MatchState;
    const memory = newMemory();
    // The untouched base must give no problems, and the call also enters B0 into the memory.
    expect(checkRecord(prev, prev, memory)).toEqual([]);
    const mid = structuredClone(prev);
    // B1 takes the place of B0, so B0 is now known but no longer standing. Without this step the
    // reuse case would find B0 still live and report nothing.
    mid.boardB = [{ ...prev.boardB[0], uid: 'B1' }];
    expect(checkRecord(prev, mid, memory)).toEqual([]);
    // A deep copy, since several changes write into the unit on boardB and would otherwise alter
    // mid, the record they are compared with.
    const next = structuredClone(mid);
    change(next);
    // One matching problem is enough, as a change may cause several: B1 pushed onto boardA is
    // reported for its side letter as well as for standing twice. Cases that must be fine use a
    // pattern that matches only the empty string.
    expect(checkRecord(mid, next, memory).join('; ')).toMatch(expected);
  });
});

describe('operation checks', () => {
  // The source is seeded before newState is called, so whatever that draws is the same in each
  // case.
  const fresh = () => {
    setRandom(seededRandom(5));
    return new FuzzMatch(newState(null, 'c1', 'c2'));
  };
  // [case, prepare the record, operation, kind expected or null when accepted]
  const CASES: ReadonlyArray<[string, (s: MatchState) => void, (s: MatchState) => boolean, ViolationKind | null]> = [
    ['a refusal that changed nothing', () => {}, () => false, null],
    ['a refusal that changed the copy', () => {}, (s) => ((s.hpA -= 1), false), 'dirty-failure'],
    ['an operation that throws', () => {}, () => {
      throw new Error('boom');
    }, 'exception'],
    ['a success that breaks a limit', () => {}, (s) => ((s.hpB = 30), true), 'invariant'],
    ['a success after the match was won', (s) => (s.winner = 'A'), () => true, 'after-winner'],
    ['a refusal after the match was won', (s) => (s.winner = 'A'), () => false, null],
  ];
  it.each(CASES)('%s', (_name, prepare, op, expected) => {
    const m = fresh();
    // Written straight into the match's record, outside run, so the preparation itself is not
    // judged as an operation.
    prepare(m.state);
    let kind: ViolationKind | null = null;
    try {
      m.run('op', true, op);
    } catch (err) {
      // Only Broken carries a verdict. Anything else is a fault of the test or the harness and is
      // thrown on, while the plain error of the throwing case must arrive here wrapped as an
      // exception.
      if (!(err instanceof Broken)) throw err;
      kind = err.kind;
    }
    expect(kind).toBe(expected);
  });
});

// The operation ignores the copy it is given and writes to the record captured beforehand. Both
// results are tried, because a success must not hide such a write as an ordinary change.
it('an operation that reaches the original record through its copy is caught, refused or not', () => {
  for (const result of [true, false]) {
    setRandom(seededRandom(5));
    const m = new FuzzMatch(newState(null, 'c1', 'c2'));
    const original = m.state;
    let kind: ViolationKind | null = null;
    try {
      m.run('leak', true, () => ((original.hpA = 1), result));
    } catch (err) {
      // An error of another type leaves kind at null, and the expectation below then fails.
      if (err instanceof Broken) kind = err.kind;
    }
    expect(kind).toBe('dirty-failure');
  }
});

describe('oracles', () => {
  // [case, B's fields, expected refusal code or null]
  const POWER: ReadonlyArray<[string, Partial<MatchState>, string | null]> = [
    ['free faction A power', { turn: 'B', manaB: 0 }, null],
    ['winner first', { winner: 'A', turn: 'A', powerUsedB: true }, 'over'],
    ['turn before use', { turn: 'A', powerUsedB: true, manaB: 0 }, 'turn'],
    ['use before mana', { turn: 'B', powerUsedB: true, factionB: 'C', manaB: 0 }, 'used'],
    ['mana before board', { turn: 'B', factionB: 'B', manaB: 0 }, 'mana'],
    ['faction D third use costs 2', { turn: 'B', factionB: 'D', strikeUsesB: 2, manaB: 1 }, 'mana'],
  ];
  // Several cases break more than one condition at once, so the expected code fixes the order of
  // the checks: winner, turn, use, mana and then board. The third use for faction D, with
  // strikeUsesB at 2, is refused at 1 mana because it costs 2.
  it.each(POWER)('hero power: %s', (_name, patch, expected) => {
    setRandom(seededRandom(3));
    // The patch comes last so that a case can override anything set before it.
    const s = Object.assign(newState(null, 'c1', 'c1'), { phase: 'play' }, patch);
    expect(powerRefusal(s, 'B')).toBe(expected);
  });

  it('a full board refuses only the summoning powers', () => {
    setRandom(seededRandom(3));
    // Five mana keeps the cost from refusing first, as mana is checked before the board.
    const s = Object.assign(newState(null, 'c1', 'c1'), { phase: 'play', turn: 'B', manaB: 5 });
    // Seven units fill the board. They carry only a uid, since the number of units is what matters
    // here.
    s.boardB = Array.from({ length: 7 }, (_x, i) => ({ uid: `B${i}` }) as MatchState['boardB'][number]);
    // Each call gets a shallow copy that differs only in the faction, so the four answers can be
    // compared directly.
    const by = (f: 'A' | 'B' | 'C' | 'D') => powerRefusal({ ...s, factionB: f }, 'B');
    expect([by('A'), by('B'), by('C'), by('D')]).toEqual([null, 'boardFull', null, 'boardFull']);
  });

  // [case, record fields, side, picked id, expected]
  const DISCOVER: ReadonlyArray<[string, Partial<MatchState>, string, boolean]> = [
    ['an offered card', { discoverA: { picks: ['tank', 'medic'] } }, 'medic', true],
    ['a card not offered', { discoverA: { picks: ['tank'] } }, 'medic', false],
    ['nothing pending', { discoverA: null }, 'tank', false],
    ['after the win', { discoverA: { picks: ['tank'] }, winner: 'B' }, 'tank', false],
  ];
  // Side A picks while the turn is B's, and the offered card is still expected to succeed: a
  // pending discover does not wait for its owner's turn. A winner does rule it out.
  it.each(DISCOVER)('discover: %s', (_name, patch, id, expected) => {
    setRandom(seededRandom(3));
    const s = Object.assign(newState(null, 'c1', 'c1'), { phase: 'play', turn: 'B' }, patch);
    expect(MUST_SUCCEED.discover(s, 'A', id)).toBe(expected);
  });
});

describe('what the rules must accept from the computer', () => {
  // [case, hand card, own units, gold yuan in the enemy deck, own max mana, expected]
  const CASES: ReadonlyArray<[string, string, number, number, number, boolean]> = [
    ['a plain spell', 'bombardment', 0, 0, 5, true],
    ['a unit with room', 'tank', 6, 0, 5, true],
    ['a unit on a full board', 'tank', 7, 0, 5, false],
    ['a spell on a full board', 'bombardment', 7, 0, 5, true],
    ['trade with 2 gold yuan', 'trade', 0, 2, 5, false],
    ['trade with 3 gold yuan', 'trade', 0, 3, 5, true],
    ['an overdraft of 3 with a next maximum of 3', 'germanequipped', 0, 0, 2, false],
    ['an overdraft of 3 with a next maximum of 6', 'germanequipped', 0, 0, 5, true],
    ['an unknown card', 'nope', 0, 0, 5, false],
  ];
  // Covers the conditions that belong to the card itself. A unit needs room on the board, trade
  // needs 3 gold yuan in the enemy deck, and an overdraft must stay below the next maximum. An
  // overdraft of 3 fails when a maximum of 2 grows to 3 and passes when 5 grows to 6.
  it.each(CASES)('%s', (_name, card, units, gold, max, expected) => {
    setRandom(seededRandom(2));
    const s = newState(null, 'c1', 'c1');
    s.handB = [card];
    s.boardB = Array.from({ length: units }, (_x, i) => ({ uid: `B${i}` }) as MatchState['boardB'][number]);
    // Gold yuan already dealt into A's deck are removed first, so the deck holds exactly the
    // number the case names.
    s.deckA = [...s.deckA.filter((id) => id !== 'goldyuan'), ...Array<string>(gold).fill('goldyuan')];
    s.maxB = max;
    s.drainB = 0;
    // Phase, turn and mana are not set up here, because this oracle is not asked about them. The
    // card play oracle below covers those.
    expect(playMustSucceed(s, 'B', 0)).toBe(expected);
  });
});

describe('attack oracle', () => {
  type U = Partial<MatchState['boardA'][number]>;
  // Gives a 2/2 unit that may attack and has no keywords. The case's fields are spread last and
  // win over these defaults.
  const unit = (uid: string, p: U = {}) =>
    ({ uid, card: 'infantry', atk: 2, hp: 2, maxHp: 2, canAttack: true, rush: false, rushTurn: false, taunt: false, lurk: false, pierce: false, ...p }) as MatchState['boardA'][number];
  const hero = { kind: 'hero' } as const;
  const foe = (index: number) => ({ kind: 'unit', side: 'A', index }) as const;
  // [case, B's attacker, A's board, target, expected]
  const CASES: ReadonlyArray<[string, U, U[], Parameters<typeof attackMustSucceed>[3], boolean]> = [
    ['the hero, nothing in the way', {}, [], hero, true],
    ['the hero past a taunt', {}, [{ taunt: true }], hero, false],
    ['the hero past a lurking taunt', {}, [{ taunt: true, lurk: true }], hero, true],
    ['the hero past a taunt with pierce', { pierce: true }, [{ taunt: true }], hero, true],
    ['the hero with a rush arrival', { rush: true, rushTurn: true }, [], hero, false],
    ['a unit with a rush arrival', { rush: true, rushTurn: true }, [{}], foe(0), true],
    ['a lurking unit', {}, [{ lurk: true }], foe(0), false],
    ['a plain unit beside a taunt', {}, [{}, { taunt: true }], foe(0), false],
    ['the taunt itself', {}, [{}, { taunt: true }], foe(1), true],
    ['an index past the board', {}, [{}], foe(1), false],
    ['an attacker that may not attack', { canAttack: false }, [], hero, false],
    ['an attacker with 0 attack', { atk: 0 }, [], hero, false],
  ];
  // The table sets out who blocks whom. A taunt shields the hero and its neighbours unless it
  // lurks or the attacker has pierce, a lurking unit cannot be chosen, and a rush arrival may hit
  // units but not the hero.
  it.each(CASES)('%s', (_name, attacker, foes, target, expected) => {
    setRandom(seededRandom(3));
    const s = Object.assign(newState(null, 'c1', 'c1'), { phase: 'play', turn: 'B' });
    s.boardB = [unit('B0', attacker)];
    // The position in the list becomes the board index, so foe(1) names the second unit of the
    // case.
    s.boardA = foes.map((p, i) => unit(`A${i}`, p));
    expect(attackMustSucceed(s, 'B', 0, target)).toBe(expected);
  });

  it('a tank general on the board lets every unit of its side past taunt', () => {
    setRandom(seededRandom(3));
    const s = Object.assign(newState(null, 'c1', 'c1'), { phase: 'play', turn: 'B' });
    // The general itself may not attack, so its presence alone must lift the taunt for B0, which
    // has no pierce of its own.
    s.boardB = [unit('B0'), unit('B1', { card: 'tankgeneral', canAttack: false })];
    s.boardA = [unit('A0', { taunt: true })];
    expect(attackMustSucceed(s, 'B', 0, hero)).toBe(true);
  });
});

describe('card play oracle', () => {
  // [case, B's hand card, record fields, hand index, expected]
  const CASES: ReadonlyArray<[string, string, Partial<MatchState>, number, boolean]> = [
    ['affordable in its turn', 'bombardment', { manaB: 2 }, 0, true],
    ['one mana short', 'bombardment', { manaB: 1 }, 0, false],
    ['out of turn', 'bombardment', { manaB: 2, turn: 'A' }, 0, false],
    ['after the win', 'bombardment', { manaB: 2, winner: 'B' }, 0, false],
    ['during the mulligan', 'bombardment', { manaB: 2, phase: 'mulligan' }, 0, false],
    ['a hand index off the end', 'bombardment', { manaB: 2 }, 1, false],
    ['a fractional hand index', 'bombardment', { manaB: 2 }, 0.5, false],
    ['mint before the banks', 'mint', { manaB: 9 }, 0, false],
    ['mint after the four banks', 'mint', { manaB: 9, banksB: ['jincheng', 'zhongnan', 'yanye', 'shbank'] }, 0, true],
  ];
  // Unlike the computer's table above, this one includes phase, turn, winner and mana. The
  // bombardment cases sit on both sides of its cost: 2 mana is enough and 1 is not. Both mint
  // cases have 9 mana, so only the four banks decide between them.
  it.each(CASES)('%s', (_name, card, patch, i, expected) => {
    setRandom(seededRandom(4));
    const s = Object.assign(newState(null, 'c1', 'c1'), { phase: 'play', turn: 'B' }, patch);
    // The hand holds a single card, so index 0 is the only valid one. Index 0.5 is below the
    // length but points at no card and must be refused.
    s.handB = [card];
    expect(playExpected(s, 'B', i)).toBe(expected);
  });
});
