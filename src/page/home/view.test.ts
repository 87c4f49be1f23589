// The map view's arithmetic as tables: clamping, wheel zoom about the pointer, easing.
import { describe, expect, it } from 'vitest';
import { centred, clampView, dimsOf, dragView, easeStep, MAX_S, onStage, wheelZoom, type View } from './view';

/**
 * At scale 1 the clamp lets x run from 1000 − 1300 = -300 to 0 and y from 600 − 780 = -180 to 0,
 * so the centred view is (-150, -90).
 */
const d = dimsOf(1000, 600); // world 1300 × 780

describe('clamping', () => {
  // The upper limit is 0 at any scale; only the lower one moves. At scale 3 it is 1000 − 3900 =
  // -2900 for x and 600 − 2340 = -1740 for y.
  it.each<[string, View, View]>([
    ['centred stays', { s: 1, x: -150, y: -90 }, { s: 1, x: -150, y: -90 }],
    ['15 % right is the left edge', { s: 1, x: 0, y: -90 }, { s: 1, x: 0, y: -90 }],
    ['past the left edge stops at it', { s: 1, x: 80, y: 40 }, { s: 1, x: 0, y: 0 }],
    ['past the right edge stops at it', { s: 1, x: -400, y: -500 }, { s: 1, x: -300, y: -180 }],
    ['at scale 3 the range grows', { s: 3, x: -5000, y: -5000 }, { s: 3, x: 1000 - 3900, y: 600 - 2340 }],
  ])('%s', (_, v, want) => {
    expect(clampView(v, d)).toEqual(want);
  });

  it('at scale 1 a drag moves the view by at most 15 % of the stage each way', () => {
    const c = centred(d);
    expect(c).toEqual({ s: 1, x: -150, y: -90 });
    // Each drag is far longer than the room there is, so the view ends on a limit: 150 px from the
    // centre across and 90 px down or up.
    for (const [dx, dy] of [[10_000, 10_000], [-10_000, -10_000], [10_000, -10_000]]) {
      const v = dragView(c, dx, dy, d);
      expect(Math.abs(v.x - c.x)).toBeCloseTo(0.15 * 1000);
      expect(Math.abs(v.y - c.y)).toBeCloseTo(0.15 * 600);
    }
  });
});

describe('wheel zoom', () => {
  it('ends at the limits and refuses a change it cannot make', () => {
    let v: View = centred(d);
    // One step multiplies the scale by exp(0.48), about 1.62, so the third reaches the limit. From
    // then on `wheelZoom` returns null and `?? v` keeps the last view.
    for (let i = 0; i < 40; i++) v = wheelZoom(v, -300, 500, 300, d) ?? v;
    expect(v.s).toBe(MAX_S);
    expect(wheelZoom(v, -300, 500, 300, d)).toBeNull();
    // A positive delta zooms out, which scale 1 does not allow.
    expect(wheelZoom(centred(d), 300, 500, 300, d)).toBeNull();
  });

  it.each([
    ['the centre', 500, 300],
    ['a site left of centre', 320, 240],
    ['a point near the corner', 60, 40],
  ])('zooming to 3 and back keeps %s under the pointer, within the clamping', (_, cx, cy) => {
    let v: View = centred(d);
    // the world point under the pointer before zooming
    const wx = (cx - v.x) / v.s;
    const wy = (cy - v.y) / v.s;
    const path: View[] = [];
    // Each step is a factor of exp(0.192), about 1.21: six reach scale 3 and the rest repeat the
    // final view.
    for (let i = 0; i < 30; i++) {
      v = wheelZoom(v, -120, cx, cy, d) ?? v;
      path.push(v);
    }
    expect(v.s).toBe(3);
    for (const p of path) {
      const at = onStage(p, wx, wy);
      // The view that would hold the world point exactly at (cx, cy), then clamped. Comparing with
      // it, not with the pointer, allows for a shift the clamp forces.
      const free = clampView({ s: p.s, x: cx - wx * p.s, y: cy - wy * p.s }, d);
      // the point stays put wherever the clamp allows it
      expect(at.x).toBeCloseTo(free.x + wx * p.s, 6);
      expect(at.y).toBeCloseTo(free.y + wy * p.s, 6);
    }
    for (let i = 0; i < 30; i++) v = wheelZoom(v, 120, cx, cy, d) ?? v;
    expect(v.s).toBe(1);
    // Clamping a legal view changes nothing, so equality shows that the way back ended inside the
    // limits.
    expect(clampView(v, d)).toEqual(v);
  });
});

describe('easing', () => {
  it('covers 22 % of the distance per frame and settles below the thresholds', () => {
    const a: View = { s: 1, x: 0, y: 0 };
    const b: View = { s: 2, x: -100, y: 50 };
    const one = easeStep(a, b);
    expect(one.done).toBe(false);
    expect(one.view.s).toBeCloseTo(1.22);
    expect(one.view.x).toBeCloseTo(-22);
    let v = a;
    let frames = 0;
    // The call that reports `done` is not counted. The scale settles last: 0.78^n falls below
    // 0.0004 at n = 32.
    for (let step = easeStep(v, b); !step.done; step = easeStep(v, b)) {
      v = step.view;
      frames++;
    }
    expect(frames).toBeGreaterThan(20);
    expect(frames).toBeLessThan(60);
    // Within the thresholds the step returns the target's exact values, so no remainder is left
    // over.
    expect(easeStep({ s: 2 - 0.0003, x: -100.04, y: 50.04 }, b)).toEqual({ view: b, done: true });
    // One difference above its threshold is enough to go on, even with x and y already there.
    expect(easeStep({ s: 2 - 0.0005, x: -100, y: 50 }, b).done).toBe(false);
  });
});
