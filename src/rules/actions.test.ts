/*
 * Tests the way of a move from untrusted data to a changed match record. The first group feeds
 * `parseAction` well-formed and malformed values and expects a plain action or null. The second
 * gives typed actions to `applyAction` and reads the record afterwards, which also shows that
 * refused moves change nothing. The last test separates `applyAction`, which turns an exception
 * into a refusal, from `performAction`, which lets it through.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '.';
import { CARDS2, applyAction, parseAction, performAction } from '.';
import { fixture } from './testing';

// The limits are tested from both sides where they matter: board index 6 passes and 7 fails, while
// hand index 9 passes and 10 fails.
describe('parseAction', () => {
  // [case, input, the action it is, or null]
  const CASES: ReadonlyArray<[string, unknown, Action | null]> = [
    ['a card play', { t: 'play', idx: 2 }, { t: 'play', idx: 2 }],
    ['a card play with target and choice', { t: 'play', idx: 9, target: 'B3', choice: 1 }, { t: 'play', idx: 9, target: 'B3', choice: 1 }],
    ['null target and choice are left out', { t: 'play', idx: 0, target: null, choice: null }, { t: 'play', idx: 0 }],
    ['a hand index past the hand limit', { t: 'play', idx: 10 }, null],
    ['a negative hand index', { t: 'play', idx: -1 }, null],
    ['a fractional hand index', { t: 'play', idx: 1.5 }, null],
    ['a hand index as text', { t: 'play', idx: '1' }, null],
    ['an empty target', { t: 'play', idx: 0, target: '' }, null],
    ['a target too long for a unit id', { t: 'play', idx: 0, target: 'A'.repeat(25) }, null],
    ['a choice past the options', { t: 'play', idx: 0, choice: 8 }, null],
    ['a discover', { t: 'discover', card: 'tank@1_1' }, { t: 'discover', card: 'tank@1_1' }],
    ['a discover of no card', { t: 'discover', card: '' }, null],
    ['a discover naming a huge id', { t: 'discover', card: 'x'.repeat(161) }, null],
    ['a mulligan', { t: 'mulligan', cards: [0, 3] }, { t: 'mulligan', cards: [0, 3] }],
    ['a mulligan keeping everything', { t: 'mulligan', cards: [] }, { t: 'mulligan', cards: [] }],
    ['a mulligan without a list', { t: 'mulligan' }, null],
    ['a mulligan listing more than a hand', { t: 'mulligan', cards: Array(11).fill(0) }, null],
    ['a mulligan index past the hand limit', { t: 'mulligan', cards: [10] }, null],
    ['an attack on the hero', { t: 'attack', idx: 6, target: { kind: 'hero' } }, { t: 'attack', idx: 6, target: { kind: 'hero' } }],
    ['an attack on a unit', { t: 'attack', idx: 0, target: { kind: 'unit', side: 'B', index: 6 } }, { t: 'attack', idx: 0, target: { kind: 'unit', side: 'B', index: 6 } }],
    ['an attacker past the board', { t: 'attack', idx: 7, target: { kind: 'hero' } }, null],
    ['a target past the board', { t: 'attack', idx: 0, target: { kind: 'unit', side: 'B', index: 7 } }, null],
    ['a target on no side', { t: 'attack', idx: 0, target: { kind: 'unit', side: 'C', index: 0 } }, null],
    ['a hero target with more fields', { t: 'attack', idx: 0, target: { kind: 'hero', dmg: 99 } }, null],
    ['an attack without a target', { t: 'attack', idx: 0 }, null],
    ['the turn end', { t: 'end' }, { t: 'end' }],
    ['the hero power', { t: 'power' }, { t: 'power' }],
    ['a surrender', { t: 'surrender' }, { t: 'surrender' }],
    ['a turn end naming a side', { t: 'end', side: 'B' }, null],
    ['a surrender naming a winner', { t: 'surrender', winner: 'A' }, null],
    ['an unknown kind', { t: 'win' }, null],
    ['no kind', { idx: 0 }, null],
    ['a list', [{ t: 'end' }], null],
    ['a text', 'end', null],
    ['nothing', null, null],
  ];

  it.each(CASES)('%s', (_name, input, expected) => {
    const got = parseAction(input);
    expect(got).toEqual(expected);
    // An accepted action has to survive JSON unchanged, because actions are meant to be sent and
    // logged as plain data.
    if (got) expect(JSON.parse(JSON.stringify(got))).toEqual(got);
  });

  it('hands back a fresh object: changing the input afterwards changes nothing', () => {
    const input = { t: 'mulligan', cards: [1] };
    const got = parseAction(input);
    // Growing the caller's list after parsing shows that `parseAction` copied `cards`; a shared
    // array would now read [1, 2].
    input.cards.push(2);
    expect(got).toEqual({ t: 'mulligan', cards: [1] });
  });
});

describe('applyAction', () => {
  it('maps each kind onto its rule, the refused ones leaving the record as it was', () => {
    // [action, accepted, what changed]
    const CASES: ReadonlyArray<[Action, boolean, (s: ReturnType<typeof fixture>) => unknown, unknown]> = [
      [{ t: 'play', idx: 0 }, true, (s) => s.boardA.map((u) => u.card), ['militia', 'infantry']],
      [{ t: 'attack', idx: 0, target: { kind: 'hero' } }, true, (s) => s.hpB, 24],
      [{ t: 'end' }, true, (s) => s.turn, 'B'],
      [{ t: 'power' }, true, (s) => s.powerUsedA, true],
      [{ t: 'surrender' }, true, (s) => s.winner, 'B'],
      [{ t: 'discover', card: 'tank' }, false, (s) => s.discoverA ?? null, null],
      [{ t: 'mulligan', cards: [] }, false, (s) => s.mulliganA, true],
      [{ t: 'play', idx: 4 }, false, (s) => s.handA, ['infantry']],
    ];
    for (const [a, ok, read, value] of CASES) {
      // A new record per case keeps one accepted move from influencing the next, since
      // `applyAction` changes its argument in place.
      const s = fixture({ A: [['militia', { canAttack: true, rushTurn: false }]], set: { handA: ['infantry'] } });
      const before = structuredClone(s);
      expect(applyAction(s, 'A', a).ok, JSON.stringify(a)).toBe(ok);
      // Compares the whole record, so a rule that changes something before it refuses is caught
      // even if the field read below looks right.
      if (!ok) expect(s).toEqual(before);
      expect(read(s), JSON.stringify(a)).toEqual(value);
    }
  });

  it('a surrender is refused once the record has a winner', () => {
    // The same side surrenders here, which would otherwise hand the win to B and overwrite the
    // result.
    const s = fixture({ set: { winner: 'A' } });
    expect(applyAction(s, 'A', { t: 'surrender' })).toEqual({ ok: false, events: [] });
    expect(s.winner).toBe('A');
  });

  it('a rule that throws is a refusal through applyAction and an exception through performAction', () => {
    // The card is put into the shared catalogue under a temporary id. Spreading `infantry` first
    // gives it valid fields, and the getter then replaces `atk`, so nothing fails until a rule
    // reads that field.
    CARDS2.faulty = {
      ...CARDS2.infantry,
      get atk(): number {
        throw new Error('faulty card');
      },
    };
    try {
      const play: Action = { t: 'play', idx: 0 };
      expect(applyAction(fixture({ set: { handA: ['faulty'] } }), 'A', play)).toEqual({ ok: false, events: [] });
      // Gets its own fixture, because the exception in the call above may have stopped a rule
      // midway through its record.
      expect(() => performAction(fixture({ set: { handA: ['faulty'] } }), 'A', play)).toThrow('faulty card');
    } finally {
      // Runs even when an expectation fails. If the entry stayed, later code reading `atk` across
      // the catalogue would throw too.
      delete CARDS2.faulty;
    }
  });
});
