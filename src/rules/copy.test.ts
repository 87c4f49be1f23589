/*
 * Checks that a copied match record equals its source, shares nothing that can still change, and
 * that an operation run on such a copy never touches the source. Most tests take a JSON snapshot
 * of the record, act on the copy, then compare the record with the snapshot. The record they use
 * has its optional lists, logs and maps filled, plus one field the copier does not know, so both
 * the field-wise path and the generic clone run.
 */
import { describe, expect, it } from 'vitest';
import { commit, copyState } from './copy';
import { pushBurn, pushFx } from './hero';
import type { MatchState } from './state';
import { fixture, roundTrip } from './testing';

function richState() {
  const s = fixture({ A: ['kv2', 'shbank'], B: ['t34'] });
  s.handA = ['tank', 'intel'];
  s.deckA = ['scout'];
  s.banksA = ['shbank'];
  s.tanksumA = ['kv2'];
  s.discountA = { t34: 2 };
  s.discoverA = { picks: ['a', 'b'], fromFoe: true, discount: 1 };
  s.lastAtk = { seq: 1, side: 'A', uid: 'A0', kind: 'hero', tgtUid: null, dmg: 3 };
  s.atkSeq = 1;
  pushFx(s, { t: 'ranged', side: 'A', srcUid: null, kind: 'hero', dmg: 1 });
  pushBurn(s, 'A', 'tank');
  // Not a declared field, hence the cast. Its key makes the record non-canonical, which sends
  // copyState into its loop over unknown fields, and the nested list shows whether that clone goes
  // all the way down.
  (s as unknown as Record<string, unknown>).roomExtra = { nested: { list: [1, 2] } };
  return s;
}

describe('copyState', () => {
  it('is deep-equal to the record and survives a JSON round trip', () => {
    const s = richState();
    const c = copyState(s);
    // A field absent in the record is present as undefined in the copy: the same for every read and in JSON.
    expect(c).toEqual(s);
    // The strict comparison is made after JSON because the copy holds absent fields as undefined,
    // which toStrictEqual would reject and JSON drops.
    expect(roundTrip(c)).toStrictEqual(roundTrip(s));
    expect(Object.keys(roundTrip(c)).sort()).toEqual(Object.keys(roundTrip(s)).sort());
  });

  // Each row changes one nested value through the copy. A list or object still shared with the
  // record would show up as a difference from the snapshot.
  it.each([
    ['hand', (c: ReturnType<typeof richState>) => c.handA.push('x')],
    ['deck', (c: ReturnType<typeof richState>) => c.deckA.pop()],
    ['board list', (c: ReturnType<typeof richState>) => c.boardA.pop()],
    ['unit', (c: ReturnType<typeof richState>) => (c.boardA[0].hp = -5)],
    ['engine', (c: ReturnType<typeof richState>) => ((c.boardA[0].engine as { snipe: number }).snipe = 9)],
    ['banks', (c: ReturnType<typeof richState>) => c.banksA?.push('x')],
    ['tank record', (c: ReturnType<typeof richState>) => c.tanksumA?.push('x')],
    ['discount map', (c: ReturnType<typeof richState>) => ((c.discountA as Record<string, number>).t34 = 9)],
    ['discover picks', (c: ReturnType<typeof richState>) => c.discoverA?.picks.push('z')],
    ['effect log entry', (c: ReturnType<typeof richState>) => ((c.fxLog?.[0] as { dmg: number }).dmg = 7)],
    ['burn log entry', (c: ReturnType<typeof richState>) => ((c.burnLog?.[0] as { cid: string }).cid = 'q')],
    ['last attack', (c: ReturnType<typeof richState>) => ((c.lastAtk as { dmg: number }).dmg = 0)],
    [
      'an unknown nested field',
      (c: ReturnType<typeof richState>) =>
        ((c as unknown as { roomExtra: { nested: { list: number[] } } }).roomExtra.nested.list[0] = 5),
    ],
  ])('changing the copy%s leaves the original alone', (_, change) => {
    const s = richState();
    const before = roundTrip(s);
    try {
      change(copyState(s) as ReturnType<typeof richState>);
    } catch {
      // entries that never change once written are shared frozen: changing them throws
    }
    // Stands outside the try so that it holds for both outcomes, a change that went through and
    // one that threw on a frozen entry.
    expect(roundTrip(s)).toStrictEqual(before);
  });

  it('shares frozen log entries and freezes entries that arrived from JSON', () => {
    const s = roundTrip(richState());
    expect(Object.isFrozen(s.fxLog?.[0])).toBe(false);
    const c = copyState(s);
    expect(Object.isFrozen(c.fxLog?.[0])).toBe(true);
    // The unfrozen entry is duplicated before freezing, so the source's own object stays writable;
    // the second copy then finds a frozen entry and reuses the same reference.
    expect(c.fxLog?.[0]).not.toBe(s.fxLog?.[0]);
    expect(copyState(c).fxLog?.[0]).toBe(c.fxLog?.[0]);
  });

  // Non-object units pass through copyUnit as they are, and a hand that is not an array goes to
  // the generic clone instead of slice.
  it('copies malformed nested values without throwing', () => {
    const s = fixture();
    (s as unknown as Record<string, unknown>).boardA = [null, 3];
    (s as unknown as Record<string, unknown>).handB = { not: 'a list' };
    expect(roundTrip(copyState(s))).toStrictEqual(roundTrip(s));
  });

  it('keeps unknown fields of a record that lacks as many known ones', () => {
    const s = fixture() as unknown as Record<string, unknown>;
    // Three known fields go and three unknown ones come, so the key count alone cannot reveal the
    // change; copyState has to compare the names too.
    for (const k of ['powerUsedA', 'powerUsedB', 'strikeUsesA']) delete s[k];
    Object.assign(s, { roomA: 1, roomB: [2], roomC: { x: 3 } });
    const c = copyState(s as unknown as MatchState) as unknown as Record<string, unknown>;
    expect([c.roomA, c.roomB, c.roomC]).toEqual([1, [2], { x: 3 }]);
    // The first copy already has every known field plus three extras, so copying it again must
    // still clone the extras rather than pass roomC on by reference.
    const cc = copyState(c as unknown as MatchState) as unknown as Record<string, unknown>;
    expect(cc.roomC).toEqual({ x: 3 });
    expect(cc.roomC).not.toBe(c.roomC);
  });

  it('every copy has the same fields in the same order', () => {
    const a = copyState(richState());
    const b = copyState(fixture());
    // Known fields come first in the fixed order of the literal, and unknown ones are appended
    // after them.
    expect(Object.keys(a)).toEqual(Object.keys(b).concat(['roomExtra']));
  });
});

describe('commit', () => {
  // The last column tells whether the copy is kept. The number 1 is truthy but still counts as
  // failure, because only true itself or a record with ok true succeeds.
  it.each([
    ['true', () => true, true],
    ['ok record', () => ({ ok: true }), true],
    ['false', () => false, false],
    ['failed record', () => ({ ok: false, msg: 'x' }), false],
    ['anything else', () => 1, false],
    [
      'a throw',
      () => {
        throw new Error('x');
      },
      false,
    ],
  ])('an operation returning %s', (_, result, kept) => {
    const s = fixture();
    const before = roundTrip(s);
    const out = commit(s, (c) => {
      // The change comes before the result, so failing and throwing operations have already
      // altered their copy when it is dropped.
      c.hpA = 1;
      return result();
    });
    expect(roundTrip(s)).toStrictEqual(before);
    if (kept) expect(out?.hpA).toBe(1);
    else expect(out).toBeNull();
  });
});
