/*
 * Checks the random source and clock that the rules share, and the helpers built on them:
 * shuffling, inserting, sampling, and a keyed stream based on SHA-256. The source and clock are
 * module-wide settings, so a test that installs its own must put the default back. Statistical
 * cases use fixed seeds, which makes their counts the same on every run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertRandomly } from './draw';
import { newState } from './deal';
import { keyedRandom, now, randInt, random, samplePositions, seededRandom, setClock, setRandom, sha256Words, shuffle, withSources } from './random';

// Calling setRandom with no argument restores the default source. The clock is not covered here,
// so tests that set it reset it themselves.
afterEach(() => setRandom());

describe('random source', () => {
  it('a seed gives the same sequence, another seed another one', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const c = seededRandom(43);
    const xs = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(xs);
    // Only the first number is compared, which is enough to show that the seeds lead to different
    // streams.
    expect(c()).not.toBe(xs[0]);
    for (const x of xs) expect(x >= 0 && x < 1).toBe(true);
  });

  it('the default draws uniform numbers in [0, 1) from crypto', () => {
    setRandom();
    const xs = Array.from({ length: 2000 }, random);
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    // Up to nine repeats among the 2000 draws are tolerated, while a stuck or coarse source would
    // fail.
    expect(new Set(xs).size).toBeGreaterThan(1990);
  });

  it.each([
    ['1', () => 1],
    ['negative', () => -0.5],
    ['NaN', () => NaN],
  ])('an installed source returning %s is kept inside [0, 1)', (_, fn) => {
    setRandom(fn);
    // All three bad values become 0, even 1, which lies just outside the range. A result of 1
    // would otherwise let randInt(5) return 5, one past the last index.
    expect(random()).toBe(0);
    expect(randInt(5)).toBe(0);
  });

  it('randInt covers 0..n-1 evenly', () => {
    setRandom(seededRandom(7));
    const counts = [0, 0, 0, 0];
    for (let i = 0; i < 8000; i++) counts[randInt(4)]++;
    // 8000 draws over four values average 2000 each, and each count must stay within 200 of that.
    for (const c of counts) expect(Math.abs(c - 2000)).toBeLessThan(200);
  });
});

describe('shuffle', () => {
  it('returns a permutation of a copy and leaves the input alone', () => {
    setRandom(seededRandom(1));
    const list = [1, 2, 3, 4, 5, 6];
    const out = shuffle(list);
    expect(list).toEqual([1, 2, 3, 4, 5, 6]);
    // The slice keeps sort from reordering the result itself. Default sorting compares as text,
    // which is fine for single digits.
    expect(out.slice().sort()).toEqual(list);
  });

  it('every permutation of three is about equally likely', () => {
    setRandom(seededRandom(11));
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const k = shuffle(['a', 'b', 'c']).join('');
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Three items have six orders, so 6000 shuffles average 1000 for each.
    for (const c of counts.values()) expect(Math.abs(c - 1000)).toBeLessThan(150);
  });

  it('draws positions from the last one down (Fisher–Yates)', () => {
    const asked: number[] = [];
    // The source records each request and then returns 0, so every step swaps with index 0.
    setRandom(() => (asked.push(0), 0));
    // The list goes from 1234 to 4231, then 3241, then 2341. Four items need three draws, because
    // the last one left has no choice.
    expect(shuffle([1, 2, 3, 4])).toEqual([2, 3, 4, 1]);
    expect(asked).toHaveLength(3);
  });
});

describe('insertRandomly', () => {
  it('puts an item into an empty list at index 0', () => {
    const list: string[] = [];
    insertRandomly(list, 'x');
    expect(list).toEqual(['x']);
  });

  // A three-item list has four gaps, including both ends. 400 tries with a fixed seed must hit
  // them all.
  it('reaches every one of the length + 1 positions', () => {
    setRandom(seededRandom(5));
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) {
      const list = ['a', 'b', 'c'];
      insertRandomly(list, 'x');
      seen.add(list.indexOf('x'));
    }
    expect(seen).toEqual(new Set([0, 1, 2, 3]));
  });

  it('leaves a missing list alone', () => {
    expect(() => insertRandomly(undefined, 'x')).not.toThrow();
  });
});

describe('samplePositions', () => {
  it.each([
    [5, 3, 3],
    [2, 3, 2],
    [0, 3, 0],
  ])('of %i positions, %i asked, gives %i distinct', (n, k, len) => {
    setRandom(seededRandom(9));
    const out = samplePositions(n, k);
    // The length is the smaller of the two numbers, so asking for 3 of 2 positions gives 2.
    expect(out).toHaveLength(len);
    expect(new Set(out).size).toBe(len);
    for (const i of out) expect(i >= 0 && i < n).toBe(true);
  });
});

describe('the rules clock', () => {
  it('gives the deal id its time, and the wall clock returns without one', () => {
    // 36 ** 3 is 46656, written 1000 in base 36, which is the prefix expected on the deal id.
    setClock(() => 36 ** 3);
    try {
      expect(newState().dealId.startsWith('1000')).toBe(true);
    } finally {
      // The reset sits in finally so that a failed expectation doesn't leave the fixed clock for
      // later tests.
      setClock();
    }
    // The last four characters are not part of the time, so they are cut off before the rest is
    // parsed as base 36.
    const t = Number.parseInt(newState().dealId.slice(0, -4), 36);
    expect(Math.abs(t - Date.now())).toBeLessThan(60_000);
  });
});

describe('keyed stream', () => {
  // Each word is padded to eight digits, since a word with leading zeros would otherwise shorten
  // the digest.
  const hex = (w: Uint32Array) => Array.from(w, (x) => x.toString(16).padStart(8, '0')).join('');

  // published SHA-256 digests, and lengths around the padding boundary of one block
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('hashes %j as SHA-256 does', (text, digest) => {
    // The longest text has 56 bytes. With the padding byte and the eight-byte length it comes to
    // 65, one more than a 64-byte block, so a second block is needed.
    expect(hex(sha256Words(text))).toBe(digest);
  });

  it('one key gives one stream, in [0, 1), across blocks; another key another stream', () => {
    const take = (key: string) => {
      const r = keyedRandom(key);
      // Twenty draws are more than the eight words of one digest, so the stream has to continue
      // past its first block.
      return Array.from({ length: 20 }, () => r());
    };
    const xs = take('room:7');
    expect(take('room:7')).toEqual(xs);
    expect(take('room:8')[0]).not.toBe(xs[0]);
    expect(new Set(xs).size).toBe(20);
    for (const x of xs) expect(x >= 0 && x < 1).toBe(true);
  });

  it('withSources installs the source and clock for one call and puts the old ones back, also after a throw', () => {
    setRandom(seededRandom(3));
    setClock(() => 5);
    // The expected number comes from a separate stream with the same key, because each stream
    // advances as it is read.
    const inner = keyedRandom('k')();
    expect(withSources({ random: keyedRandom('k'), clock: () => 9 }, () => [random(), now()])).toEqual([inner, 9]);
    expect(() => withSources({ random: () => 0.5 }, () => {
      throw new Error('x');
    })).toThrow('x');
    // The outer source gives the first number of a fresh seed 3 stream, which shows that neither
    // call drew from it or left its own source installed.
    expect([random(), now()]).toEqual([seededRandom(3)(), 5]);
    setClock();
  });
});
