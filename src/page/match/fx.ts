// The animation library: single effects drawn on their own elements, each removing
// itself. It decides nothing about when to play; every operation tolerates a missing,
// detached or empty element and never throws.
import { M } from './store';
import { bigCardHTML } from './faces';
import { rand } from './random';
import { pageEl } from './skeleton';

import { matchServices } from './links';
import type { Box, EffectsHeld, Measure } from './effects-state';

export type { Box } from './effects-state';
type Target = Element | Box | null | undefined;

/** The effects' state in the started match screen. */
function fxHeld(): EffectsHeld {
  // Looked up on each call instead of being kept in a variable, so the effects use the state of
  // whichever match context is bound at that moment.
  return matchServices.get().state.effects;
}

/** The system's reduced-motion query, made once: effects ask it for every element they draw. */
let motionQuery: MediaQueryList | null | undefined;

/**
 * Counts as reduced when there is no document or when the body carries `no-fx`, whatever the
 * system says. Otherwise the media query decides, and since `matches` is read afresh each time, a
 * changed system setting takes effect without a reload.
 */
export function reducedMotion(): boolean {
  if (typeof document === 'undefined') return true;
  if (document.body?.classList.contains('no-fx')) return true;
  try {
    // Undefined means the query has not been made yet, null that the browser has no `matchMedia`.
    // Keeping the two apart stops the lookup from being repeated where it is missing.
    if (motionQuery === undefined) motionQuery = window.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
    return !!motionQuery?.matches;
  } catch {
    return false;
  }
}

/**
 * Timer used by the effects in place of a bare `setTimeout`: it is listed in `timers`, so
 * `FX.reset` can cancel it, and an error in `fn` is swallowed. Even with 0 ms, as under reduced
 * motion, `fn` runs after the caller has returned, never inside the call.
 */
function later(ms: number, fn: () => void): void {
  const { timers } = fxHeld();
  const t = setTimeout(() => {
    timers.delete(t);
    try {
      fn();
    } catch {
      /* effects never throw */
    }
  }, ms);
  timers.add(t);
}

/**
 * Drawing that a redraw hands to the next frame: the redraw has measured what it needs, and
 * what it draws (sparks, labels, slides) is first painted at that frame anyway, so building
 * it there keeps the redraw itself short. A timer stands in when no frame comes (a hidden page).
 */
function flushDraws(h: EffectsHeld): void {
  // The flag is cleared and the queue emptied before anything runs. A function that calls
  // `atFrame` while it draws therefore starts a new queue with a flush of its own, instead of
  // lengthening the list being walked.
  h.drawPending = false;
  const list = h.drawQueue.splice(0);
  for (const fn of list) {
    try {
      fn();
    } catch {
      /* effects never throw */
    }
  }
}

/**
 * The first call of a batch sets up one frame callback and one fallback timer; further calls
 * before the flush only join the queue. Functions run in the order they were queued, and one that
 * throws does not stop the rest.
 */
function atFrame(fn: () => void): void {
  const h = fxHeld();
  const { timers } = h;
  h.drawQueue.push(fn);
  if (h.drawPending) return;
  h.drawPending = true;
  let done = false;
  // Both the frame and the timer end here, and whichever comes first does the work. The flag is
  // needed because the frame request is not cancelled: after the timer has won, the frame may
  // still come later.
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    timers.delete(fallback);
    flushDraws(h);
  };
  // Listed in `timers` like the other effect timers, so that a teardown also cancels a flush that
  // is still waiting.
  const fallback = setTimeout(once, 100);
  timers.add(fallback);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
}

function attached(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.isConnected;
}


/**
 * The rectangle is the one on screen, transforms included. An element without width or height gets
 * a null box, which callers treat like a missing element; `size` stays unset until `sizeOf` asks
 * for it.
 */
function measure(el: Element): Measure {
  const r = el.getBoundingClientRect();
  return { box: r.width > 0 && r.height > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : null };
}

/**
 * Boxes read once, after the redraw has written the screen and before it starts its
 * effects. Effects only add animations and their own elements, which move no box, so
 * every measure the redraw's effects take comes from here: reading between their writes
 * would make the browser lay the page out again each time.
 */
function heldMeasure(held: Map<Element, Measure>, el: Element): Measure {
  // An element that was not in the first read is measured at its first use and then held as well.
  // A null box is stored too, since the test is on the entry and not on its box.
  let m = held.get(el);
  if (!m) {
    m = measure(el);
    held.set(el, m);
  }
  return m;
}

/** Reads the boxes of the given elements in one go; until `releaseBoxes`, measures come from this read. */
export function holdBoxes(els: Iterable<Element | null | undefined>): void {
  const held = new Map<Element, Measure>();
  // Null and detached elements are skipped. The new map is put in place only after the whole loop,
  // so all the reads come in one run with no writes between them, and it replaces any earlier
  // read.
  for (const el of els) if (el && el.isConnected) held.set(el, measure(el));
  fxHeld().held = held;
}

/**
 * Has to follow each `holdBoxes` once the effects have started. Until then `boxOf` and `sizeOf`
 * keep answering with the old positions, even for elements that have moved since.
 */
export function releaseBoxes(): void {
  fxHeld().held = null;
}

/**
 * Accepts an element or a ready box, so effects can aim at a place whose element is already gone.
 * The answer is null for nothing, for a detached element and for an empty box; a usable box is
 * handed back as the same object, so callers must not change it.
 */
export function boxOf(t: Target): Box | null {
  if (!t) return null;
  if (t instanceof Element) {
    if (!t.isConnected) return null;
    const { held } = fxHeld();
    return (held ? heldMeasure(held, t) : measure(t)).box;
  }
  return t.width > 0 && t.height > 0 ? t : null;
}

