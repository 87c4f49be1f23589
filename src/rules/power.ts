// Hero powers: their cost and their use.
import { HERO_POWERS } from '../data';
import type { FactionLetter } from '../data/types';
import { wellFormed } from './check';
import { GOLD } from './costs';
import { insertIntoDeckRandomly } from './draw';
import type { MatchState, Side } from './state';
import { MAX_BOARD, isSide, K } from './state';
import { summonForPower } from './units';

export interface PowerResult {
  ok: boolean;
  msg?: string;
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

const fail = (msg: string): PowerResult => ({ ok: false, msg });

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
  if (!isSide(side) || !wellFormed(s)) return fail('对局数据无效');
  if (!powerOf(s, side)) return fail('本阵营没有技能');
  if (s.winner) return fail('对局已结束');
  if (s.phase === 'mulligan' || s.turn !== side) return fail('现在不是你的回合');
  if (s[K[side].powerUsed]) return fail('本回合已经用过技能');
  const cost = powerCostOf(s, side);
  if (s[K[side].mana] < cost) return fail('法力不足');
  const f = s[K[side].faction];
  if ((f === 'B' || f === 'D') && s[K[side].board].length >= MAX_BOARD) return fail('战场已满');
  s[K[side].mana] -= cost;
  s[K[side].powerUsed] = true;
  POWER_EFFECTS[f](s, side);
  return { ok: true };
}
