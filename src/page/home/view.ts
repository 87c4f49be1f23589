// The map view's arithmetic, apart from the DOM: world size, clamping, wheel zoom about the
// pointer, and one easing step. The painter (mapfx.ts) only applies what these return.

/** The world is this many times the stage in each direction. */
export const K = 1.3;
export const MIN_S = 1;
export const MAX_S = 3;
/** Share of the remaining distance covered per animation frame. */
export const LERP = 0.22;
/** Movement (|dx| + |dy|) before a press becomes a drag. */
export const DRAG_T = 4;
export const WHEEL_K = 0.0016;
export const SETTLE_XY = 0.05;
export const SETTLE_S = 0.0004;
/** A stage smaller than this in either direction is not laid out yet. */
export const MIN_STAGE = 50;

export type View = { s: number; x: number; y: number };
export type Dims = { W: number; H: number; WW: number; WH: number };

export function dimsOf(w: number, h: number): Dims {
  const W = Math.max(1, w);
  const H = Math.max(1, h);
  return { W, H, WW: Math.round(W * K), WH: Math.round(H * K) };
}

export function centred(d: Dims): View {
  return { s: 1, x: (d.W - d.WW) / 2, y: (d.H - d.WH) / 2 };
}

function clampTo(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Keeps the tile over the whole stage at scale s: x in [W − WW·s, 0], y likewise. */
export function clampView(v: View, d: Dims): View {
  return { s: v.s, x: clampTo(v.x, d.W - d.WW * v.s, 0), y: clampTo(v.y, d.H - d.WH * v.s, 0) };
}

/** The target after one wheel event at (cx, cy) in the stage, or null when the scale stays. */
export function wheelZoom(tgt: View, deltaY: number, cx: number, cy: number, d: Dims): View | null {
  const ns = clampTo(tgt.s * Math.exp(-deltaY * WHEEL_K), MIN_S, MAX_S);
  if (Math.abs(ns - tgt.s) < 0.0001) return null;
  const k = ns / tgt.s;
  return clampView({ s: ns, x: cx - (cx - tgt.x) * k, y: cy - (cy - tgt.y) * k }, d);
}

/** The target while dragging: the start offset moved by (dx, dy) at the target's scale. */
export function dragView(start: View, dx: number, dy: number, d: Dims): View {
  return clampView({ s: start.s, x: start.x + dx, y: start.y + dy }, d);
}

/** One animation frame of easing; `done` once every difference is below the settle thresholds. */
export function easeStep(cur: View, tgt: View): { view: View; done: boolean } {
  const dx = tgt.x - cur.x;
  const dy = tgt.y - cur.y;
  const ds = tgt.s - cur.s;
  if (Math.abs(dx) < SETTLE_XY && Math.abs(dy) < SETTLE_XY && Math.abs(ds) < SETTLE_S) return { view: { ...tgt }, done: true };
  return { view: { s: cur.s + ds * LERP, x: cur.x + dx * LERP, y: cur.y + dy * LERP }, done: false };
}

/** Where a world point (in tile px at scale 1) shows in the stage. */
export function onStage(v: View, wx: number, wy: number): { x: number; y: number } {
  return { x: v.x + wx * v.s, y: v.y + wy * v.s };
}