/** An element's laid-out size, without its transforms. */
export function sizeOf(el: Element): { w: number; h: number } {
  const { held } = fxHeld();
  const m = held ? heldMeasure(held, el) : measure(el);
  // The size is worked out once per measure and kept on it, so during a held read the offset sizes
  // are read once per element. Elements without `offsetWidth` fall back to the box, and to 0 when
  // there is none.
  if (!m.size) {
    const h = el as HTMLElement;
    m.size = { w: h.offsetWidth ?? m.box?.width ?? 0, h: h.offsetHeight ?? m.box?.height ?? 0 };
  }
  return m.size;
}

function centre(b: Box): [number, number] {
  return [b.left + b.width / 2, b.top + b.height / 2];
}

function layer(id: 'flyLayer' | 'fxLayer'): HTMLElement {
  return pageEl(id, id === 'flyLayer' ? 'fly-layer' : 'fx-layer');
}

/**
 * Creates an effect element, puts it in its layer and enters it in `live`, which `FX.reset` and
 * `FX.liveCount` go by. It sets no end of its own: the caller must arrange a `drop`, or the
 * element stays until the reset.
 */
function make(cls: string, parent: 'flyLayer' | 'fxLayer' = 'fxLayer', htmlText = ''): HTMLElement {
  const el = document.createElement('div');
  el.className = 'fx-el ' + cls;
  if (htmlText) el.innerHTML = htmlText;
  layer(parent).appendChild(el);
  fxHeld().live.add(el);
  return el;
}

/**
 * Can be called more than once for the same element, because removing a detached element and
 * deleting a missing set entry do nothing. `damage` relies on this when two timers end the same
 * number.
 */
function drop(el: Element | null | undefined): void {
  if (!el) return;
  el.remove();
  fxHeld().live.delete(el);
}

function dropAfter(el: Element, ms: number): void {
  later(ms, () => drop(el));
}

/**
 * Reduced motion cuts the duration to 1 ms, so the end pose is still reached. The default fill
 * keeps that pose until the element is dropped; effects on units that stay in play pass `fill:
 * 'none'` so that the unit returns to its own style. Gives null where the element cannot be
 * animated.
 */
function anim(el: Element, frames: Keyframe[], ms: number, opts: KeyframeAnimationOptions = {}): Animation | null {
  try {
    return (el as HTMLElement).animate(frames, { duration: reducedMotion() ? 1 : ms, easing: 'ease-out', fill: 'forwards', ...opts });
  } catch {
    return null;
  }
}

/** Runs fn once, at the end of el's animation or after the fallback time. */
function whenDone(a: Animation | null, fallback: number, fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    try {
      fn();
    } catch {
      /* effects never throw */
    }
  };
  // A cancelled animation rejects `finished`, so both outcomes lead to `once`. The timer covers a
  // null animation and one that never finishes, and the flag keeps `fn` from running twice.
  a?.finished.then(once, once);
  later(fallback, once);
}

/** Adds a class that starts a style animation and removes it again. */
function flash(el: Element | null | undefined, cls: string, ms: number): void {
  if (!attached(el)) return;
  if (el.classList.contains(cls)) {
    // restart a running flash on the next frame instead of forcing a layout now
    el.classList.remove(cls);
    // Removing and adding the class in the same task would look like no change to the browser and
    // the style animation would not start over, so the class comes back a frame later, if the
    // element is still on the page.
    requestAnimationFrame(() => {
      if (el.isConnected) el.classList.add(cls);
    });
  } else el.classList.add(cls);
  later(reducedMotion() ? 20 : ms, () => el.classList.remove(cls));
}

/** The display slot of played spells, burnt cards and gold yuan releases: 168 × 232 at the right edge. */
export const DISPLAY_W = 168;
export const DISPLAY_H = 232;
export function displaySlot(): Box {
  // In a window of 1280 by 800 the slot starts at left 1280 - 168 - 24 = 1088 and top 800 × 0.26 =
  // 208. The lower limits of 120 and 80 take over in small windows, where the slot may then reach
  // past the right edge.
  return { left: Math.max(120, window.innerWidth - DISPLAY_W - 24), top: Math.max(80, window.innerHeight * 0.26), width: DISPLAY_W, height: DISPLAY_H };
}

function place(el: HTMLElement, b: Box): void {
  el.style.left = b.left + 'px';
  el.style.top = b.top + 'px';
  el.style.width = b.width + 'px';
  el.style.height = b.height + 'px';
}

/**
 * `x` and `y` are the particle's centre at the start, `dx` and `dy` how far it travels in pixels,
 * with positive `dy` going down. `ms` does not include `delay`, and `scale` is the size it ends
 * at, 0.15 of the first if left out.
 */
type ParticleOpts = { x: number; y: number; size: number; dx: number; dy: number; spin?: number; scale?: number; color: string; ms: number; delay?: number; round?: boolean };

function particle(o: ParticleOpts): void {
  const p = make('fx-particle');
  p.style.cssText = `left:${o.x - o.size / 2}px;top:${o.y - o.size / 2}px;width:${o.size}px;height:${o.size}px;background:${o.color};${
    o.round ? 'border-radius:50%;' : ''
  }`;
  anim(
    p,
    [
      { transform: 'translate(0,0) rotate(0deg) scale(1)', opacity: 1 },
      { transform: `translate(${o.dx}px,${o.dy}px) rotate(${o.spin ?? 0}deg) scale(${o.scale ?? 0.15})`, opacity: 0 },
    ],
    o.ms,
    { delay: o.delay ?? 0 },
  );
  // The delay counts towards the lifetime: 100 ms of delay and 600 ms of flight give removal after
  // 790 ms. The extra 90 ms keeps the timer from cutting off the last of the fade.
  dropAfter(p, (reducedMotion() ? 0 : (o.delay ?? 0) + o.ms) + 90);
}

