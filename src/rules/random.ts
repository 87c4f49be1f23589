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

/**
 * Runs `body` with the given random source and clock installed and puts the previous ones
 * back after, also when it throws: the server draws each move's numbers from its own stream.
 */
export function withSources<T>(src: { random?: RandomFn; clock?: ClockFn }, body: () => T): T {
  const prevSource = source;
  const prevClock = clock;
  if (src.random) source = src.random;
  if (src.clock) clock = src.clock;
  try {
    return body();
  } finally {
    source = prevSource;
    clock = prevClock;
  }
}

// SHA-256 (FIPS 180-4) over short texts: the keyed stream below must not let a player who sees
// some of its numbers (a deal id, a discover's options, its own draws) work out the others,
// which a small-state generator such as mulberry32 would.
const K256 = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

function utf8(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return out;
}

/** The SHA-256 digest of a text's UTF-8 bytes, as eight 32-bit words. */
export function sha256Words(text: string): Uint32Array {
  const bytes = utf8(text);
  const bitLen = bytes.length * 8;
  bytes.push(0x80);
  while (bytes.length % 64 !== 56) bytes.push(0);
  for (let i = 7; i >= 0; i--) bytes.push(i >= 4 ? 0 : (bitLen >>> (i * 8)) & 0xff);
  const h = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);
  const w = new Uint32Array(64);
  for (let off = 0; off < bytes.length; off += 64) {
    for (let i = 0; i < 16; i++) {
      const j = off + i * 4;
      w[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
    }
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15];
      const b = w[i - 2];
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let i = 0; i < 64; i++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K256[i] + w[i]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) | 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
  return h;
}

/**
 * A stream of uniform numbers determined by `key` alone (SHA-256 in counter mode): the same key
 * gives the same numbers, and numbers seen reveal neither the key nor the numbers not seen.
 */
export function keyedRandom(key: string): RandomFn {
  let block = 0;
  let words: Uint32Array = new Uint32Array(0);
  let at = 0;
  return () => {
    if (at >= words.length) {
      words = sha256Words(`${key}\u0000${block++}`);
      at = 0;
    }
    return words[at++] / 4294967296;
  };
}
