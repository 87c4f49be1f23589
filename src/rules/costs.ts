// The cost a side actually pays for a card.
import type { CardId } from '../data/types';
import type { MatchState, Side } from './state';
import { counter, enemy, K } from './state';
import { known } from './variants';

export const GOLD = 'goldyuan';

/** How many ids `goldyuan` a list holds. */
export function countGold(list: readonly CardId[]): number {
  let n = 0;
  for (const id of list) if (id === GOLD) n++;
  return n;
}

/** The effective cost of a card for the side, never below 0; an unknown id costs 0. */
export function costOf(s: MatchState, side: Side, id: CardId): number {
  const rec = typeof id === 'string' ? known(id) : undefined;
  if (!rec) return 0;
  let cost = rec.cost;
  if (rec.costCut) cost = Math.max(0, cost - counter(s, side, rec.costCut));
  const disc = s[K[side].discount];
  if (disc && Object.hasOwn(disc, id)) cost = Math.max(0, cost - (disc[id] || 0));
  const n = rec.payWithFoeGoldyuan;
  if (n && countGold(s[K[enemy(side)].deck]) >= n) return 0;
  return cost;
}