/**
 * `size` is the diameter at the end of the growth; the ring starts at a fifth of it, centred on
 * the point throughout.
 */
function ring(x: number, y: number, size: number, color: string, ms: number): void {
  const r = make('fx-ring');
  r.style.cssText = `left:${x - size / 2}px;top:${y - size / 2}px;width:${size}px;height:${size}px;border-color:${color};`;
  anim(r, [{ transform: 'scale(0.2)', opacity: 1 }, { transform: 'scale(1)', opacity: 0 }], ms);
  dropAfter(r, (reducedMotion() ? 0 : ms) + 90);
}

const SHARD_COLORS = ['#d9b24a', '#b8342c', '#3d6fb8', '#7a5230', '#d8d8d0', '#55585c'];

function shards(t: Target, n: number, palette = SHARD_COLORS): void {
  const b = boxOf(t);
  // Shards are pure decoration, so reduced motion leaves them out altogether, while `particle` on
  // its own only shortens them.
  if (!b || reducedMotion()) return;
  const [x, y] = centre(b);
  for (let i = 0; i < n; i++) {
    const a = rand() * Math.PI * 2;
    const d = 40 + rand() * 90;
    // Each shard flies 40 to 130 px in a random direction, and the 34 px taken off `dy` lifts the
    // whole burst a little. Colours repeat in turn: 16 shards from a palette of three use the
    // first colour six times.
    particle({ x, y, size: 10, dx: Math.cos(a) * d, dy: Math.sin(a) * d - 34, spin: (rand() * 2 - 1) * 270, color: palette[i % palette.length], ms: 600 });
  }
}

/** Generic flight of an element from one box to the centre of another. */
function flight(el: HTMLElement, from: Box, to: Box, startPose: string, endPose: string, ms = 450, fade = false): void {
  // The element keeps the size of `from` for the whole flight and moves by the distance between
  // the two centres, so `to` gives only the destination. Any change of size has to come from a
  // scale in `endPose`.
  place(el, from);
  const [fx, fy] = centre(from);
  const [tx, ty] = centre(to);
  const dur = reducedMotion() ? 0 : ms;
  anim(
    el,
    [
      { transform: `translate(0,0) ${startPose}`, opacity: 1 },
      { transform: `translate(${tx - fx}px,${ty - fy}px) ${endPose}`, opacity: fade ? 0 : 1 },
    ],
    dur || 1,
  );
  dropAfter(el, dur + 80);
}

function sidePile(side: string): HTMLElement | null {
  // Sides are match sides, while the page is laid out by viewer: the side equal to `M.me` is at
  // `my…`, any other value at `opp…`. `M.me` is read at each call, so the answer follows a change
  // of viewer.
  return document.getElementById(side === M.me ? 'myDeck' : 'oppDeck');
}
function sideHand(side: string): HTMLElement | null {
  return document.getElementById(side === M.me ? 'myHand' : 'oppHand');
}

function cardBack(): HTMLElement {
  return make('fx-back card-back', 'flyLayer');
}

/** Card face for flying copies: the large face at the given size without its large proportions. */
function flyingFace(cardId: string, w = 150, h = 208): HTMLElement {
  const el = make('fx-card', 'flyLayer');
  let markup = '';
  try {
    markup = bigCardHTML(cardId).text;
  } catch {
    markup = '';
  }
  // Without markup, whether `bigCardHTML` threw or gave an empty text, a plain spell card with the
  // id as its name flies instead. The characters that could be read as markup are taken out of the
  // id first.
  el.innerHTML = markup || `<div class="card spell"><div class="cost">?</div><div class="art"></div><div class="name">${cardId.replace(/[<>&"]/g, '')}</div></div>`;
  const face = el.firstElementChild as HTMLElement | null;
  face?.classList.remove('big');
  el.style.width = w + 'px';
  el.style.height = h + 'px';
  return el;
}

export type Ghost = { el: HTMLElement; box: Box };

