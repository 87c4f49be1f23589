// What the server does for a seat whose time has run out: the moves it makes in the
// seat's place. Pure; the numbers come from the caller (the room's seed and revision).
import { K, type Action, type MatchState, type RandomFn, type Side } from '../rules';

/** Turns in a row ended by the clock after which a seat loses. */
export const TIMEOUTS_TO_LOSE = 3;

export type ClockMove = { seat: Side; action: Action };

/**
 * The moves that end a turn that has run out: an open discover is picked at random, then
 * the turn ends. In the mulligan phase every seat that has not confirmed keeps its hand.
 */
export function clockMoves(s: MatchState, random: RandomFn): ClockMove[] {
  if (s.winner) return [];
  if (s.phase === 'mulligan') return (['A', 'B'] as const).filter((seat) => !s[K[seat].mulligan]).map((seat) => ({ seat, action: { t: 'mulligan', cards: [] } }));
  if (s.phase !== 'play' || (s.turn !== 'A' && s.turn !== 'B')) return [];
  const seat = s.turn;
  const out: ClockMove[] = [];
  const open = s[K[seat].discover];
  if (open && Array.isArray(open.picks) && open.picks.length > 0) out.push({ seat, action: { t: 'discover', card: open.picks[Math.floor(random() * open.picks.length)]! } });
  out.push({ seat, action: { t: 'end' } });
  return out;
}
