/*
 * Checks the pure part of the dust: particle counts by window width, the ranges of new particles
 * and one frame of motion. A fixed rnd replaces chance, so limits can be checked without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { newParticle, particleCount, stepParticle } from './dust';

describe('dust', () => {
  it.each([
    [300, 60],
    [1100, 110],
    [1280, 128],
    [1920, 170],
    [605, 61],
  ])('a window %d px wide holds %d particles', (w, n) => expect(particleCount(w)).toBe(n));

  it('draws new particles within their ranges, at start anywhere and later below the bottom', () => {
    // 0.4999 and 0.5 lie on either side of the cut that picks the sign of vx; 0.999999 presses on
    // the open upper limits, such as 600 + 39.99996 < 640.
    for (const share of [0, 0.4999, 0.5, 0.999999]) {
      const rnd = () => share;
      const start = newParticle(800, 600, true, rnd);
      expect(start.x).toBeCloseTo(800 * share);
      expect(start.y).toBeCloseTo(600 * share);
      const later = newParticle(800, 600, false, rnd);
      expect(later.y).toBeGreaterThanOrEqual(600);
      expect(later.y).toBeLessThan(640);
      expect(later.r).toBeGreaterThanOrEqual(0.5);
      expect(later.r).toBeLessThan(1.7);
      expect(later.vy).toBeLessThanOrEqual(-0.1);
      expect(later.vy).toBeGreaterThan(-0.48);
      expect(Math.abs(later.vx)).toBeCloseTo(0.07);
      expect(later.a).toBeGreaterThanOrEqual(0.1);
      expect(later.a).toBeLessThan(0.36);
      expect(later.sw).toBeGreaterThanOrEqual(0.35);
      expect(later.sw).toBeLessThan(1.35);
    }
  });

  it('rises every frame and comes back at the bottom once above −12 px', () => {
    const p = { x: 10, y: -11.9, r: 1, vy: -0.2, vx: 0.07, a: 0.2, ph: 0, sw: 1 };
    // stepParticle moves the object it is given, so this call gets a copy; p must still be at
    // −11.9 for the second step, which takes it to −12.1.
    const same = stepParticle({ ...p, y: 5 }, 0, 800, 600, () => 0.5);
    expect(same.y).toBeCloseTo(4.8);
    expect(same.x).toBeCloseTo(10.07);
    const back = stepParticle(p, 0, 800, 600, () => 0.5);
    expect(back.y).toBeGreaterThanOrEqual(600);
  });
});
