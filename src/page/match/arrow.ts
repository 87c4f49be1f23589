// The aiming arrow: one gold arrow for every kind of aiming. Its source is read from the
// input state on every frame; it grows out of its origin once, then follows the pointer
// and snaps onto legal targets.
import { M } from './store';
import type { AimMode } from './store';
import { pageEl } from './skeleton';
import { selection } from './selection';

export const GROW_MS = 130;
/**
 * Pointer travel in px before an arrow without a snap target appears.
 */
export const DEAD_ZONE = 26;
/**
 * An origin that moves less than this between two frames counts as still.
 */
export const STILL_PX = 0.7;
export const STILL_FRAMES = 2;
/**
 * Time after which the origin is fixed even if it is still moving.
 */
export const FIX_LATEST_MS = 900;
const HEAD_LEN = 21;
const HEAD_HALF = 9.5;
const HEAD_NOTCH = 16.5;
const SHAFT_SHORT = 12;

/**
 * State of the single arrow, shared by `update`, `frame` and `hide`. `raf` is 0 when no frame is
 * waiting, `anchor` is where the pointer was when the current aim began, and `fixed` is the origin
 * once it has settled.
 */
const A = {
  x: 0,
  y: 0,
  raf: 0,
  visible: false,
  shownAt: 0,
  key: '',
  anchor: [0, 0] as [number, number],
  fixed: null as [number, number] | null,
  lastLive: null as [number, number] | null,
  still: 0,
  snapped: null as Element | null,
};

/**
 * Looks the layer up by id on each call and builds it if it is gone. Null without a document body,
 * so callers can stop early.
 */
function layerEls(): { svg: SVGSVGElement; shaft: SVGPathElement; head: SVGPolygonElement; halo: HTMLElement } | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let svg = document.getElementById('aimLayer') as SVGSVGElement | null;
  if (!svg) {
    const NS = 'http://www.w3.org/2000/svg';
    // SVG shapes have to be created in this namespace; plain `createElement` would give HTML
    // elements that draw no shape.
    svg = document.createElementNS(NS, 'svg') as SVGSVGElement;
    svg.id = 'aimLayer';
    svg.setAttribute('class', 'aim-layer');
    const shaft = document.createElementNS(NS, 'path');
    shaft.setAttribute('class', 'aim-shaft');
    const head = document.createElementNS(NS, 'polygon');
    head.setAttribute('class', 'aim-head');
    svg.append(shaft, head);
    document.body.appendChild(svg);
  }
  const halo = pageEl('aimHalo', 'aim-halo');
  return {
    svg,
    shaft: svg.querySelector('.aim-shaft') as SVGPathElement,
    head: svg.querySelector('.aim-head') as SVGPolygonElement,
    halo,
  };
}

/**
 * Null for an element that is detached or has no size, whose rectangle would give a meaningless
 * centre.
 */
function centreOf(el: Element | null): [number, number] | null {
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return [r.left + r.width / 2, r.top + r.height / 2];
}

/**
 * `key` tells one aim from the next, and a change of key restarts the arrow. `origin` is null
 * while the source can't be measured.
 */
type Source = { origin: [number, number] | null; kind: AimMode; key: string };

function source(): Source | null {
  const st = M.state;
  if (!st || st.winner) return null;
  // A drag comes before a waiting card, and that before a selected unit. The key prefixes keep
  // hand slot 3 (`p:3`) apart from a unit whose uid is 3 (`s:3`).
  if (selection.attackDrag) return { origin: [selection.attackDrag.x, selection.attackDrag.y], kind: 'enemy', key: `d:${selection.attackDrag.uid}` };
  if (selection.pendingSpell !== null) {
    const el = document.querySelector(`#myHand .card[data-hand="${selection.pendingSpell}"]`);
    return { origin: centreOf(el), kind: selection.pendingTarget ?? 'enemy', key: `p:${selection.pendingSpell}` };
  }
  if (selection.selected) {
    const el = document.querySelector(`#myRow .minion[data-uid="${selection.selected}"]`);
    return { origin: centreOf(el), kind: 'enemy', key: `s:${selection.selected}` };
  }
  return null;
}

/** The element under a point, looking through passing toasts (they never take aim or drops). */
export function pointTarget(x: number, y: number): Element | null {
  for (const el of document.elementsFromPoint(x, y)) if (!el.closest('#toastLayer')) return el;
  return null;
}

/** The legal snap target under a point for an aim kind (the opponent's health figure is not one). */
export function snapTargetAt(x: number, y: number, kind: AimMode): Element | null {
  const hit = pointTarget(x, y);
  if (!hit) return null;
  const unit = hit.closest('.minion');
  let t: Element | null = null;
  // A unit that fails the test leaves no target, and the portrait isn't tried. The portrait counts
  // for 'enemy' only, so an 'any' aim snaps to units alone.
  if (unit) {
    const mine = unit.classList.contains('mine');
    if (kind === 'any' || (kind === 'ally' && mine) || (kind === 'enemy' && !mine && !unit.classList.contains('lurk'))) t = unit;
  } else if (kind === 'enemy') {
    t = hit.closest('#oppPortrait');
  }
  if (!t) return null;
  const r = t.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? t : null;
}

function setSnap(el: Element | null, halo: HTMLElement): void {
  // The class moves only when the target changes, but the halo is placed again on each call
  // because the target itself may move.
  if (A.snapped !== el) {
    A.snapped?.classList.remove('aim-hit');
    A.snapped = el;
    el?.classList.add('aim-hit');
  }
  if (!el) {
    halo.classList.remove('on');
    return;
  }
  const r = el.getBoundingClientRect();
  // A square 10 px larger than the longer side: a target of 80 by 100 gets a 110 px halo around
  // its centre.
  const s = Math.max(r.width, r.height) + 10;
  halo.style.left = r.left + r.width / 2 - s / 2 + 'px';
  halo.style.top = r.top + r.height / 2 - s / 2 + 'px';
  halo.style.width = s + 'px';
  halo.style.height = s + 'px';
  halo.classList.add('on');
}

