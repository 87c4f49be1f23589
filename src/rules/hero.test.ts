/*
 * Runs the hero rules on small fixture states. Each case sets health, armor or nothing, calls a
 * rule that changes the state in place, and reads the same object back. Health changes are
 * measured from 25, which is both a fixture hero's health and the limit for heals.
 */
import { describe, expect, it } from 'vitest';
import { checkWin, healHero, hurtHero, pushBurn, pushFx } from './hero';
import { fixture } from './testing';

describe('hero damage and heals', () => {
  it.each([
    [3, 5, 0, -2],
    [5, 3, 2, 0],
    [0, 4, 0, -4],
    [2, 0, 2, 0],
    [2, -3, 2, 0],
  ])('armor %i and %i damage: armor %i, health change %i', (armor, n, armorAfter, dhp) => {
    // Armor 3 against 5 damage absorbs min(3, 5) = 3, so armor ends at 0 and health drops by 2.
    // The -3 row needs the early return in hurtHero: without it, min(2, -3) would raise the armor
    // to 5.
    const s = fixture({ set: { armorA: armor } });
    hurtHero(s, 'A', n);
    expect([s.armorA, s.hpA - 25]).toEqual([armorAfter, dhp]);
  });

  it('health has no floor', () => {
    const s = fixture({ set: { hpA: 1 } });
    hurtHero(s, 'A', 10);
    expect(s.hpA).toBe(-9);
  });

  it.each([
    [20, 3, 23],
    [24, 4, 25],
    [25, 2, 25],
  ])('heal at %i by %i gives %i and leaves armor alone', (hp, n, after) => {
    const s = fixture({ set: { hpA: hp, armorA: 1 } });
    healHero(s, 'A', n);
    expect([s.hpA, s.armorA]).toEqual([after, 1]);
  });
});

describe('win check', () => {
  it.each([
    [0, 5, 'B'],
    [5, 0, 'A'],
    [0, -1, 'B'],
    [1, 1, null],
  ])('A at %i, B at %i: winner %s', (a, b, w) => {
    const s = fixture({ set: { hpA: a, hpB: b } });
    checkWin(s);
    expect(s.winner).toBe(w);
  });

  // The first check gives A the win. With both heroes then at 0, A's death is tested first, so the
  // result turns to B; checkWin does not stop at a winner already set.
  it('a later check overwrites an earlier result', () => {
    const s = fixture({ set: { hpB: 0 } });
    checkWin(s);
    s.hpA = 0;
    checkWin(s);
    expect(s.winner).toBe('B');
  });
});

describe('event logs', () => {
  it('the 25th effect entry pushes out the first and the counter keeps going', () => {
    const s = fixture();
    // Numbers start at 1 and dmg at 0, so the entry with seq 2 carries dmg 1.
    for (let i = 0; i < 25; i++) pushFx(s, { t: 'ranged', side: 'A', srcUid: null, kind: 'hero', dmg: i });
    expect(s.fxSeq).toBe(25);
    expect(s.fxLog).toHaveLength(24);
    expect(s.fxLog?.[0]).toMatchObject({ seq: 2, dmg: 1 });
    expect(s.fxLog?.[23]).toMatchObject({ seq: 25, dmg: 24 });
  });

  it('the burn log keeps the newest 12', () => {
    const s = fixture();
    for (let i = 0; i < 13; i++) pushBurn(s, 'B', `c${i}`);
    expect(s.burnSeq).toBe(13);
    expect(s.burnLog?.map((b) => b.cid)).toEqual(Array.from({ length: 12 }, (_, i) => `c${i + 1}`));
    expect(s.burnLog?.[0]).toEqual({ seq: 2, side: 'B', cid: 'c1' });
  });
});
