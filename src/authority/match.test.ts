// Whole online matches held by the authority, each seat played by the computer opponent
// from its own view and sending its moves through `act`.
import { afterEach, describe, expect, it } from 'vitest';
import type { AiSeat } from '../ai';
import { takeAiStep } from '../ai';
import type { Action, CharacterId, MatchEvent, Side } from '../rules';
import { CHARACTERS, purgeRuntimeCards } from '../rules';
import type { LoggedAction, MatchSetup, StoredMatch } from '.';
import { act, dealStored, replay, viewFor } from '.';

const CHARS = Object.keys(CHARACTERS) as CharacterId[];
const TURN_LIMIT = 300;

function setupFor(n: number): MatchSetup {
  return { deckA: [], charA: CHARS[n % CHARS.length], deckB: [], charB: CHARS[(n >> 2) % CHARS.length], at: 1_000 + n, rev: 2 };
}

/** Plays a match to its end; every accepted action is logged as the gateway would log it. */
function playOnline(seed: string, setup: MatchSetup) {
  let stored: StoredMatch = dealStored(seed, setup);
  const log: LoggedAction[] = [];
  const events: MatchEvent[][] = [];
  const send = (seat: Side, action: Action): boolean => {
    const r = act(stored, seat, action, stored.rev);
    if (!r.ok) return false;
    stored = r.stored;
    log.push({ seat, action: r.action });
    events.push(r.events);
    return true;
  };
  for (const seat of ['B', 'A'] as const) send(seat, { t: 'mulligan', cards: [0] });
  const seats: Record<Side, AiSeat> = {
    A: { state: () => viewFor(stored.record, 'A'), act: send },
    B: { state: () => viewFor(stored.record, 'B'), act: send },
  };
  const counters = { A: { actions: 0 }, B: { actions: 0 } };
  let turns = 0;
  while (!stored.record.winner && turns < TURN_LIMIT) {
    const side = stored.record.turn as Side;
    const outcome = takeAiStep(seats[side], side, counters[side]);
    if (outcome === 'end' || outcome === 'cap') turns++;
    if (outcome === 'idle' || outcome === 'stuck') throw new Error(`${side} cannot move (${outcome})`);
  }
  return { stored, log, events };
}

afterEach(() => purgeRuntimeCards());

describe('matches run by the authority', () => {
  it('50 seeded matches, the computer playing both seats from their views, each end with a winner', () => {
    const winners = new Set<Side>();
    for (let n = 0; n < 50; n++) {
      const { stored } = playOnline(`room-${n}`, setupFor(n));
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
      const wire = JSON.stringify(stored);
      purgeRuntimeCards();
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
      const r = act(stored, seat, action, stored.rev);
      if (!r.ok) throw new Error(r.code);
      expect(r.stored.events).toEqual(r.events);
      again.push(r.events);
      stored = r.stored;
    }
    expect(JSON.stringify(again)).toBe(wire);
    const kinds = new Set(events.flat().map((e) => e.t));
    for (const k of ['attack', 'damage', 'death', 'draw', 'summon'] as const) expect(kinds).toContain(k);
  });

  it('a log that does not belong to the seed is refused at its first foreign action', () => {
    const { log } = playOnline('own', setupFor(5));
    expect(() => replay('other', setupFor(5), log)).toThrow(/refused/);
  });
});
