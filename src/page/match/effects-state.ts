// What the effects hold while the match screen runs: their elements and timers, the drawing
// handed to the next frame, the boxes read once per redraw, the own hand faces hidden until
// the card flying to them lands, the display lane and the units' looks as last drawn. The match screen's context holds one (`links.ts`).
import type { Side } from './rules';

export type Box = { left: number; top: number; width: number; height: number };
export type Measure = { box: Box | null; size?: { w: number; h: number } };
export type Reveal = { side: Side; idx: number; cid: string; at: number };
/** A unit's box and markup as last drawn. */
export type UnitLook = { box: Box; readonly markup: string };
export type LaneJob = (next: () => void) => void;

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
  /** the right-hand display's jobs, one at a time (`effects.ts`) */
  lane: { jobs: { job: LaneJob; limit: number }[]; busy: boolean };
  /** boxes and markup of the units of the previous redraws by uid, plus the last 40 uids */
  looks: { boxes: Map<string, UnitLook>; history: string[] };
  /** the figures of the previous redraw, by unit and badge (`moves.ts`) */
  figures: Map<string, string>;
};

export function freshEffects(): EffectsHeld {
  return {
    live: new Set(),
    timers: new Set(),
    drawQueue: [],
    drawPending: false,
    held: null,
    reveals: [],
    lane: { jobs: [], busy: false },
    looks: { boxes: new Map(), history: [] },
    figures: new Map(),
  };
}
