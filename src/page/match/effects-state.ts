// What the effects hold while the match screen runs: their elements and timers, the drawing
// handed to the next frame, the boxes read once per redraw, and the own hand faces hidden
// until the card flying to them lands. The match screen's context holds one (`links.ts`).
import type { Side } from './rules';

export type Box = { left: number; top: number; width: number; height: number };
export type Measure = { box: Box | null; size?: { w: number; h: number } };
export type Reveal = { side: Side; idx: number; cid: string; at: number };

export type EffectsHeld = {
  /** effect elements on the page */
  live: Set<Element>;
  timers: Set<ReturnType<typeof setTimeout>>;
  /** drawing a redraw handed to the next frame, and whether that frame is asked for */
  drawQueue: (() => void)[];
  drawPending: boolean;
  /** the boxes read after a redraw, until released; null outside */
  held: Map<Element, Measure> | null;
  /** own hand faces hidden until the card flying to them lands */
  reveals: Reveal[];
};

export function freshEffects(): EffectsHeld {
  return { live: new Set(), timers: new Set(), drawQueue: [], drawPending: false, held: null, reveals: [] };
}
