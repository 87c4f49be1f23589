// The operations as other subsystems call them: an unexpected fault inside a rule
// becomes a failure, never an exception.
import { attack as attackRaw } from './combat';
import { finishDiscover as finishRaw } from './discover';
import { playCard as playRaw } from './play';
import type { PowerResult } from './power';
import { usePower as powerRaw } from './power';
import type { AttackTarget, MatchState, Side } from './state';
import { confirmMulligan as mulliganRaw, endTurn as endRaw } from './turn';

function safe<A extends unknown[]>(op: (...a: A) => boolean): (...a: A) => boolean {
  return (...a: A) => {
    try {
      return op(...a) === true;
    } catch {
      return false;
    }
  };
}

export const confirmMulligan: (s: MatchState, side: Side, indices: readonly number[]) => boolean = safe(mulliganRaw);
export const playCard: (s: MatchState, side: Side, i: number, target?: string | null, choice?: number | null) => boolean =
  safe(playRaw);
export const finishDiscover: (s: MatchState, side: Side, cardId: string) => boolean = safe(finishRaw);
export const attack: (s: MatchState, side: Side, i: number, target: AttackTarget) => boolean = safe(attackRaw);
export const endTurn: (s: MatchState, side: Side) => boolean = safe(endRaw);

export function usePower(s: MatchState, side: Side): PowerResult {
  try {
    return powerRaw(s, side);
  } catch {
    return { ok: false, msg: '对局数据无效' };
  }
}
