// Mana: the ceiling, natural growth, refill, ramp and overdraft of a side.
import type { MatchState, Side } from './state';
import { NATURAL_MANA, K } from './state';

/** The side's mana ceiling: its stored `cap` when set, else 15 for faction C, else 10. */
export function manaCap(s: MatchState, side: Side): number {
  const cap = s[K[side].cap];
  if (cap) return cap;
  return s[K[side].faction] === 'C' ? 15 : 10;
}

/** Natural growth at a turn start: a maximum below 10 rises by one, to at most 10. */
export function growStep(s: MatchState, side: Side): void {
  const max = s[K[side].max];
  if (max < NATURAL_MANA) s[K[side].max] = Math.min(NATURAL_MANA, max + 1);
}

/** Refill at a turn start: mana = max, then fuel, then drain. */
export function refill(s: MatchState, side: Side): void {
  let mana = s[K[side].max];
  if (s[K[side].fuel] > 0) {
    mana += 1;
    s[K[side].fuel] -= 1;
  }
  if (s[K[side].drain] > 0) {
    mana = Math.max(0, mana - s[K[side].drain]);
    s[K[side].drain] = 0;
  }
  s[K[side].mana] = mana;
}

/** Ramp: the maximum rises by n, up to the ceiling. */
export function ramp(s: MatchState, side: Side, n: number): void {
  s[K[side].max] = Math.min(manaCap(s, side), s[K[side].max] + n);
}

/** Whether the side can take n overdraft: next turn must still leave at least 1 mana. */
export function canOverdraft(s: MatchState, side: Side, n: number): boolean {
  const next = Math.min(manaCap(s, side), s[K[side].max] + 1);
  if (next <= n) return false;
  return next - s[K[side].drain] - n >= 1;
}

/** Takes n overdraft when it can be taken; reports whether it was. */
export function overdraft(s: MatchState, side: Side, n: number): boolean {
  if (!canOverdraft(s, side, n)) return false;
  s[K[side].drain] += n;
  return true;
}

/** Lowers the ceiling by n for good, pulling the maximum and mana down to it. */
export function reduceMax(s: MatchState, side: Side, n: number): void {
  const cap = Math.max(0, manaCap(s, side) - n);
  s[K[side].cap] = cap;
  if (s[K[side].max] > cap) s[K[side].max] = cap;
  if (s[K[side].mana] > s[K[side].max]) s[K[side].mana] = s[K[side].max];
}
