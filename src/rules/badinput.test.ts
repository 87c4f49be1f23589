// What bad input gets: every operation fails without throwing and leaves the
// record as it was.
import { afterEach, describe, expect, it } from 'vitest';
import { purgeRuntimeCards } from './catalog';
import { attack, confirmMulligan, endTurn, finishDiscover, playCard, usePower } from './ops';
import type { MatchState } from './state';
import { seededRandom, setRandom } from './random';
import { fixture, unit } from './testing';

afterEach(() => purgeRuntimeCards());

/**
 * Gives up the parameter types on purpose, so that wrong sides, indices and records can be passed
 * without a compile error.
 */
type AnyOp = (s: unknown, side: unknown, ...rest: unknown[]) => unknown;
/**
 * Each operation is stored with arguments that succeed for A on `good()`. `usePower` returns an
 * object, so it is wrapped down to its `ok`; that lets the tests compare every result with a plain
 * true or false.
 */
const OPS: Record<string, [AnyOp, unknown[]]> = {
  confirmMulligan: [confirmMulligan as AnyOp, [[0]]],
  playCard: [playCard as AnyOp, [0]],
  finishDiscover: [finishDiscover as AnyOp, ['tank']],
  attack: [attack as AnyOp, [0, { kind: 'hero' }]],
  endTurn: [endTurn as AnyOp, []],
  usePower: [(s, side) => usePower(s as MatchState, side as 'A').ok, []],
};

/** A record on which every operation would succeed for A. */
function good(phase: 'play' | 'mulligan' = 'play'): MatchState {
  // The fields serve different operations: the ready commando can attack, the open discover offers
  // `tank`, and `mulliganA` is false only in the mulligan phase, where the confirmation is still
  // due. The two-card hand also makes index 2 the first one out of range.
  return fixture({
    A: [['commando', { canAttack: true }]],
    set: {
      phase,
      mulliganA: phase === 'play',
      handA: ['scout', 'tank'],
      deckA: ['medic'],
      discoverA: { picks: ['tank'] },
      factionA: 'C',
    },
  });
}

/**
 * Damages a valid record in one place, so a refusal can be traced to that single change. The casts
 * allow fields to be deleted or given the wrong type.
 */
function broken(change: (s: Record<string, unknown>) => void): MatchState {
  const s = good() as unknown as Record<string, unknown>;
  change(s);
  return s as unknown as MatchState;
}

/**
 * These records are built once, when the module loads, and shared by the cases of all six
 * operations. Tests must work on copies.
 */
const BAD_RECORDS: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['a text', 'state'],
  ['a list', []],
  ['an empty object', {}],
  ['no hand', broken((s) => delete s.handA)],
  ['no deck of the enemy', broken((s) => delete s.deckB)],
  ['no health', broken((s) => delete s.hpA)],
  ['no mana', broken((s) => delete s.manaA)],
  ['no phase', broken((s) => delete s.phase)],
  ['health as text', broken((s) => (s.hpB = '25'))],
  ['a hand of numbers', broken((s) => (s.handA = [1, 2]))],
  ['a board with a hole', broken((s) => (s.boardA = [null]))],
  ['a unit without health', broken((s) => ((s.boardA as Record<string, unknown>[])[0].hp = undefined))],
  ['a unit without maximum health', broken((s) => delete (s.boardA as Record<string, unknown>[])[0].maxHp)],
  ['a discover without picks', broken((s) => (s.discoverA = { picks: 'tank' }))],
  ['a turn of a third side', broken((s) => (s.turn = 'C'))],
  ['a finished match', broken((s) => (s.winner = 'B'))],
];

const snapshot = (x: unknown) => (x === undefined ? undefined : structuredClone(x));

describe('bad records', () => {
  // Crosses 18 records with 6 operations, giving 108 separately named cases.
  const cases = BAD_RECORDS.flatMap(([label, rec]) => Object.keys(OPS).map((op) => [op, label, rec] as const));
  it.each(cases)('%s on %s fails and leaves it alone', (name, _label, rec) => {
    const [op, args] = OPS[name];
    const s = snapshot(rec);
    const before = snapshot(rec);
    let result: unknown;
    // The result is assigned inside the callback so that one call serves both checks: it must not
    // throw, and it must return false.
    expect(() => (result = op(s, 'A', ...args))).not.toThrow();
    expect(result).toBe(false);
    // `toStrictEqual` tells a missing key from one set to undefined, so an operation that fills in
    // or clears a field of the bad record is noticed.
    expect(s).toStrictEqual(before);
  });

  // The control for the tables: the stored arguments do work on an undamaged record, so an
  // operation that refused everything could not pass this file.
  it('the good record lets every operation through', () => {
    for (const name of Object.keys(OPS)) {
      const [op, args] = OPS[name];
      const s = good(name === 'confirmMulligan' ? 'mulligan' : 'play');
      expect(op(s, 'A', ...args), name).toBe(true);
    }
  });

  // Calls `usePower` directly, because the wrapper in `OPS` drops the code.
  it('a failed hero power on a bad record still says why', () => {
    expect(usePower(null as unknown as MatchState, 'A')).toEqual({ ok: false, code: 'badState' });
  });
});

