// Hero powers: their cost and their use.
import { HERO_POWERS } from '../data';
import type { FactionLetter } from '../data/types';
import { wellFormed } from './check';
import { GOLD } from './costs';
import { insertIntoDeckRandomly } from './draw';
import type { MatchState, Side } from './state';
import { MAX_BOARD, isSide, K } from './state';
import { summonForPower } from './units';

/** Why a hero power is refused, in the order it is checked. */
export const POWER_REFUSALS = ['badState', 'noPower', 'over', 'turn', 'used', 'mana', 'boardFull'] as const;
export type PowerRefusal = (typeof POWER_REFUSALS)[number];

export interface PowerResult {
  ok: boolean;
  code?: PowerRefusal;
}

function powerOf(s: MatchState, side: Side) {
  const f = s[K[side].faction];
  return typeof f === 'string' && Object.hasOwn(HERO_POWERS, f) ? HERO_POWERS[f as FactionLetter] : undefined;
}

/** The current cost of the side's hero power. */
export function powerCostOf(s: MatchState, side: Side): number {
  if (!s || !isSide(side) || !powerOf(s, side) || s[K[side].powerFree]) return 0;
  if (s[K[side].faction] === 'D') return s[K[side].strikeUses] || 0;
  return powerOf(s, side)?.cost ?? 0;
}

const fail = (code: PowerRefusal): PowerResult => ({ ok: false, code });

/** What each faction's hero power does once paid. */
const POWER_EFFECTS: Record<FactionLetter, (s: MatchState, side: Side) => void> = {
  A: (s, side) => {
    s[K[side].mana] += 1;
    insertIntoDeckRandomly(s, side, GOLD);
  },
  B: (s, side) => void summonForPower(s, side, 'partisan', false),
  C: (s, side) => (s[K[side].armor] += 1),
  D: (s, side) => {
    summonForPower(s, side, 'plane', true);
    s[K[side].strikeUses] = (s[K[side].strikeUses] || 0) + 1;
  },
};

/** Uses the side's hero power; on failure the result carries the reason. */
export function usePower(s: MatchState, side: Side): PowerResult {
  if (!isSide(side) || !wellFormed(s)) return fail('badState');
  if (!powerOf(s, side)) return fail('noPower');
  if (s.winner) return fail('over');
  if (s.phase === 'mulligan' || s.turn !== side) return fail('turn');
  if (s[K[side].powerUsed]) return fail('used');
  const cost = powerCostOf(s, side);
  if (s[K[side].mana] < cost) return fail('mana');
  const f = s[K[side].faction];
  if ((f === 'B' || f === 'D') && s[K[side].board].length >= MAX_BOARD) return fail('boardFull');
  s[K[side].mana] -= cost;
  s[K[side].powerUsed] = true;
  POWER_EFFECTS[f](s, side);
  return { ok: true };
}