export const FX = {
  /** A fixed copy of a face at its box, for the played-card flights. */
  captureGhost(face: Element | null | undefined): Ghost | null {
    // The copy is taken from the face as it is now, so call this before the redraw removes the
    // card. No timer ends the ghost here: it must be handed to `playMinionFly` or `playSpellFly`,
    // which drop it, or be dropped by the caller.
    const b = boxOf(face);
    if (!b || !face) return null;
    const el = make('fx-ghost', 'flyLayer');
    const copy = face.cloneNode(true) as HTMLElement;
    // The copy must not pass for the hand card itself, so it loses the hand attribute and the
    // classes for hovering, dragging and waiting. Its inline style is then replaced, so it fills
    // the ghost and keeps no offset from the hand.
    copy.removeAttribute('data-hand');
    copy.classList.remove('hovered', 'dragging', 'pending-src');
    copy.style.cssText = 'position:absolute;inset:0;transform:none;margin:0;width:100%;height:100%;';
    el.appendChild(copy);
    place(el, b);
    return { el, box: b };
  },

  dust(t: Target): void {
    const b = boxOf(t);
    if (!b) return;
    const x = b.left + b.width / 2;
    const y = b.top + b.height * 0.74;
    for (let i = 0; i < 10; i++) {
      const a = Math.PI + rand() * Math.PI;
      const d = 16 + rand() * 46;
      particle({ x, y, size: 3 + rand() * 4, dx: Math.cos(a) * d, dy: Math.sin(a) * d * 0.6 - 6, color: i % 2 ? '#b7a98c' : '#9a8f7a', ms: 460 + rand() * 300, round: true, scale: 0.6 });
    }
  },

  playMinionFly(g: Ghost | null | undefined, unit: Element | null | undefined): void {
    if (!g || !attached(g.el)) return;
    const ub = boxOf(unit);
    // With no unit to land on, the ghost still has to go: it fades where it is and is dropped, and
    // no landing is noted in the store.
    if (!ub || !attached(unit)) {
      anim(g.el, [{ opacity: 1 }, { opacity: 0 }], 320);
      dropAfter(g.el, 320);
      return;
    }
    const uid = unit.getAttribute('data-uid') ?? '';
    // the unit may be redrawn during the flight: always act on the one now on screen
    const current = (): HTMLElement | null =>
      (uid ? document.querySelector<HTMLElement>(`#board .minion[data-uid="${CSS.escape(uid)}"]`) : null) ?? (attached(unit) ? unit : null);
    // The note and the `landing-wait` class mark a unit whose card is still in the air. The timer
    // at 470 ms clears the note; `until` lies later, at 700 ms, and gives the note an end of its
    // own.
    M.pendingLanding = { uid, until: Date.now() + 700 };
    unit.classList.add('landing-wait');
    // The ghost shrinks to the unit's width, but not below 0.16 of its own: a ghost 150 px wide
    // over a unit of 90 gets a scale of 0.6. Scaling works about the centre, so moving centre to
    // centre is enough.
    const s = Math.max(0.16, ub.width / g.box.width);
    const [fx, fy] = centre(g.box);
    const [tx, ty] = centre(ub);
    anim(g.el, [
      { transform: 'translate(0,0) rotate(-4deg) scale(1)', filter: 'brightness(1)' },
      { transform: `translate(${tx - fx}px,${ty - fy}px) rotate(0deg) scale(${s})`, filter: 'brightness(1.15)' },
    ], 470, { easing: 'cubic-bezier(.3,.7,.3,1)' });
    // First of two steps: the unit appears while the ghost fades out in 130 ms. The second, at 620
    // ms, drops the ghost and lets the unit bounce. Each looks the unit up again and clears
    // `landing-wait` itself, because a redraw may have replaced the element in between.
    later(reducedMotion() ? 0 : 470, () => {
      M.pendingLanding = null;
      const u = current();
      if (u) {
        u.classList.remove('landing-wait');
        anim(u, [{ transform: 'scale(.94)', opacity: 0 }, { transform: 'scale(1.03)', opacity: 1, offset: 0.6 }, { transform: 'scale(1)', opacity: 1 }], 260, { fill: 'none' });
      }
      anim(g.el, [{ opacity: 1 }, { opacity: 0 }], 130);
    });
    later(reducedMotion() ? 10 : 620, () => {
      drop(g.el);
      const u = current();
      if (u) {
        u.classList.remove('landing-wait');
        anim(u, [{ transform: 'scale(1.42)', opacity: 0.3 }, { transform: 'scale(1)', opacity: 1 }], 500, { fill: 'none', easing: 'cubic-bezier(.5,0,.7,1.4)' });
        shards(u, 10);
      }
    });
  },

  summonIn(unit: Element | null | undefined): void {
    if (!attached(unit)) return;
    unit.classList.add('summon-in');
    anim(unit, [
      { transform: 'scale(.3)', filter: 'brightness(1.8)', opacity: 0.4 },
      { transform: 'scale(1.12)', offset: 0.55, opacity: 1 },
      { transform: 'scale(.95)', offset: 0.8 },
      { transform: 'scale(1)', filter: 'brightness(1)', opacity: 1 },
    ], 520, { fill: 'none' });
    shards(unit, 9, ['#d9b24a', '#e8dcc0', '#7a5230', '#8b8b86']);
    FX.dust(unit);
    later(reducedMotion() ? 20 : 640, () => unit.classList.remove('summon-in'));
  },

  oppPlay(unit: Element | null | undefined): void {
    const ub = boxOf(unit);
    const hb = boxOf(sideHand(M.me === 'A' ? 'B' : 'A'));
    if (!ub || !hb) return;
    // The card back is 78% of the unit's width and at least 46 px: a unit of 100 px gives 78 by
    // about 103. It starts centred on the opponent's hand, as no single card in it is picked out.
    const w = Math.max(46, ub.width * 0.78);
    const h = w * 1.32;
    const from = { left: hb.left + hb.width / 2 - w / 2, top: hb.top + hb.height / 2 - h / 2, width: w, height: h };
    const el = cardBack();
    place(el, from);
    const [fx, fy] = centre(from);
    const [tx, ty] = centre(ub);
    anim(el, [
      { transform: 'rotate(-12deg) scale(.8)' },
      { transform: 'rotate(-8deg) scale(1)', offset: 0.15 },
      { transform: `translate(${tx - fx}px,${ty - fy}px) rotate(0deg) scale(.62)` },
    ], 590);
    dropAfter(el, reducedMotion() ? 0 : 660);
  },

  goldRelease(from: Box | null | undefined, to: Box | null | undefined, label: string, done?: () => void): void {
    const fin = () => {
      try {
        done?.();
      } catch {
        /* ignore */
      }
    };
    const fb = boxOf(from ?? null);
    // Without a usable start box nothing can fly, but the caller may be waiting, so `done` is
    // called before this returns. In the normal case `playSpellFly` calls it, whether or not there
    // is a `to` box.
    if (!fb) return fin();
    const el = flyingFace('goldyuan', fb.width || 150, fb.height || 208);
    el.classList.add('gold-tint');
    place(el, fb);
    FX.playSpellFly({ el, box: fb }, fin);
    // Timed to the end of the card's hold in `playSpellFly`, so the label and the sparks appear at
    // the target just as the card breaks up.
    later(reducedMotion() ? 0 : 1000, () => {
      const tb = boxOf(to ?? null);
      if (!tb) return;
      FX.floatLabel({ left: tb.left, top: tb.top - 34, width: tb.width, height: tb.height }, label, '#f2c94c');
      FX.goldBurn(tb, '#f2c94c');
    });
  },

  floatLabel(t: Target, text: string, color = '#f2c94c'): void {
    const b = boxOf(t);
    if (!b) return;
    const el = make('fx-label');
    el.textContent = text;
    el.style.color = color;
    const [x, y] = centre(b);
    el.style.left = x + 'px';
    el.style.top = y + 'px';
    // The percentages are of the label's own height, so the rise follows the text size. A label 20
    // px high goes from -10 px to -56 px, 46 px upwards, and the -50% keeps it centred sideways.
    anim(el, [
      { transform: 'translate(-50%,-50%) scale(.8)', opacity: 0 },
      { transform: 'translate(-50%,-190%) scale(1.05)', opacity: 1, offset: 0.33 },
      { transform: 'translate(-50%,-280%) scale(1)', opacity: 0 },
    ], 900);
    dropAfter(el, reducedMotion() ? 0 : 900);
  },

  rangedShot(from: Target, to: Target, opts: { damage?: number; duration?: number } = {}): void {
    const fb = boxOf(from);
    const tb = boxOf(to);
    if (!fb || !tb) return;
    const ms = opts.duration ?? 250;
    const [fx, fy] = centre(fb);
    const [tx, ty] = centre(tb);
    // The trail is a bar as long as the distance, turned about its left end at the shooter and
    // stretched along its length. From (100, 100) to (400, 500) it is 500 px long at about 53
    // degrees.
    const len = Math.hypot(tx - fx, ty - fy);
    const ang = (Math.atan2(ty - fy, tx - fx) * 180) / Math.PI;
    const trail = make('fx-trail');
    trail.style.cssText += `left:${fx}px;top:${fy - 2}px;width:${len}px;transform-origin:0 50%;transform:rotate(${ang}deg) scaleX(0);`;
    anim(trail, [
      { transform: `rotate(${ang}deg) scaleX(0)`, opacity: 1 },
      { transform: `rotate(${ang}deg) scaleX(1)`, opacity: 1, offset: 0.5 },
      { transform: `rotate(${ang}deg) scaleX(1)`, opacity: 0 },
    ], ms + 60);
    dropAfter(trail, (reducedMotion() ? 0 : ms + 60) + 40);
    const bullet = make('fx-bullet');
    bullet.style.cssText += `left:${fx - 5}px;top:${fy - 5}px;`;
    anim(bullet, [{ transform: 'translate(0,0)' }, { transform: `translate(${tx - fx}px,${ty - fy}px)` }], ms, { easing: 'linear' });
    // The hit waits for the bullet to arrive. `tb` was measured before the shot, so the sparks and
    // label appear even if the target has left the page by then. A damage of 0, or none given,
    // shows no label.
    later(reducedMotion() ? 0 : ms, () => {
      drop(bullet);
      FX.goldBurn(tb, '#f2c94c');
      if (opts.damage) FX.floatLabel(tb, '-' + opts.damage, '#f2c94c');
    });
  },

  playSpellFly(g: Ghost | null | undefined, done?: () => void): void {
    let called = false;
    const fin = () => {
      if (called) return;
      called = true;
      try {
        done?.();
      } catch {
        /* ignore */
      }
    };
    // A missing or detached copy ends the flight at once, with the callback run inside this call.
    // Callers must be ready for `done` to come before `playSpellFly` returns.
    if (!g || !attached(g.el)) return fin();
    g.el.style.visibility = '';
    // the copy is laid out at the display size in the slot and starts drawn over the box it came from,
    // so it grows to full size on the way instead of staying at the size it was dragged at
    const slot = displaySlot();
    const b = g.box;
    place(g.el, slot);
    g.el.style.setProperty('--cw', slot.width + 'px');
    g.el.style.setProperty('--ch', slot.height + 'px');
    // The first frame undoes the move to the slot. With the slot's centre at (1172, 324) and a
    // card 84 by 116 centred at (400, 700), it shifts by -772 and 376 and scales by 0.5 both ways,
    // which puts the copy exactly over the card.
    const dx = b.left + b.width / 2 - (slot.left + slot.width / 2);
    const dy = b.top + b.height / 2 - (slot.top + slot.height / 2);
    anim(g.el, [
      { transform: `translate(${dx}px,${dy}px) rotate(0deg) scale(${b.width / slot.width},${b.height / slot.height})`, filter: 'brightness(1)' },
      { transform: 'translate(0,0) rotate(6deg) scale(1.06)', filter: 'brightness(1.12)' },
    ], 420, { easing: 'cubic-bezier(.2,.8,.3,1)' });
    // The 1000 ms run from the start and include the 420 ms of flight. The burst and fade follow,
    // and `done` comes 540 ms later, about 1.54 s after the call. Should the copy vanish
    // meanwhile, `done` is called without the fade.
    later(reducedMotion() ? 0 : 1000, () => {
      if (!attached(g.el)) return fin();
      const b = boxOf(g.el);
      if (b) {
        shards(b, 16, ['#d9b24a', '#efe4c4', '#8b8b86']);
        const [x, y] = centre(b);
        ring(x, y, Math.max(b.width, b.height) * 0.8, '#f2c94c', 520);
      }
      anim(g.el, [{ opacity: 1 }, { opacity: 0 }], 500);
      later(reducedMotion() ? 0 : 540, () => {
        drop(g.el);
        fin();
      });
    });
  },

  showOppSpell(cardId: string): void {
    const pile = boxOf(sidePile(M.me === 'A' ? 'B' : 'A'));
    const from = pile ?? { left: window.innerWidth - 140, top: 90, width: 60, height: 80 };
    const el = flyingFace(cardId);
    const box = { left: from.left + from.width / 2 - 75, top: from.top + from.height / 2 - 104, width: 150, height: 208 };
    place(el, box);
    FX.playSpellFly({ el, box });
  },

  playCard(unit: Element | null | undefined): void {
    const b = boxOf(unit);
    if (!b || !attached(unit)) return;
    const r = make('fx-ring fx-ring-gold');
    const s = b.width;
    r.style.cssText += `left:${b.left + b.width / 2 - s / 2}px;top:${b.top + b.height * 0.8 - s / 2}px;width:${s}px;height:${s}px;`;
    anim(r, [{ transform: 'scale(.2)', opacity: 1 }, { transform: 'scale(2.3)', opacity: 0 }], 550);
    dropAfter(r, reducedMotion() ? 0 : 640);
    anim(unit, [
      { transform: 'translateY(-46px) scale(1.28)', opacity: 0.3, filter: 'drop-shadow(0 0 14px #f2c94c)' },
      { transform: 'translateY(0) scale(1)', opacity: 1, filter: 'drop-shadow(0 0 0 transparent)' },
    ], 500, { fill: 'none' });
  },

  attack(attacker: Element | null | undefined, target?: Element | null): void {
    if (!attached(attacker)) return;
    // A unit with the class `foe` lunges left and any other right, 56 px at the farthest. The
    // target's flash starts at 150 ms, before the lunge is over.
    const dir = attacker.classList.contains('foe') ? -1 : 1;
    attacker.setAttribute('data-lunge', dir > 0 ? 'right' : 'left');
    anim(attacker, [
      { transform: 'translateX(0) scale(1)' },
      { transform: `translateX(${56 * dir}px) scale(1.12)`, offset: 0.4 },
      { transform: 'translateX(0) scale(1)' },
    ], 500, { fill: 'none' });
    later(reducedMotion() ? 0 : 500, () => attacker.removeAttribute('data-lunge'));
    later(reducedMotion() ? 0 : 150, () => flash(target, 'fx-white', 400));
  },

  damage(el: Element | null | undefined, amount: number): void {
    if (!attached(el)) return;
    anim(el, [
      { transform: 'translateX(0)' },
      { transform: 'translateX(-6px)', offset: 0.25 },
      { transform: 'translateX(6px)', offset: 0.5 },
      { transform: 'translateX(-6px)', offset: 0.75 },
      { transform: 'translateX(0)' },
    ], 350, { fill: 'none' });
    flash(el, 'fx-red', 500);
    const n = document.createElement('div');
    n.className = 'fx-el fx-num';
    n.textContent = '-' + amount;
    n.style.top = '18%';
    // The number is a child of the struck element, so it moves with it and goes when that element
    // is removed. It does not come from `make`, so it has to be entered in `live` by hand for the
    // reset to find it.
    el.appendChild(n);
    fxHeld().live.add(n);
    const a = anim(n, [{ transform: 'translate(-50%,0)', opacity: 1 }, { transform: 'translate(-50%,-40px)', opacity: 0 }], 900);
    whenDone(a, 1000, () => drop(n));
    later(1200, () => drop(n));
  },

  die(unit: Element | null | undefined): void {
    if (!attached(unit)) return;
    unit.classList.add('dying');
    anim(unit, [
      { transform: 'scale(1) rotate(0)', filter: 'brightness(1) blur(0)', opacity: 1 },
      { transform: 'scale(1.15) rotate(0)', filter: 'brightness(1.6) blur(0)', opacity: 1, offset: 0.3 },
      { transform: 'scale(.15) rotate(14deg)', filter: 'brightness(1) blur(4px)', opacity: 0 },
    ], 600);
    shards(unit, 10);
    // Only hides the unit and stops it from taking the pointer; taking it off the board is left to
    // others. The `dying` class stays on as well.
    later(reducedMotion() ? 0 : 700, () => {
      if (attached(unit)) {
        unit.style.opacity = '0';
        unit.style.pointerEvents = 'none';
      }
    });
  },

  turnGlow(mine: boolean): void {
    const b = document.body;
    if (!b) return;
    b.classList.toggle('turn-mine', !!mine);
    b.classList.toggle('turn-foe', !mine);
  },

  manaPulse(): void {
    const els = Array.from(document.querySelectorAll('#game .coin, #myMana, #oppMana'));
    // When no coin or mana display is on the page, the end-turn button pulses instead; `flash`
    // copes with that being missing too.
    if (!els.length) return flash(document.getElementById('endTurn'), 'fx-pulse', 600);
    for (const e of els) flash(e, 'fx-pulse', 600);
  },

  win(): void {
    const b = document.body;
    b.classList.remove('fx-lose');
    document.getElementById('vignette')?.remove();
    b.classList.add('fx-win');
    const sweep = make('fx-sweep win-sweep', 'flyLayer');
    anim(sweep, [{ transform: 'translateX(-120%)' }, { transform: 'translateX(120%)' }], 2200, { easing: 'ease-in-out' });
    dropAfter(sweep, reducedMotion() ? 0 : 2400);
    const txt = document.querySelector('#winOv .win-text');
    if (txt) anim(txt, [{ transform: 'scale(.2) rotate(-8deg)', opacity: 0 }, { transform: 'scale(1.08) rotate(1deg)', opacity: 1, offset: 0.6 }, { transform: 'scale(1) rotate(0)', opacity: 1 }], 900);
    const ov = document.getElementById('winOv');
    if (ov) anim(ov, [{ opacity: 0 }, { opacity: 1 }], 500);
    // The win styling ends by itself after 6 s, whereas `fx-lose` and its vignette stay until a
    // win or the reset clears them.
    later(6000, () => b.classList.remove('fx-win'));
  },

  lose(): void {
    const b = document.body;
    b.classList.remove('fx-win');
    b.classList.add('fx-lose');
    // The vignette is found by its id and is not in `live`. The check keeps a repeated call from
    // stacking a second one, and `win` and `reset` remove it by that id.
    if (!document.getElementById('vignette')) {
      const v = document.createElement('div');
      v.id = 'vignette';
      v.className = 'vignette loss-vignette';
      document.body.appendChild(v);
      anim(v, [{ opacity: 0 }, { opacity: 1 }], 1200);
    }
  },

  draw(side: string, landOn?: Element | null, opts: { duration?: number } = {}): void {
    const ms = opts.duration ?? 1550;
    const pile = boxOf(sidePile(side));
    if (!pile) return;
    let target = attached(landOn) ? landOn : null;
    // The face given may have been replaced by a redraw. The last card in that side's hand then
    // stands for the drawn one: faces in the viewer's own hand, card backs in the other.
    if (!target) {
      const hand = sideHand(side);
      const all = hand ? hand.querySelectorAll(side === M.me ? '.card' : '.card-back') : null;
      target = all && all.length ? (all[all.length - 1] as HTMLElement) : null;
    }
    const tb = boxOf(target);
    if (!tb || !target) return;
    // The copy starts over the pile already at the target's size, so it needs no scaling at the
    // end and lies exactly over the real card when it lands.
    const from = { left: pile.left + pile.width / 2 - tb.width / 2, top: pile.top + pile.height / 2 - tb.height / 2, width: tb.width, height: tb.height };
    const dur = reducedMotion() ? 0 : ms;
    if (side === M.me) {
      const el = make('fx-draw', 'flyLayer');
      const copy = target.cloneNode(true) as HTMLElement;
      copy.style.cssText = 'position:absolute;inset:0;transform:none;margin:0;width:100%;height:100%;';
      el.appendChild(copy);
      place(el, from);
      const real = target;
      // The real card keeps its place in the hand but stays unseen during the flight, so the card
      // is not shown twice. The landing timer shows it again as it drops the copy.
      real.style.visibility = 'hidden';
      const [fx, fy] = centre(from);
      const [tx, ty] = centre(tb);
      anim(el, [
        { transform: 'rotate(-14deg) scale(.5)', opacity: 0 },
        { transform: 'rotate(-10deg) scale(.82)', opacity: 1, offset: 0.01 },
        { transform: 'rotate(-10deg) scale(.82)', opacity: 1, offset: 0.18 },
        { transform: `translate(${tx - fx}px,${ty - fy}px) rotate(0deg) scale(1)`, opacity: 1 },
      ], dur || 1);
      later(dur + 40, () => {
        drop(el);
        real.style.visibility = '';
        real.classList.add('landed');
        later(320, () => real.classList.remove('landed'));
      });
    } else {
      const el = cardBack();
      flight(el, from, tb, 'rotate(-14deg) scale(.6)', 'rotate(0deg) scale(1)', dur, true);
    }
  },

  deckBumpAll(sides?: string[]): void {
    // Three bumps for each side, at 0, 150 and 300 ms. A bump takes 500 ms, so they overlap into
    // one longer shake.
    for (const s of sides ?? ['A', 'B']) for (let i = 0; i < 3; i++) later(i * 150, () => FX.deckBump(s));
  },

  freezeBurst(unit: Element | null | undefined): void {
    const b = boxOf(unit);
    if (!b) return;
    const [x, y] = centre(b);
    ring(x, y, Math.min(b.width, b.height), '#9fd8ff', 500);
    for (let i = 0; i < 12; i++) {
      const a = rand() * Math.PI * 2;
      const d = 26 + rand() * 42;
      particle({ x, y, size: 4 + rand() * 3, dx: Math.cos(a) * d, dy: Math.sin(a) * d, color: i % 2 ? '#e6f6ff' : '#8fcfff', ms: 500 + rand() * 400, round: true });
    }
  },

  deckBump(side: string): void {
    const p = sidePile(side);
    if (!attached(p)) return;
    anim(p, [{ transform: 'scale(1)' }, { transform: 'scale(1.14)', offset: 0.35 }, { transform: 'scale(.96)', offset: 0.7 }, { transform: 'scale(1)' }], 500, { fill: 'none' });
  },

  goldBurn(t: Target, color = '#9fd8ff'): void {
    const b = boxOf(t);
    if (!b) return;
    const [x, y] = centre(b);
    for (let i = 0; i < 10; i++) {
      const a = rand() * Math.PI * 2;
      const d = 20 + rand() * 40;
      particle({ x, y, size: 5, dx: Math.cos(a) * d, dy: Math.sin(a) * d - 25, color, ms: 500 + rand() * 350, delay: rand() * 120, round: true });
    }
  },

  shuffleIn(t: Target, side: string): void {
    const b = boxOf(t);
    const pile = boxOf(sidePile(side));
    if (!b || !pile) return;
    const el = cardBack();
    // The card back is at most 90 px wide: a source of 80 px gives 80 by about 110, one of 200
    // gives 90 by about 124. It starts centred on the source and shrinks to 0.15 as it fades over
    // the pile.
    const w = Math.min(b.width, 90);
    const h = w * 1.38;
    const from = { left: b.left + b.width / 2 - w / 2, top: b.top + b.height / 2 - h / 2, width: w, height: h };
    flight(el, from, pile, 'rotate(0deg) scale(1)', 'rotate(10deg) scale(.15)', 820, true);
  },

  discoverSpread(faces: Element[], side: string): void {
    const pile = boxOf(sidePile(side));
    if (!pile) return;
    const n = faces.length;
    faces.forEach((f, i) => {
      const b = boxOf(f);
      if (!b) return;
      const [px, py] = centre(pile);
      const [fx, fy] = centre(b);
      // The faces themselves move, not copies, so `fill: 'none'` leaves them free afterwards. They
      // fan out in steps of 10 degrees about the middle: three faces start at -10, 0 and 10.
      anim(f, [
        { transform: `translate(${px - fx}px,${py - fy}px) rotate(${(i - (n - 1) / 2) * 10}deg) scale(.4)`, opacity: 0 },
        { transform: 'translate(0,0) rotate(0deg) scale(1)', opacity: 1 },
      ], reducedMotion() ? 1 : 400, { fill: 'none', easing: 'cubic-bezier(.2,.8,.3,1)' });
      (f as HTMLElement).style.transition = 'transform .12s';
    });
  },

  discoverPick(face: Element | null | undefined, side: string): void {
    const b = boxOf(face);
    const hand = boxOf(sideHand(side));
    if (!b || !hand) return;
    flight(cardBack(), b, hand, 'rotate(0deg) scale(1)', 'rotate(-6deg) scale(.6)', 460, true);
  },

  battlecry(t: Target): void {
    const b = boxOf(t);
    if (!b) return;
    const [x, y] = centre(b);
    // The ring follows the shorter side of the box but is never under 26 px: 80 by 100 gives 80.
    // Under reduced motion a short ring is the whole effect.
    const s = Math.max(26, Math.min(b.width, b.height));
    if (reducedMotion()) {
      ring(x, y, s, '#f2c94c', 300);
      return;
    }
    ring(x, y, s, '#f2c94c', 620);
    const n = 14 + Math.floor(rand() * 3);
    for (let i = 0; i < n; i++) {
      const a = rand() * Math.PI * 2;
      const d = 45 + rand() * 45;
      particle({ x, y, size: 5, dx: Math.cos(a) * d, dy: Math.sin(a) * d - 30, color: i % 2 ? '#fff3b0' : '#e0a92a', ms: 500 + rand() * 200, delay: rand() * 120, round: true });
    }
  },

  deathrattle(t: Target): void {
    const b = boxOf(t);
    if (!b) return;
    const [x, y] = centre(b);
    const s = Math.max(26, Math.min(b.width, b.height)) * 0.9;
    if (reducedMotion()) {
      ring(x, y, s, '#8e5cc7', 300);
      return;
    }
    ring(x, y, s, '#8e5cc7', 950);
    const puffs = 7 + Math.floor(rand() * 2);
    for (let i = 0; i < puffs; i++) {
      // The puffs sink 40 to 90 px and grow to between 1.4 and 2 times their size as they fade,
      // unlike other particles here, which shrink.
      particle({ x, y, size: 16 + rand() * 14, dx: (rand() * 2 - 1) * 30, dy: 40 + rand() * 50, scale: 1.4 + rand() * 0.6, color: 'rgba(120,70,170,.55)', ms: 700 + rand() * 300, delay: rand() * 200, round: true });
    }
    const flecks = 6 + Math.floor(rand() * 3);
    for (let i = 0; i < flecks; i++) {
      const a = rand() * Math.PI;
      const d = 24 + rand() * 40;
      particle({ x, y, size: 2 + rand() * 3, dx: Math.cos(a) * d, dy: Math.sin(a) * d * 0.5, color: '#ddd6cc', ms: 700 + rand() * 300, delay: rand() * 200 });
    }
  },

  /** Removes every effect element and pending timer (match teardown). */
  reset(): void {
    const h = fxHeld();
    // The queue is emptied because its frame request cannot be cancelled from here. The flag must
    // go down with it: the fallback timer is cleared below, and a flag left up would keep the next
    // `atFrame` from setting up a flush.
    h.drawQueue.length = 0;
    h.drawPending = false;
    for (const t of h.timers) clearTimeout(t);
    h.timers.clear();
    for (const el of Array.from(h.live)) drop(el);
    document.body?.classList.remove('fx-win', 'fx-lose', 'turn-mine', 'turn-foe');
    document.getElementById('vignette')?.remove();
    M.pendingLanding = null;
  },

  /** Effect elements still on the page (tests and the benchmark read it). */
  liveCount(): number {
    let n = 0;
    // Elements that went with their parent, such as a damage number on a unit that was redrawn,
    // stay in `live` until their timer drops them, so only those still in the document are
    // counted.
    for (const el of fxHeld().live) if (el.isConnected) n++;
    return n;
  },
};

/** Building blocks for the effect sequencing, which draws a few composite effects itself. */
export const fxKit = { make, drop, dropAfter, anim, later, atFrame, particle, ring, shards, flyingFace, cardBack, place, centre, sidePile, sideHand, attached };
