// Backdrops: a faceted low-polygon sky and ground, far ridges, sun or moon.
import type { Palette, Mood } from './palette';
import type { Rng } from './rng';
import { circle, mix, poly, rect, shade, type Pt } from './svg';

/**
 * `horizon` is a y coordinate in the same units as `h`, growing downward. `detail` multiplies the
 * number of facets, stars and stones: the build script uses 2 for card files and 1 for inline
 * drawings.
 */
export type Canvas = { w: number; h: number; horizon: number; detail: number };

/** Triangulated band between y0 and y1, colours running c0 → c1, with light jitter per facet. */
export function facetBand(cv: Canvas, r: Rng, y0: number, y1: number, c0: string, c1: string, cols: number, rows: number, jitter = 0.05): string {
  // A plain rectangle in the middle colour lies under the triangles and reaches one unit past the
  // band at top and bottom, so thin seams between facets show a matching colour.
  const out: string[] = [rect(0, y0 - 1, cv.w, y1 - y0 + 2, mix(c0, c1, 0.5))];
  const dx = cv.w / cols;
  const dy = (y1 - y0) / rows;
  const pts: Pt[][] = [];
  for (let j = 0; j <= rows; j++) {
    const row: Pt[] = [];
    for (let i = 0; i <= cols; i++) {
      // Points on the border keep their coordinate across it, so the band still fills its
      // rectangle; inner points shift by an amount scaled to 0.3 of a cell.
      const edgeX = i === 0 || i === cols;
      const edgeY = j === 0 || j === rows;
      row.push([i * dx + (edgeX ? 0 : r.jit(0, dx * 0.3)), y0 + j * dy + (edgeY ? 0 : r.jit(0, dy * 0.3))]);
    }
    pts.push(row);
  }
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const a = pts[j][i];
      const b = pts[j][i + 1];
      const c = pts[j + 1][i + 1];
      const d = pts[j + 1][i];
      // The colour is taken at the middle of the row: four rows give 0.125, 0.375, 0.625 and
      // 0.875, so neither end colour is reached in full.
      const t = (j + 0.5) / rows;
      const base = mix(c0, c1, t);
      out.push(poly([a, b, c], shade(base, r.jit(0, jitter))));
      out.push(poly([a, c, d], shade(base, r.jit(0, jitter))));
    }
  }
  return out.join('');
}

/** A jagged ridge line across the canvas, filled down to `bottom`. */
export function ridge(cv: Canvas, r: Rng, base: number, height: number, color: string, steps: number, bottom = cv.h): string {
  const pts: Pt[] = [[0, bottom]];
  // Each point rises between 0.2 and 1 times `height` above `base`; y grows downward, hence the
  // subtraction.
  for (let i = 0; i <= steps; i++) pts.push([(cv.w * i) / steps, base - r.range(0.2, 1) * height]);
  pts.push([cv.w, bottom]);
  return poly(pts, color);
}

export type BackdropOpts = { sun?: boolean; moon?: boolean; ridges?: number; flat?: boolean };

/**
 * Layers are painted in the order they are pushed, and they draw from one random stream. An extra
 * random call changes the look of what is drawn after it.
 */
