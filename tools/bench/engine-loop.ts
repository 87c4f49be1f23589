// The timed loops behind the engine figures.
import { performance } from 'node:perf_hooks';
import { playIndexed } from '../simulate/matches';

export interface LoopResult {
  matches: number;
  ops: number;
  turns: number;
  seconds: number;
}

/** Plays matches seed/base, base+1, … until `ms` have passed. */
export function playFor(seed: number, base: number, ms: number): LoopResult {
  // The deadline is checked only between matches, so the last one runs past it and at least one is
  // played even when `ms` is 0.
  const t0 = performance.now();
  const end = t0 + ms;
  let matches = 0;
  let ops = 0;
  let turns = 0;
  do {
    const r = playIndexed(seed, base + matches);
    matches++;
    ops += r.ops;
    turns += r.turns;
  } while (performance.now() < end);
  // Measured afresh rather than taken from `ms`, so the overrun of the last match does not inflate
  // the rates.
  return { matches, ops, turns, seconds: (performance.now() - t0) / 1000 };
}

export function median(xs: ReadonlyArray<number>): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The q-quantile (0..1) by nearest rank. */
export function quantile(xs: ReadonlyArray<number>, q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  // With 10 values and q 0.95, ceil(9.5) - 1 gives index 9, the largest; the clamp keeps q = 0 at
  // index 0.
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
