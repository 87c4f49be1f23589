/*
 * Checks the points arrowGeometry returns, for one horizontal arrow and for vertical ones of
 * several lengths, without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { arrowGeometry } from './arrow';

describe('arrow geometry', () => {
  it('puts the head tip on the end point with its corners 21 px back and 9.5 px aside', () => {
    const g = arrowGeometry(0, 0, 100, 0);
    expect(g.head[0]).toEqual([100, 0]);
    const [, left, notch, right] = g.head;
    expect(left[0]).toBeCloseTo(79);
    expect(Math.abs(left[1])).toBeCloseTo(9.5);
    expect(right[0]).toBeCloseTo(79);
    expect(left[1]).toBeCloseTo(-right[1]);
    expect(notch).toEqual([83.5, 0]);
    expect(g.shaftEnd).toEqual([88, 0]);
  });

  // The gap is the smaller of 12 and half the length: 10 gives 5, at 24 both are 12, and 30 stays
  // at 12.
  it.each([
    [10, 5],
    [24, 12],
    [30, 12],
  ])('a shaft of length %i stops %i px short of the tip', (len, short) => {
    const g = arrowGeometry(0, 0, 0, len);
    expect(len - g.shaftEnd[1]).toBeCloseTo(short);
  });
});