export function backdrop(cv: Canvas, p: Palette, mood: Mood, r: Rng, o: BackdropOpts = {}): string {
  const d = cv.detail;
  const hz = cv.horizon;
  const out: string[] = [];
  if (mood === 'desk') {
    // a desk top under lamp light: planks of wood
    out.push(facetBand(cv, r, 0, cv.h, p.skyLow, p.groundNear, 3 + d, 5 + d * 2, 0.04));
    // On a canvas 560 high the plank joints fall at 60, 155, 250, 345, 440 and 535.
    for (let y = 60; y < cv.h; y += 95) out.push(rect(0, y, cv.w, 3, shade(p.groundNear, -0.25), ' opacity="0.5"'));
    return out.join('');
  }
  out.push(facetBand(cv, r, 0, hz, p.skyTop, p.skyLow, 3 + d * 2, 3 + d * 2));
  // With a 400 × 560 canvas and the horizon at 290, the sun has radius 36 and its centre near
  // (288, 200).
  if (o.sun) out.push(circle(cv.w * 0.72, hz - cv.h * 0.16, cv.w * 0.09, mix(p.glow, p.skyLow, 0.35), ' opacity="0.85"'));
  if (o.moon) out.push(circle(cv.w * 0.74, cv.h * 0.2, cv.w * 0.05, '#d9dccf', ' opacity="0.8"'));
  if (mood === 'night' || mood === 'city') {
    for (let i = 0; i < 10 * d; i++) out.push(circle(r.range(0, cv.w), r.range(0, hz * 0.7), r.range(0.6, 1.4) * (cv.w / 400), '#e8e6d8', ` opacity="${(0.3 + r.next() * 0.4).toFixed(2)}"`));
  }
  if (mood !== 'night' && mood !== 'city') out.push(clouds(cv, r, p, 2 + d));
  // `flat` wins over a given ridge count.
  const ridges = o.flat ? 0 : (o.ridges ?? 2);
  for (let k = 0; k < ridges; k++) {
    const t = (k + 1) / (ridges + 1);
    // With two ridges on a height of 560, the first rises up to 50.4 and the second up to 33.6,
    // nearer the ground colour. Their feet reach below the horizon, where the ground band painted
    // next covers them.
    out.push(ridge(cv, r, hz + 2, cv.h * (0.09 - k * 0.03), mix(p.ridge, p.groundFar, t), 6 + d * 3, hz + 4));
  }
  if (mood === 'sea') {
    out.push(facetBand(cv, r, hz, cv.h, p.groundFar, p.groundNear, 3 + d * 2, 2 + d * 2, 0.04));
    for (let i = 0; i < 6 * d; i++) {
      // Wave strokes stay at least 10 units from both the horizon and the bottom edge.
      const y = hz + 10 + r.next() * (cv.h - hz - 20);
      const x = r.range(0, cv.w);
      const w = r.range(20, 60) * (cv.w / 400);
      out.push(rect(x, y, w, 1.6 * (cv.w / 400), shade(p.groundFar, 0.2), ' opacity="0.6"'));
    }
  } else {
    out.push(facetBand(cv, r, hz, cv.h, p.groundFar, p.groundNear, 3 + d * 2, 2 + d * 2, 0.06));
    // tufts and stones scattered over the near ground
    for (let i = 0; i < 6 + d * 6; i++) {
      const x = r.range(0, cv.w);
      const y = r.range(hz + (cv.h - hz) * 0.35, cv.h * 0.97);
      // Depth on the ground, 0 at the horizon and 1 at the bottom. At 0.35 on a width of 400 the
      // size is 3 + 2.45 = 5.45, so nearer tufts and stones are larger.
      const k = (y - hz) / (cv.h - hz);
      const sz = (3 + k * 7) * (cv.w / 400);
      const c = shade(p.groundNear, -0.18 - r.next() * 0.1);
      out.push(r.next() < 0.6 ? poly([[x - sz, y], [x - sz * 0.3, y - sz * 1.6], [x, y - sz * 0.4], [x + sz * 0.4, y - sz * 1.8], [x + sz, y]], c) : poly([[x - sz, y], [x - sz * 0.4, y - sz * 0.7], [x + sz * 0.6, y - sz * 0.6], [x + sz, y]], c));
    }
    // a dark rise in the foreground closes the bottom of a tall picture
    out.push(ridge(cv, r, cv.h - cv.h * 0.07, cv.h * 0.05, shade(p.groundNear, -0.28), 5 + d * 2));
  }
  return out.join('');
}

/** Flat low-polygon clouds across the upper sky. */
export function clouds(cv: Canvas, r: Rng, p: Palette, n: number): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const cx = r.range(0, cv.w);
    const cy = r.range(cv.horizon * 0.12, cv.horizon * 0.55);
    const w = r.range(60, 140) * (cv.w / 400);
    const h = w * r.range(0.16, 0.26);
    // The outline has a flat base at `cy` and humps rising up to `h` above it. The centre may lie
    // at a side edge, where the canvas cuts the cloud off.
    const pts: Pt[] = [[cx - w / 2, cy], [cx - w * 0.3, cy - h * 0.7], [cx - w * 0.05, cy - h], [cx + w * 0.2, cy - h * 0.8], [cx + w * 0.45, cy - h * 0.3], [cx + w / 2, cy]];
    out.push(poly(pts, mix(p.skyLow, '#ffffff', 0.2), ` opacity="${(0.22 + r.next() * 0.15).toFixed(2)}"`));
  }
  return out.join('');
}
