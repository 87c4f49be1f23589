// The running match as the online code sees it: one door, so the rooms, the sync and
// the results never reach into the match screen's files elsewhere.
import { M } from '../match/store';
import { matchSession } from '../match/session';
import { enterMatchCards, resetAfterMatch } from '../match/solo';
import type { MatchState, Side } from '../../rules';

export { M };

export function redraw(): void {
  matchSession.redraw();
}

/** Takes a stored state and its revision as the page's copy. */
export function adopt(state: MatchState, rev: number): void {
  M.state = state;
  M.rev = rev;
}

export function seat(): Side {
  return M.me;
}

export function clearSelection(): void {
  M.selected = null;
  M.pendingSpell = null;
  M.pendingTarget = null;
}

export function resetMatch(full: boolean): void {
  resetAfterMatch(full);
}

/** Builds the variant cards the state names; unknown ids reload the card data and redraw. */
export function ensureMatchCards(): void {
  enterMatchCards();
}

export function inComputerMatch(): boolean {
  return M.code === 'AI' || M.aiSide !== null;
}