function clearPath(els: NonNullable<ReturnType<typeof layerEls>>): void {
  // an arrow already cleared is left alone: rewriting its shapes lays them out again
  if (els.shaft.getAttribute('d') !== '') els.shaft.setAttribute('d', '');
  if (els.head.getAttribute('points') !== '') els.head.setAttribute('points', '');
}

/** Geometry of one drawn arrow: the shaft end and the three head corners plus notch. */
export function arrowGeometry(ox: number, oy: number, ex: number, ey: number) {
  const dx = ex - ox;
  const dy = ey - oy;
  // With both points equal the length would be 0 and the division NaN; using 1 makes the direction
  // zero and puts all the points on the tip.
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  const short = Math.min(SHAFT_SHORT, len / 2);
  const shaftEnd: [number, number] = [ex - ux * short, ey - uy * short];
  const back: [number, number] = [ex - ux * HEAD_LEN, ey - uy * HEAD_LEN];
  const notch: [number, number] = [ex - ux * HEAD_NOTCH, ey - uy * HEAD_NOTCH];
  // (-uy, ux) is the direction turned by a right angle. From (0,0) to (100,0) the corners are (79,
  // 9.5) and (79, -9.5).
  const left: [number, number] = [back[0] - uy * HEAD_HALF, back[1] + ux * HEAD_HALF];
  const right: [number, number] = [back[0] + uy * HEAD_HALF, back[1] - ux * HEAD_HALF];
  return { shaftEnd, head: [[ex, ey], left, notch, right] as [number, number][] };
}

function frame(): void {
  // This request is spent. Clearing it first means an early return leaves the loop stopped and
  // `update` able to start it again.
  A.raf = 0;
  const els = layerEls();
  if (!els) return;
  const src = source();
  if (!src) {
    hide();
    return;
  }
  // A new aim measures its dead zone from the present pointer position and forgets the old origin,
  // so nothing carries over from the last source.
  if (src.key !== A.key) {
    A.key = src.key;
    A.anchor = [A.x, A.y];
    A.fixed = null;
    A.lastLive = null;
    A.still = 0;
    A.shownAt = 0;
    clearPath(els);
    if (A.visible) {
      A.visible = false;
      els.svg.classList.remove('on');
    }
  }
  const live = src.origin;
  const snap = snapTargetAt(A.x, A.y, src.kind);
  setSnap(snap, els.halo);
  // On a snap the arrow ends at the target's centre, not at the pointer.
  const end = (snap && centreOf(snap)) || [A.x, A.y];
  // Nothing is drawn yet, but the loop goes on, since a target may come under a resting pointer.
  if (!snap && Math.hypot(A.x - A.anchor[0], A.y - A.anchor[1]) < DEAD_ZONE) {
    A.raf = requestAnimationFrame(frame);
    return;
  }
  const now = performance.now();
  if (!A.visible) {
    A.visible = true;
    A.shownAt = now;
    els.svg.classList.add('on');
  }
  // Follows the source until it settles, then holds that point. The first frame only records a
  // position, so two still frames after it fix the origin on the third; otherwise the time limit
  // does.
  if (!A.fixed && live) {
    if (A.lastLive && Math.hypot(live[0] - A.lastLive[0], live[1] - A.lastLive[1]) < STILL_PX) A.still++;
    else A.still = 0;
    A.lastLive = live;
    if (A.still >= STILL_FRAMES || now - A.shownAt >= FIX_LATEST_MS) A.fixed = live;
  }
  const o = A.fixed ?? live;
  if (o) {
    const k = Math.min(1, (now - A.shownAt) / GROW_MS);
    // Cubic ease-out: at 65 of 130 ms `k` is 0.5 and the arrow has 0.875 of its length. From 130
    // ms on it reaches the end point.
    const f = 1 - Math.pow(1 - k, 3);
    const ex = o[0] + (end[0] - o[0]) * f;
    const ey = o[1] + (end[1] - o[1]) * f;
    const g = arrowGeometry(o[0], o[1], ex, ey);
    els.shaft.setAttribute('d', `M${o[0].toFixed(1)},${o[1].toFixed(1)}L${g.shaftEnd[0].toFixed(1)},${g.shaftEnd[1].toFixed(1)}`);
    els.head.setAttribute('points', g.head.map((p) => `${p[0].toFixed(1)},${p[1].toFixed(1)}`).join(' '));
  }
  A.raf = requestAnimationFrame(frame);
}

/** Records the pointer and runs the frame loop. */
export function update(x: number, y: number): void {
  A.x = x;
  A.y = y;
  // Many pointer moves within one frame share one request; after that `frame` asks for the next
  // one itself until there is no source.
  if (!A.raf && typeof requestAnimationFrame !== 'undefined') A.raf = requestAnimationFrame(frame);
}

/**
 * Also run by `frame` when the aim ends. The empty key matches no source, so the next aim goes
 * through the full restart, which sets the anchor again.
 */
export function hide(): void {
  if (A.raf) cancelAnimationFrame(A.raf);
  A.raf = 0;
  A.visible = false;
  A.key = '';
  A.fixed = null;
  A.lastLive = null;
  A.still = 0;
  A.shownAt = 0;
  A.snapped?.classList.remove('aim-hit');
  A.snapped = null;
  const els = layerEls();
  if (!els) return;
  if (els.halo.classList.contains('on')) els.halo.classList.remove('on');
  clearPath(els);
  if (els.svg.classList.contains('on')) els.svg.classList.remove('on');
}
