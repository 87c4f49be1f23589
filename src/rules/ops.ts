// The operations as other subsystems call them: an unexpected fault inside a rule
// becomes a failure, never an exception.
import { attack as attackRaw } from './combat';
import { finishDiscover as finishRaw } from './discover';
import { playCard as playRaw } from './play';
import type { PowerResult } from './power';
import { usePower as powerRaw } from './power';
import type { AttackTarget, MatchState, Side } from './state';
import { confirmMulligan as mulliganRaw, endTurn as endRaw } from './turn';

// Written out per operation: a generic rest-argument wrapper would allocate on every call.

export function confirmMulligan(s: MatchState, side: Side, indices?: readonly number[] | null): boolean {
  try {
    return mulliganRaw(s, side, indices) === true;
  } catch {
    return false;
  }
}

export function playCard(s: MatchState, side: Side, i: number, target?: string | null, choice?: number | null): boolean {
  try {
    return playRaw(s, side, i, target, choice) === true;
  } catch {
    return false;
  }
}

export function finishDiscover(s: MatchState, side: Side, cardId: string): boolean {
  try {
    return finishRaw(s, side, cardId) === true;
  } catch {
    return false;
  }
}

export function attack(s: MatchState, side: Side, i: number, target: AttackTarget): boolean {
  try {
    return attackRaw(s, side, i, target) === true;
  } catch {
    return false;
  }
}

export function endTurn(s: MatchState, side: Side): boolean {
  try {
    return endRaw(s, side) === true;
  } catch {
    return false;
  }
}

export function usePower(s: MatchState, side: Side): PowerResult {
  try {
    return powerRaw(s, side);
  } catch {
    return { ok: false, code: 'badState' };
  }
}
