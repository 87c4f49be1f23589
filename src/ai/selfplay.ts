// Computer against computer without pacing: the same step drives each side for
// itself until the match has a winner or reaches the turn limit. The caller
// installs the random source (seeded for simulations and tests).
import type { Action, CharacterId, MatchState, Side } from '../rules';
import { CHARACTERS, FACTIONS, applyAction, commit, confirmMulligan, firstSideOf, newState, purgeRuntimeCards } from '../rules';
import type { AiSeat, CommitSeat, RuleOp, StepOutcome } from './step';
import { takeAiStep } from './step';

/** Turns after which an undecided match counts as a draw. */
export const MAX_TURNS = 300;

export interface SelfPlayResult {
  /** null: a draw at the turn limit */
  winner: Side | null;
  /** turns played (turn ends) */
  turns: number;
  firstSide: Side;
  /** committed rule operations */
  ops: number;
  /** the record at the end */
  state: MatchState;
}

export interface SelfPlayOptions {
  maxTurns?: number;
  /** Makes the seat the match is played on (a plain `RecordSeat` by default). */
  seat?: (start: MatchState) => RecordSeat;
  /** Sees each step: the side, the record before it, and what it did. */
  onStep?: (side: Side, before: MatchState, outcome: StepOutcome) => void;
}

/** The recommended deck of the character's faction. */
export function recommendedDeck(char: CharacterId): string[] {
  return [...FACTIONS[CHARACTERS[char].hero].deck];
}

/** A match dealt for two characters with both opening hands kept, ready to play. */
export function dealKept(charA: CharacterId, charB: CharacterId): MatchState {
  const state = newState(recommendedDeck(charA), charA, charB);
  if (!confirmMulligan(state, 'A', []) || !confirmMulligan(state, 'B', [])) {
    throw new Error('mulligan refused on a fresh deal');
  }
  return state;
}

/** A seat over a plain variable, committing through the rules' copy discipline. */
export class RecordSeat implements AiSeat, CommitSeat {
  ops = 0;
  constructor(public current: MatchState) {}
  state(): MatchState {
    return this.current;
  }
  commit(op: RuleOp): boolean {
    const next = commit(this.current, op);
    if (!next) return false;
    this.current = next;
    this.ops++;
    return true;
  }
  act(side: Side, action: Action): boolean {
    return this.commit((s) => applyAction(s, side, action).ok);
  }
}

/** Plays one match to its end; both sides are driven by the computer's step. */
export function playAiMatch(charA: CharacterId, charB: CharacterId, opts: SelfPlayOptions = {}): SelfPlayResult {
  const maxTurns = opts.maxTurns ?? MAX_TURNS;
  const start = dealKept(charA, charB);
  const seat = opts.seat ? opts.seat(start) : new RecordSeat(start);
  const firstSide = firstSideOf(seat.current);
  const counters = { A: { actions: 0 }, B: { actions: 0 } };
  let turns = 0;
  try {
    while (!seat.current.winner && turns < maxTurns) {
      const side = seat.current.turn as Side;
      const before = seat.current;
      const outcome = takeAiStep(seat, side, counters[side]);
      opts.onStep?.(side, before, outcome);
      if (outcome === 'end' || outcome === 'cap') turns++;
      else if (outcome === 'idle' || outcome === 'stuck') {
        throw new Error(`computer cannot move: ${outcome} for ${side} on turn ${turns}`);
      }
    }
  } finally {
    purgeRuntimeCards();
  }
  return { winner: seat.current.winner ?? null, turns, firstSide, ops: seat.ops, state: seat.current };
}
