// Test and bench support: whole online matches held by the authority, each seat played by
// the computer opponent from its own view and sending its moves through `act`.
import type { AiSeat } from '../ai';
import { MAX_TURNS, takeAiStep } from '../ai';
import type { Action, MatchEvent, Side } from '../rules';
import type { LoggedAction, MatchSetup, StoredMatch } from '.';
import { act, dealStored, viewFor } from '.';

/**
 * Plays a match until it has a winner or `turnLimit` turns have ended (two healing powers
 * on empty decks can stall); every accepted action is logged as the gateway logs it, with
 * the events it made.
 */
export function playOnline(seed: string, setup: MatchSetup, turnLimit = MAX_TURNS): { stored: StoredMatch; log: LoggedAction[]; events: MatchEvent[][] } {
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
  while (!stored.record.winner && turns < turnLimit) {
    const side = stored.record.turn as Side;
    const outcome = takeAiStep(seats[side], side, counters[side]);
    if (outcome === 'end' || outcome === 'cap') turns++;
    if (outcome === 'idle' || outcome === 'stuck') throw new Error(`${side} cannot move (${outcome})`);
  }
  return { stored, log, events };
}
