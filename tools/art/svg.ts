// Minimal SVG writing: rounded numbers keep the output small and stable.
export type Pt = readonly [number, number];

/**
 * Keeps one decimal: 12.34 gives "12.3", and -0.04 gives "0" because String drops the sign of
 * negative zero.
 */
export const f = (n: number): string => String(Math.round(n * 10) / 10);

/**
 * `extra` is pasted straight after the closing quote of the last attribute, so it must begin with
 * a space. The other helpers taking `extra` follow the same rule.
 */
export function poly(points: readonly Pt[], fill: string, extra = ''): string {
  return `<polygon points="${points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="${fill}"${extra}/>`;
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}"${extra}/>`;
}

export function circle(x: number, y: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${fill}"${extra}/>`;
}

export function ellipse(x: number, y: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}"${extra}/>`;
}

/**
 * `d` goes in as given, so callers round its numbers with `f` themselves.
 */
export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}"${extra}/>`;
}

export function line(points: readonly Pt[], stroke: string, width: number, extra = ''): string {
  return `<polyline points="${points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="none" stroke="${stroke}" stroke-width="${f(width)}" stroke-linejoin="round" stroke-linecap="round"${extra}/>`;
}

/** Places drawn content: translate to (x, y), scale s, mirror when `flip`, rotate deg. */
export function place(content: string, x: number, y: number, s = 1, flip = false, rot = 0): string {
  // SVG applies the list from right to left: content is scaled or mirrored about its own origin,
  // then rotated, then moved to (x, y). The scale is rounded by `f` too, so 0.33 becomes 0.3.
  const parts = [`translate(${f(x)} ${f(y)})`];
  if (rot) parts.push(`rotate(${f(rot)})`);
  if (s !== 1 || flip) parts.push(`scale(${flip ? f(-s) : f(s)} ${f(s)})`);
  return `<g transform="${parts.join(' ')}">${content}</g>`;
}

export function group(content: string, extra: string): string {
  return `<g${extra}>${content}</g>`;
}

/** A thick segment from a to b, widths wa and wb, as a quadrilateral. */
export function limb(a: Pt, b: Pt, wa: number, wb: number, fill: string): string {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  // Coinciding ends have length 0; dividing by 1 instead avoids NaN and collapses the shape to a
  // point.
  const len = Math.hypot(dx, dy) || 1;
  // (nx, ny) is the unit normal. From (0, 0) to (10, 0) it is (0, 1), so a width of 4 puts corners
  // at y = 2 and y = -2.
  const nx = -dy / len;
  const ny = dx / len;
  return poly(
    [
      [a[0] + (nx * wa) / 2, a[1] + (ny * wa) / 2],
      [b[0] + (nx * wb) / 2, b[1] + (ny * wb) / 2],
      [b[0] - (nx * wb) / 2, b[1] - (ny * wb) / 2],
      [a[0] - (nx * wa) / 2, a[1] - (ny * wa) / 2],
    ],
    fill,
  );
}

// Colours: hex in, hex out.
function rgb(hex: string): [number, number, number] {
  // Needs six digits; the three-digit short form leaves NaN in the result.
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

function hex(c: readonly number[]): string {
  // Clamping keeps a channel within two digits when `t` overshoots, and padding turns 5 into "05".
  return `#${c.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('')}`;
}

/** a → b by t (0..1). */
export function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  // Black to white at 0.5 gives 127.5 per channel, which rounds to 128, or #808080.
  return hex(x.map((v, i) => v + (y[i] - v) * t));
}

/** Lighter (k > 0) or darker (k < 0). */
export function shade(c: string, k: number): string {
  return k >= 0 ? mix(c, '#ffffff', k) : mix(c, '#000000', -k);
}
