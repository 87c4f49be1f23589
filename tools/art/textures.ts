// Surfaces: the map paper (tiles seamlessly at 1024 × 1024) and the match table.
import { rng } from './rng';
import { circle, f, mix, poly, rect, shade, type Pt } from './svg';

/** A periodic triangle mesh: vertex jitter repeats every `n` cells, so the tile wraps. */
function periodicFacets(size: number, n: number, base: string, spread: number, seed: number): string {
  // A generator of its own keeps the mesh independent of how many numbers the caller draws.
  const r = rng(seed);
  const cell = size / n;
  const jit: Pt[][] = [];
  for (let j = 0; j < n; j++) {
    const row: Pt[] = [];
    // Under a third of a cell in either direction, so neighbouring vertices in a row or column
    // cannot change places.
    for (let i = 0; i < n; i++) row.push([r.jit(0, cell * 0.3), r.jit(0, cell * 0.3)]);
    jit.push(row);
  }
  const v = (i: number, j: number): Pt => {
    // The double modulo brings negative indices into range: with n = 8, -1 becomes 7. Only the
    // jitter wraps; the position below uses the raw index, so opposite edges get the same shape
    // one tile apart.
    const d = jit[((j % n) + n) % n][((i % n) + n) % n];
    return [i * cell + d[0], j * cell + d[1]];
  };
  const out: string[] = [];
  // one ring of cells beyond the edges so the wrapped jitter covers the borders
  for (let j = -1; j <= n; j++)
    for (let i = -1; i <= n; i++) {
      // tone by the wrapped cell, so the cell beyond an edge matches its twin inside
      const ii = ((i % n) + n) % n;
      const jj = ((j % n) + n) % n;
      // The remainder picks one of 11 steps between -spread and just under +spread. Cell (1, 0)
      // with k = 0 gives 7/11, which at a spread of 0.02 is a shade of about 0.005. `k` separates
      // the two triangles of a cell.
      const tone = (k: number) => shade(base, (((ii * 7 + jj * 13 + k * 5) % 11) / 11) * spread * 2 - spread);
      out.push(poly([v(i, j), v(i + 1, j), v(i + 1, j + 1)], tone(0)), poly([v(i, j), v(i + 1, j + 1), v(i, j + 1)], tone(1)));
    }
  return out.join('');
}

/** Copies of a mark at the offsets that wrap it around a square tile. */
function wrapped(size: number, draw: (dx: number, dy: number) => string): string {
  const o: string[] = [];
  // Nine copies are enough while a mark is smaller than the tile, since what leaves one edge comes
  // in at the opposite one.
  for (const dx of [-size, 0, size]) for (const dy of [-size, 0, size]) o.push(draw(dx, dy));
  return o.join('');
}

export function mapPaperSVG(): string {
  const size = 1024;
  const r = rng(7301);
  const base = '#d8c9a3';
  const o: string[] = [rect(0, 0, size, size, base), periodicFacets(size, 8, base, 0.02, 7302)];
  for (let i = 0; i < 14; i++) {
    const x = r.range(0, size);
    const y = r.range(0, size);
    const rr = r.range(30, 110);
    const c = mix(base, '#9a7a4a', r.range(0.1, 0.25));
    // The opacity is drawn once per copy, but `f` rounds the whole range to 0.1, so the nine
    // copies still match. The nine draws do advance the generator and affect the marks that
    // follow.
    o.push(wrapped(size, (dx, dy) => circle(x + dx, y + dy, rr, c, ` opacity="${f(r.range(0.05, 0.12))}"`)));
  }
  for (let i = 0; i < 260; i++) {
    const x = r.range(0, size);
    const y = r.range(0, size);
    const len = r.range(8, 40);
    const a = r.range(0, Math.PI);
    const c = r.next() < 0.5 ? '#8a7454' : '#f2e8cc';
    // Fixed before `wrapped` is called, so the copies of a fibre share one opacity and meet
    // unchanged across the seam.
    const op = f(r.range(0.12, 0.3));
    o.push(wrapped(size, (dx, dy) => `<line x1="${f(x + dx)}" y1="${f(y + dy)}" x2="${f(x + dx + Math.cos(a) * len)}" y2="${f(y + dy + Math.sin(a) * len)}" stroke="${c}" stroke-width="1" opacity="${op}"/>`));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${o.join('')}</svg>`;
}

export function tableSVG(w: number, h: number): string {
  const r = rng(8821);
  const o: string[] = [rect(0, 0, w, h, '#2a2a22')];
  const cols = 16;
  const rows = 9;
  const dx = w / cols;
  const dy = h / rows;
  const pts: Pt[][] = [];
  for (let j = 0; j <= rows; j++) {
    const row: Pt[] = [];
    // The modulo is 0 on the outer rows and columns, which switches off the jitter across the
    // border there and keeps the mesh flush with the canvas edges.
    for (let i = 0; i <= cols; i++) row.push([i * dx + (i % cols ? r.jit(0, dx * 0.3) : 0), j * dy + (j % rows ? r.jit(0, dy * 0.3) : 0)]);
    pts.push(row);
  }
  for (let j = 0; j < rows; j++)
    for (let i = 0; i < cols; i++) {
      const cx = (i + 0.5) / cols - 0.5;
      const cy = (j + 0.5) / rows - 0.5;
      // Distance from the centre, capped at 1. A canvas corner would give hypot(0.6, 0.8) × 1.4 =
      // 1.4, so the corners reach the dark end of the mix before the edge.
      const d = Math.min(1, Math.hypot(cx * 1.2, cy * 1.6) * 1.4);
      const base = mix('#4a4a38', '#1c1d18', d);
      o.push(poly([pts[j][i], pts[j][i + 1], pts[j + 1][i + 1]], shade(base, r.jit(0, 0.05))), poly([pts[j][i], pts[j + 1][i + 1], pts[j + 1][i]], shade(base, r.jit(0, 0.05))));
    }
  // faint contour lines of a campaign map pressed into the cloth
  for (let k = 0; k < 5; k++) {
    const cx = r.range(w * 0.15, w * 0.85);
    const cy = r.range(h * 0.2, h * 0.8);
    for (let i = 1; i <= 6; i++) {
      const ring: Pt[] = [];
      for (let a = 0; a < 18; a++) {
        const t = (a / 18) * Math.PI * 2;
        // The sine swells the radius three times per turn by up to 18%, and `k` turns the lobes so
        // the five groups differ.
        const rr = i * 34 * (1 + 0.18 * Math.sin(t * 3 + k));
        ring.push([cx + Math.cos(t) * rr * 1.4, cy + Math.sin(t) * rr]);
      }
      o.push(poly(ring, 'none', ` stroke="#8a8a6a" stroke-width="1.5" opacity="0.08"`));
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${o.join('')}</svg>`;
}
