// Page-wide values of the match screen, in one place instead of on window. The record, the
// seat, the revision and the computer's side belong to the match session; `M` only reads
// them (they are written through the session).
import { sideField, type MatchState, type Side, type SideStems, type Stem } from './rules';
import { matchSession } from './session';
import { computerSeat } from './computer';

import type { AimMode } from './rules';
export type { AimMode };
export type PlayLogEntry = { side: Side; card: string; at: number };

export const PLAY_LOG_MAX = 150;

export const M = {
  get state(): MatchState | null {
    return matchSession.state;
  },
  get rev(): number {
    return matchSession.rev;
  },
  get me(): Side {
    return matchSession.me;
  },
  /** The computer's side in a computer match, else null. */
  get aiSide(): Side | null {
    return computerSeat();
  },
  /** the unit kept invisible until a flying card lands on it */
  pendingLanding: null as { uid: string; until: number } | null,
};

/** Per-side field of the record (the rules' typed accessor), undefined without a record. */
export function per<T extends Stem>(st: MatchState | null | undefined, stem: T, side: Side): SideStems[T] | undefined {
  return st ? sideField(st, stem, side) : undefined;
}

/** Whether the local player is to move in a match without a winner. */
export function myTurn(): boolean {
  const s = matchSession.state;
  return !!s && s.turn === matchSession.me && !s.winner;
}

export function other(side: Side): Side {
  return side === 'A' ? 'B' : 'A';
}
