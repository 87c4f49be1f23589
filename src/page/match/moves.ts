// The redraw's own transitions, measured against the screen drawn before: units and hand
// cards that moved slide from where they were, changed figures pop, faces that became
// gold-ready burst. They show how the screen changed, not what happened in the match (the
// effect player plays that from the events).
import { FX, boxOf, fxKit, reducedMotion, type Box } from './fx';
import type { MatchState } from './rules';
import { matchServices } from './links';

/** A unit's box and look as last drawn; the markup is read only when a copy of it is needed. */
import type { UnitLook } from './effects-state';

export type { UnitLook };

export function lookOf(el: Element, box: Box): UnitLook {
  return {
    box,
    get markup() {
      return el.outerHTML;
    },
  };
}

/** The figures of the previous redraw, by unit and badge. */
function figuresBefore(): Map<string, string> {
  return matchServices.get().state.effects.figures;
}

export function resetMoves(): void {
  figuresBefore().clear();
}

type Rects = { units: Map<string, DOMRect>; hand: Map<string, DOMRect> };

/** Screen places of every unit (by uid) and every hand child (by row and index) before a redraw. */
export function captureRects(): Rects {
  const units = new Map<string, DOMRect>();
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#board .minion'))) if (el.dataset.uid) units.set(el.dataset.uid, el.getBoundingClientRect());
  const hand = new Map<string, DOMRect>();
  for (const row of ['myHand', 'oppHand']) {
    const zone = document.getElementById(row);
    Array.from(zone?.children ?? []).forEach((c, i) => hand.set(`${row}:${i}`, c.getBoundingClientRect()));
  }
  return { units, hand };
}

function slide(el: Element, from: DOMRect, min: number, ms: number): void {
  const now = boxOf(el);
  if (!now) return;
  const dx = from.left - now.left;
  const dy = from.top - now.top;
  if (Math.abs(dx) < min && Math.abs(dy) < min) return;
  fxKit.atFrame(() => fxKit.anim(el, [{ translate: `${dx}px ${dy}px` }, { translate: '0 0' }], ms, { fill: 'none' }));
}

/** Units and hand children that moved slide from where they were. */
export function playMoves(before: unknown): void {
  const b = before as Rects | null;
  if (!b || !(b.units instanceof Map) || reducedMotion()) return;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#board .minion'))) {
    const old = b.units.get(el.dataset.uid ?? '');
    if (old && !el.classList.contains('summon-in')) slide(el, old, 1, 240);
  }
  for (const row of ['myHand', 'oppHand']) {
    const zone = document.getElementById(row);
    Array.from(zone?.children ?? []).forEach((c, i) => {
      const old = b.hand.get(`${row}:${i}`);
      const h = c as HTMLElement;
      if (!old || h.style.visibility === 'hidden' || h.classList.contains('pending-src')) return;
      slide(c, old, 0.5, 230);
    });
  }
}

const POP = [{ scale: '1' }, { scale: '1.55', offset: 0.35 }, { scale: '0.92', offset: 0.7 }, { scale: '1' }];

/** Attack and health figures that changed since the previous redraw grow and return. */
export function statPop(st: MatchState | null): void {
  if (!st) return;
  const figures = figuresBefore();
  const seenNow = new Set<string>();
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#board .minion'))) {
    const uid = el.dataset.uid;
    if (!uid) continue;
    for (const cls of ['m-atk', 'm-hp']) {
      const fig = el.querySelector<HTMLElement>('.' + cls);
      if (!fig) continue;
      const key = uid + ':' + cls;
      seenNow.add(key);
      const v = fig.textContent ?? '';
      const was = figures.get(key);
      figures.set(key, v);
      if (was !== undefined && was !== v) fxKit.anim(fig, POP, 500, { fill: 'none' });
    }
  }
  for (const k of Array.from(figures.keys())) if (!seenNow.has(k)) figures.delete(k);
}

/** Faces that just became gold-ready burst with gold particles and pop. */
export function goldReadyBurst(faces: Element[]): void {
  fxKit.later(reducedMotion() ? 0 : 120, () => {
    for (const f of faces) {
      if (!f.isConnected) continue;
      FX.battlecry(f);
      fxKit.anim(f, [{ scale: '1' }, { scale: '1.12', offset: 0.4 }, { scale: '1' }], 620, { fill: 'none' });
    }
  });
}
