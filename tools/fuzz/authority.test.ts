// The fuzz's random actions sent through the server's `act`, both seats, with stale
// revisions and malformed shapes mixed in: it never throws, a refusal stores nothing, an
// accepted action is what the rules make of it, and no view shows the other hand.
import { describe, expect, it } from 'vitest';
import type { AiSeat } from '../../src/ai';
import { takeAiStep } from '../../src/ai';
import type { StoredMatch } from '../../src/authority';
import { HIDDEN_CARD, REFUSALS, act, dealStored, viewFor } from '../../src/authority';
import type { Action, CharacterId, Side } from '../../src/rules';
import { CHARACTERS, SIDES, commit, keyedRandom, performAction, purgeRuntimeCards, seededRandom, withSources } from '../../src/rules';
import { randomAction, randomDeck } from './actions';

/**
 * Kept as unknown so that shapes the Action type would reject can still be passed to send. No
 * particular refusal code is demanded for an entry, only that act answers without an exception.
 */
const MALFORMED: readonly unknown[] = [
  null,
  7,
  'end',
  [{ t: 'end' }],
  { t: 'play', idx: '0' },
  { t: 'play', idx: 0, target: 5 },
  { t: 'attack', idx: 0, target: { kind: 'unit', side: 'C', index: 0 } },
  { t: 'attack', idx: 0, target: { kind: 'unit', side: 'A', index: -1 } },
  { t: 'mulligan', cards: Array(11).fill(0) },
  { t: 'discover', card: 'x'.repeat(200) },
  { t: 'power', side: 'A' },
];

const CHARS = Object.keys(CHARACTERS) as CharacterId[];
const STEPS = 300;

/**
 * Plays one match whose decks, characters and steps come from a generator seeded with n, so a
 * failing n can be run again alone. Returns the accepted count and the refusals by code.
 */
function fuzzOnline(n: number): { accepted: number; refused: Record<string, number> } {
  const rnd = seededRandom(0x9e3779b9 ^ n);
  const char = () => CHARS[Math.floor(rnd() * CHARS.length)];
  let stored: StoredMatch = dealStored(`fuzz-${n}`, {
    deckA: randomDeck(rnd) ?? [],
    charA: char(),
    deckB: randomDeck(rnd) ?? [],
    charB: char(),
    at: n,
    rev: 1,
  });
  const refused: Record<string, number> = {};
  let accepted = 0;

  // The default revision is read from stored at the time of the call, so a computer step that
  // sends several actions in a row is current each time. The result tells the computer whether its
  // action was taken.
  const send = (seat: Side, action: unknown, rev = stored.rev): boolean => {
    const before = stored;
    // Taken as text before the call, because before and stored are the same object and a change
    // made in place would otherwise go unnoticed.
    const snapshot = JSON.stringify(before);
    const r = act(before, seat, action, rev);
    if (!r.ok) {
      expect(REFUSALS).toContain(r.code);
      // act may return normally and still report an exception through error, so a refusal that
      // carries one fails here.
      expect(r.error, `${JSON.stringify(action)} threw`).toBeUndefined();
      expect(JSON.stringify(before)).toBe(snapshot);
      refused[r.code] = (refused[r.code] ?? 0) + 1;
      return false;
    }
    // An accepted action must have started from a match without a winner.
    expect(before.record.winner ?? null).toBeNull();
    expect(r.rev).toBe(before.rev + 1);
    // what the rules make of the action with the move's own numbers
    const direct = withSources({ random: keyedRandom(`${before.seed}:${before.rev}`) }, () =>
      commit(before.record, (s) => performAction(s, seat, r.action).ok),
    );
    // The replay keys its random numbers with the revision before the move, as act must have done,
    // or cards drawn at random would differ. Comparing text also makes key order count.
    expect(JSON.stringify(r.stored.record)).toBe(JSON.stringify(direct));
    stored = r.stored;
    accepted++;
    for (const side of SIDES) {
      const foe = side === 'A' ? 'B' : 'A';
      expect(viewFor(stored.record, side)[`hand${foe}`].every((id) => id === HIDDEN_CARD)).toBe(true);
    }
    return true;
  };

  const counters = { A: { actions: 0 }, B: { actions: 0 } };
  for (let i = 0; i < STEPS; i++) {
    const roll = rnd();
    if (roll < 0.05) {
      send(rnd() < 0.5 ? 'A' : 'B', MALFORMED[Math.floor(rnd() * MALFORMED.length)]);
      continue;
    }
    const a = randomAction(rnd, stored.record);
    if (a.t === 'ai' || a.t === 'probe') {
      // Both functions read stored when called, so the computer sees the result of its last
      // accepted action, and only through its own side's view.
      const seat: AiSeat = { state: () => viewFor(stored.record, a.side), act: (side, x) => send(side, x) };
      takeAiStep(seat, a.side, counters[a.side]);
      continue;
    }
    const { side, ...action } = a;
    // The side is split off because act takes the seat separately. Rolls from 0.05 up to 0.1 send
    // the previous revision, which covers the refusal of stale moves.
    send(side, action as Action, roll < 0.1 ? stored.rev - 1 : stored.rev);
  }
  purgeRuntimeCards();
  return { accepted, refused };
}

describe('fuzz through the authority', () => {
  it('40 fuzzed matches: no exception, refusals store nothing, accepted moves are the rules\' own', () => {
    const totals: Record<string, number> = { accepted: 0 };
    for (let n = 0; n < 40; n++) {
      const r = fuzzOnline(n);
      totals.accepted += r.accepted;
      for (const [code, k] of Object.entries(r.refused)) totals[code] = (totals[code] ?? 0) + k;
    }
    // every refusal code was met, and most matches moved on
    for (const code of REFUSALS) expect(totals[code] ?? 0, code).toBeGreaterThan(0);
    // That is more than 1200 accepted actions over 40 matches, an average of 30, so a single short
    // match does not fail the test.
    expect(totals.accepted).toBeGreaterThan(40 * 30);
  });
});
