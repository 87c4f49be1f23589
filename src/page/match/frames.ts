// Redraws of the match screen, once per animation frame: every change made in one task (a
// move, the computer's answer, a selection, a resize) asks for a redraw, and the screen is
// drawn once, in the next frame, however many asked. `now` draws at once what is asked for
// (the acting page aims its flights at what it has just drawn; tests and the bench time it).
import type { Unbind } from '../shared/listen';
import type { Redraw } from './session';

/** The frame clock: the browser's by default, a test's own where it wants one. */
export type FrameClock = { request(fn: () => void): number; cancel(handle: number): void };

const browserFrames: FrameClock = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (h) => cancelAnimationFrame(h),
};

export class FrameRedraw {
  private steps: ((why: Redraw) => void)[] = [];
  private pending: Redraw | null = null;
  private handle: number | null = null;
  private drawing = false;

  constructor(private readonly clock: FrameClock = browserFrames) {}

  /** Adds a step of each drawing; steps run in the order they came (the screen, then the result). */
  step(fn: (why: Redraw) => void): Unbind {
    this.steps.push(fn);
    return () => {
      this.steps = this.steps.filter((f) => f !== fn);
    };
  }

  /** Asks for a drawing in the next frame; a new record outweighs a view change asked for with it. */
  readonly request = (why: Redraw): void => {
    if (this.pending !== 'record') this.pending = why;
    if (this.handle === null && !this.drawing) this.handle = this.clock.request(() => this.frame());
  };

  /** Whether a drawing is asked for and not yet made. */
  get due(): boolean {
    return this.pending !== null;
  }

  /** Draws now what is asked for (nothing when nothing is). */
  now(): void {
    if (this.handle !== null) this.clock.cancel(this.handle);
    this.handle = null;
    this.run();
  }

  /** Drops what is asked for: nothing is drawn until the next request. */
  stop(): void {
    if (this.handle !== null) this.clock.cancel(this.handle);
    this.handle = null;
    this.pending = null;
  }

  private frame(): void {
    this.handle = null;
    this.run();
  }

  private run(): void {
    const why = this.pending;
    if (why === null || this.drawing) return;
    this.pending = null;
    this.drawing = true;
    try {
      for (const fn of this.steps.slice()) {
        try {
          fn(why);
        } catch (err) {
          console.warn('[redraw]', err);
        }
      }
    } finally {
      this.drawing = false;
    }
    // a step that asked for another drawing gets it in the next frame
    if (this.pending !== null && this.handle === null) this.handle = this.clock.request(() => this.frame());
  }
}

/** The match screen's redraws. */
export const matchFrames = new FrameRedraw();

/** Draws the match screen now if a redraw is asked for (tests, the bench, the acting page). */
export function redrawNow(): void {
  matchFrames.now();
}
