// Mana: the ceiling, natural growth, refill, ramp and overdraft of a side.
import type { MatchState, Side } from './state';
import { NATURAL_MANA } from './state';

/** The side's mana ceiling: its stored `cap` when set, else 15 for faction C, else 10. */
export function manaCap(s: MatchState, side: Side): number {
  const cap = s[`cap${side}`];
  if (cap) return cap;
  return s[`faction${side}`] === 'C' ? 15 : 10;
}

/** Natural growth at a turn start: a maximum below 10 rises by one, to at most 10. */
export function growStep(s: MatchState, side: Side): void {
  const max = s[`max${side}`];
  if (max < NATURAL_MANA) s[`max${side}`] = Math.min(NATURAL_MANA, max + 1);
}

/** Refill at a turn start: mana = max, then fuel, then drain. */
export function refill(s: MatchState, side: Side): void {
  let mana = s[`max${side}`];
  if (s[`fuel${side}`] > 0) {
    mana += 1;
    s[`fuel${side}`] -= 1;
  }
  if (s[`drain${side}`] > 0) {
    mana = Math.max(0, mana - s[`drain${side}`]);
    s[`drain${side}`] = 0;
  }
  s[`mana${side}`] = mana;
}

/** Ramp: the maximum rises by n, up to the ceiling. */
export function ramp(s: MatchState, side: Side, n: number): void {
  s[`max${side}`] = Math.min(manaCap(s, side), s[`max${side}`] + n);
}

/** Whether the side can take n overdraft: next turn must still leave at least 1 mana. */
export function canOverdraft(s: MatchState, side: Side, n: number): boolean {
  const next = Math.min(manaCap(s, side), s[`max${side}`] + 1);
  if (next <= n) return false;
  return next - s[`drain${side}`] - n >= 1;
}

/** Takes n overdraft when it can be taken; reports whether it was. */
export function overdraft(s: MatchState, side: Side, n: number): boolean {
  if (!canOverdraft(s, side, n)) return false;
  s[`drain${side}`] += n;
  return true;
}

/** Lowers the ceiling by n for good, pulling the maximum and mana down to it. */
export function reduceMax(s: MatchState, side: Side, n: number): void {
  const cap = Math.max(0, manaCap(s, side) - n);
  s[`cap${side}`] = cap;
  if (s[`max${side}`] > cap) s[`max${side}`] = cap;
  if (s[`mana${side}`] > s[`max${side}`]) s[`mana${side}`] = s[`max${side}`];
}
