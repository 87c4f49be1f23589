// The running match as the online code sees it: one door, so the rooms, the sync and
// the results never reach into the match screen's files elsewhere.
import { M } from '../match/store';
import { matchSession } from '../match/session';
import { cancelLeave, enterMatchCards, resetAfterMatch } from '../match/solo';
import type { MatchEvent, MatchState, Side } from '../../rules';
import type { MatchTransport } from '../match/transport';
import { selection } from '../match/selection';

export { M };

export function redraw(): void {
  matchSession.redraw();
}

/** Takes a stored state and its revision as the page's copy, with what made it (the caller redraws). */
export function adopt(state: MatchState, rev: number, events?: readonly MatchEvent[]): void {
  matchSession.setQuietly({ state, rev, events });
}

/** Takes a state of this page's own making as its copy, at the revision it has (the caller redraws). */
export function hold(state: MatchState | null): void {
  matchSession.setQuietly({ state });
}

/** The revision the room gave the page's copy, with what made it when the answer said (played at the next redraw). */
export function setRevision(rev: number, events?: readonly MatchEvent[]): void {
  matchSession.setQuietly({ rev, events });
}

/** The page's seat in the room it joins or hosts. */
export function sitAs(me: Side): void {
  matchSession.setQuietly({ me });
}

/** The page holds no room record any more: none, revision 0, and, with `seat`, the host's seat again. */
export function dropRecord(seat = false): void {
  matchSession.setQuietly({ state: null, rev: 0, ...(seat ? { me: 'A' as const } : {}) });
}

/** The page's match is no longer one against the computer. */
export function leaveComputer(): void {
  matchSession.leaveComputer();
}

export function seat(): Side {
  return M.me;
}

export function clearSelection(): void {
  selection.selected = null;
  selection.pendingSpell = null;
  selection.pendingTarget = null;
}

export function resetMatch(full: boolean): void {
  resetAfterMatch(full);
}

/** Builds the variant cards the state names; unknown ids reload the card data and redraw. */
export function ensureMatchCards(): void {
  enterMatchCards();
}

export function inComputerMatch(): boolean {
  return matchSession.kind === 'computer';
}

/** The session takes the page's room record, seat and revision as a match on `transport`. */
export function startRoomMatch(transport: MatchTransport): void {
  const st = M.state;
  if (!st) return;
  matchSession.start({ state: st, me: M.me, transport, rev: M.rev });
}

/** Keeps the players at the table: the return home armed by a result is dropped. */
export function keepAtTable(): void {
  cancelLeave();
}