/**
 * Here the side is part of the argument list. B is a real side, but in `good()` it has neither the
 * turn nor a discover of its own, and `medic` is a card that the open discover does not offer.
 */
const BAD_ARGS: [string, unknown[]][] = [
  ['confirmMulligan', ['C', [0]]],
  ['playCard', ['C', 0]],
  ['playCard', [undefined, 0]],
  ['playCard', ['A', -1]],
  ['playCard', ['A', 2]],
  ['playCard', ['A', 0.5]],
  ['playCard', ['A', '0']],
  ['playCard', ['A', Number.NaN]],
  ['playCard', ['A', null]],
  ['playCard', ['B', 0]],
  ['finishDiscover', ['C', 'tank']],
  ['finishDiscover', ['A', 5]],
  ['finishDiscover', ['A', null]],
  ['finishDiscover', ['A', 'medic']],
  ['finishDiscover', ['B', 'tank']],
  ['attack', ['C', 0, { kind: 'hero' }]],
  ['attack', ['A', 5, { kind: 'hero' }]],
  ['attack', ['A', '0', { kind: 'hero' }]],
  ['attack', ['A', 0, null]],
  ['attack', ['A', 0, 'hero']],
  ['attack', ['A', 0, { kind: 'unit' }]],
  ['attack', ['A', 0, { kind: 'unit', side: 'B', index: '0' }]],
  ['attack', ['A', 0, { kind: 'unit', side: 'B', index: 9 }]],
  ['attack', ['A', 0, { kind: 'unit', side: 'B', index: -1 }]],
  ['attack', ['A', 0, { kind: 'unit', side: 'X', index: 0 }]],
  ['attack', ['A', 0, { kind: 'castle' }]],
  ['endTurn', ['C']],
  ['endTurn', [7]],
  ['endTurn', ['B']],
  ['usePower', ['C']],
  ['usePower', [null]],
];

describe('bad arguments', () => {
  it.each(BAD_ARGS)('%s with %j fails and leaves the record alone', (name, args) => {
    const [op] = OPS[name];
    const s = good(name === 'confirmMulligan' ? 'mulligan' : 'play');
    const before = structuredClone(s);
    let result: unknown;
    expect(() => (result = op(s, ...(args as [unknown, ...unknown[]])))).not.toThrow();
    expect(result).toBe(false);
    expect(s).toStrictEqual(before);
  });

  // A target that is no uid and a choice that names no option are no reason to refuse:
  // the play goes through as with no target (the strike picks its own) and option 0.
  it.each([
    ['a number as target', ['antitankgun'], 5, undefined],
    ['a record as target', ['antitankgun'], { uid: 'B0' }, undefined],
    ['a list as target', ['antitankgun'], ['B0'], undefined],
    ['a text as choice', ['intel'], undefined, '1'],
    ['a record as choice', ['intel'], undefined, {}],
    ['a fraction as choice', ['intel'], undefined, 0.5],
    ['a text as choice on a unit', ['scout'], undefined, 'x'],
    ['a text as choice on a spell without options', ['logistics'], null, '1'],
  ])('playCard with %s plays as with no target and option 0', (_, hand, target, choice) => {
    // Makes the same play on a newly built record each time, with only target and choice
    // differing.
    const made = (t: unknown, c: unknown) => {
      const s = good();
      Object.assign(s, { handA: [...hand, 'scout'], deckA: ['medic', 'tank', 'scout'], boardB: [] });
      // Two enemy units give a strike without a target something to choose between.
      s.boardB.push(unit(s, 'B', ['infantry', { uid: 'B9' }]), unit(s, 'B', ['scout', { uid: 'B8' }]));
      // Reseeding before each play makes both runs draw the same random numbers; otherwise the
      // records could differ by chance.
      setRandom(seededRandom(7));
      let ok: unknown;
      expect(() => (ok = op(s, 'A', 0, t, c))).not.toThrow();
      return [ok, s] as const;
    };
    // Has to be set before `made` is first called, as its callback reads `op`.
    const op = OPS.playCard[0];
    const [ok, s] = made(target, choice);
    const [plainOk, plain] = made(undefined, undefined);
    // Without this check, two refused plays would leave equal records and the comparison would
    // pass.
    expect(plainOk).toBe(true);
    expect(ok).toBe(true);
    expect(s).toEqual(plain);
  });

  it('a card id that cannot be resolved is not played', () => {
    const s = good();
    s.handA = ['nosuch~x'];
    const before = structuredClone(s);
    expect(playCard(s, 'A', 0)).toBe(false);
    expect(s).toStrictEqual(before);
  });

  it('mulligan lists with bad entries are cleaned, not refused', () => {
    const s = good('mulligan');
    // None of the four entries is an index into the two-card hand, so the cleaned list is empty
    // and the hand is kept. `parseAction` would turn such a list away earlier, but a direct call
    // drops the entries.
    expect(confirmMulligan(s, 'A', [7, -2, 'x', 0.5] as unknown as number[])).toBe(true);
    expect(s.handA).toEqual(['scout', 'tank']);
  });
});
