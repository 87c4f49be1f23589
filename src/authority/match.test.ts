// Whole online matches held by the authority, each seat played by the computer opponent
// from its own view and sending its moves through `act`.
import { afterEach, describe, expect, it } from 'vitest';
import type { CharacterId, MatchEvent, Side } from '../rules';
import { CHARACTERS, purgeRuntimeCards } from '../rules';
import type { MatchSetup } from '.';
import { act, dealStored, replay } from '.';
import { playOnline } from './testing';

const CHARS = Object.keys(CHARACTERS) as CharacterId[];

/**
 * The same `n` gives the same setup, which replays rely on. `charB` moves on only every fourth
 * `n`, so the pairings vary: `n` = 9 takes index 9 for A and 2 for B, each modulo the number of
 * characters.
 */
function setupFor(n: number): MatchSetup {
  return { deckA: [], charA: CHARS[n % CHARS.length], deckB: [], charB: CHARS[(n >> 2) % CHARS.length], at: 1_000 + n, rev: 2 };
}

// Runs after a failed test too, so runtime cards left by one match cannot reach the next test.
afterEach(() => purgeRuntimeCards());

describe('matches run by the authority', () => {
  it('50 seeded matches, the computer playing both seats from their views, each end with a winner', () => {
    const winners = new Set<Side>();
    for (let n = 0; n < 50; n++) {
      const { stored } = playOnline(`room-${n}`, setupFor(n));
      // `playOnline` also returns when the turn limit is reached, with no winner set; such a
      // stalled match fails here.
      expect(stored.record.winner, `seed room-${n}`).toMatch(/^[AB]$/);
      winners.add(stored.record.winner as Side);
      purgeRuntimeCards();
    }
    expect([...winners].sort()).toEqual(['A', 'B']);
  });

  it('the seed and the log replay the stored match byte for byte, even in a fresh card table', () => {
    for (const n of [3, 17]) {
      const { stored, log } = playOnline(`replay-${n}`, setupFor(n));
      expect(log.length).toBeGreaterThan(20);
      // Serialized before the purge and the replay, so neither can alter the expected value.
      // Comparing strings also catches a changed key order, which `toEqual` would ignore.
      const wire = JSON.stringify(stored);
      purgeRuntimeCards();
      // The log goes through JSON first, so the replay shares no objects with the played match and
      // uses only what survives storage.
      expect(JSON.stringify(replay(`replay-${n}`, setupFor(n), JSON.parse(JSON.stringify(log))))).toBe(wire);
    }
  });

  it('each revision of a replay tells the same events as when it was played', () => {
    const { log, events } = playOnline('events-9', setupFor(9));
    const wire = JSON.stringify(events);
    purgeRuntimeCards();
    let stored = dealStored('events-9', setupFor(9));
    const again: MatchEvent[][] = [];
    for (const { seat, action } of log) {
      // Passing the current `stored.rev` keeps the action from being refused as stale; `stored`
      // must therefore advance at the end of each round.
      const r = act(stored, seat, action, stored.rev);
      if (!r.ok) throw new Error(r.code);
      expect(r.stored.events).toEqual(r.events);
      again.push(r.events);
      stored = r.stored;
    }
    expect(JSON.stringify(again)).toBe(wire);
    const kinds = new Set(events.flat().map((e) => e.t));
    // Guards against a match too uneventful to prove anything: equal but nearly empty event lists
    // would pass the comparison above.
    for (const k of ['attack', 'damage', 'death', 'draw', 'summon'] as const) expect(kinds).toContain(k);
  });

  it('a log that does not belong to the seed is refused at its first foreign action', () => {
    const { log } = playOnline('own', setupFor(5));
    // The setup is the same and only the seed differs, so the refusal comes from the different
    // draws alone.
    expect(() => replay('other', setupFor(5), log)).toThrow(/refused/);
  });
});
