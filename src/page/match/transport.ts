// What a match session hands its records to: the other side of the table. The computer match
// and the online room each implement this one interface; the session calls it, and nothing
// else on the match screen knows which kind runs.
import type { MatchKind } from '../boot/events';
import type { Action, MatchEvent, MatchState, Side } from '../../rules';

export type { MatchKind };

/** What a transport may see and do of its session. */
export interface SessionPort {
  /** The current record, or null when no match runs. */
  readonly state: MatchState | null;
  /** The local player's side. */
  readonly me: Side;
  /** The revision the current record is based on (rooms count them; a computer match keeps 0). */
  readonly rev: number;
  /** Takes a record from the other side (a computer step, a polled or resynced room record), with the events that made it, and redraws. */
  adopt(next: MatchState, rev?: number, events?: readonly MatchEvent[]): void;
  /** Notes the revision the room gave the last written record. */
  setRev(rev: number): void;
}

/**
 * The other side of a running match.
 *
 * Order of calls for a match: `start` once; then after every accepted local action `push`
 * (and `resync` when that push resolved false); after every redraw, local or remote, `poll`;
 * `finish` once, on the first redraw of a record with a winner; `stop` once when the session
 * ends or takes another transport. None of them may throw into the session (it logs and goes on).
 */
export interface MatchTransport {
  readonly kind: MatchKind;
  /** The session starts a match with this transport. */
  start(port: SessionPort): void;
  /**
   * A record the local player made, already the session's record: write it. `rev` is the
   * revision it was based on, `action` what made it. Resolves false when the other side refused it.
   */
  push(next: MatchState, rev: number, action?: Action): Promise<boolean>;
  /**
   * Optional: the local action's record before it is drawn, for what this page cannot know
   * until the other side answers (the room hides a card drawn from a deck whose order only
   * the server has). Changes `next` in place. A transport that has it also brings the
   * events of the local action with the other side's answer (the page's own run of the
   * rules only guessed what the other side decides: draws, random targets).
   */
  provisional?(before: MatchState, next: MatchState, action: Action, me: Side): void;
  /**
   * Optional: runs the local action's rule (`run`) itself and answers its record, or null to
   * refuse it: a computer match draws the numbers from its own seed and logs the action; a
   * replay refuses every action.
   */
  apply?(me: Side, action: Action, run: () => MatchState | null): MatchState | null;
  /** A push was refused: take the other side's record again (through `port.adopt`). */
  resync(): Promise<void>;
  /** The screen was redrawn: schedule the next look at the other side (a room poll, a computer step). */
  poll(): void;
  /** The record has a winner: report the result (once per match). */
  finish(winner: Side): void;
  /** The match is over for this page: drop timers and pending work. */
  stop(): void;
}

/** A transport with no other side: the record stays on this page (tests, benchmarks, rooms not yet wired). */
export function localTransport(kind: MatchKind = 'room'): MatchTransport {
  return {
    kind,
    start() {},
    push: async () => true,
    resync: async () => {},
    poll() {},
    finish() {},
    stop() {},
  };
}
