// The one source of randomness of the rules. Uniform numbers in [0, 1) from
// crypto.getRandomValues by default; tests and simulations install a seeded one.
// The seed never travels in the state record. Beside it the rules' one clock (the deal id's
// time), so that both outside inputs of the rules can be fixed by a test.

export type RandomFn = () => number;

const POOL = 256;
const pool = new Uint32Array(POOL);
let poolPos = POOL;

function cryptoRandom(): number {
  if (poolPos >= POOL) {
    globalThis.crypto.getRandomValues(pool);
    poolPos = 0;
  }
  return pool[poolPos++] / 4294967296;
}

let source: RandomFn = cryptoRandom;

export type ClockFn = () => number;
const wallClock: ClockFn = () => Date.now();
let clock: ClockFn = wallClock;

/** Installs the clock the rules read (milliseconds); without one, the wall clock returns. */
export function setClock(fn?: ClockFn | null): void {
  clock = typeof fn === 'function' ? fn : wallClock;
}

/** The installed clock's time in milliseconds. */
export function now(): number {
  return clock();
}

/** Installs a source of uniform numbers in [0, 1); without one, the crypto default returns. */
export function setRandom(fn?: RandomFn | null): void {
  source = typeof fn === 'function' ? fn : cryptoRandom;
}

/** The installed source, so a caller that installs its own for a while can put it back. */
export function currentRandom(): RandomFn {
  return source;
}

/** A uniform number in [0, 1) from the installed source. */
export function random(): number {
  const x = source();
  return x >= 0 && x < 1 ? x : 0;
}

/** A uniform whole number from 0 to n − 1 (0 when n ≤ 1). */
export function randInt(n: number): number {
  if (n <= 1) return 0;
  const i = Math.floor(random() * n);
  return i < n ? i : n - 1;
}

/** A uniform pick from a non-empty list. */
export function pick<T>(list: readonly T[]): T {
  return list[randInt(list.length)];
}

/** A uniformly random permutation of a copy (Fisher–Yates from the last position down). */
export function shuffle<T>(list: readonly T[]): T[] {
  return shuffleInPlace(list.slice());
}

/** Shuffles a list in place, the same way as `shuffle`. */
export function shuffleInPlace<T>(out: T[]): T[] {
  for (let i = out.length - 1; i > 0; i--) {
    const j = randInt(i + 1);
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/** Up to k different positions of 0..n−1, each uniform among those not chosen yet, in the order chosen. */
export function samplePositions(n: number, k: number): number[] {
  const left: number[] = [];
  for (let i = 0; i < n; i++) left.push(i);
  const out: number[] = [];
  while (out.length < k && left.length > 0) out.push(left.splice(randInt(left.length), 1)[0]);
  return out;
}

/** A seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): RandomFn {
  let a = (Math.trunc(seed) | 0) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
