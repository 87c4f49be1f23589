/*
 * Checks that redraw requests made within one frame are merged into a single draw. A request asks
 * the clock for a frame, and a tick runs the registered steps with the reason that won. The clock
 * is moved by hand, so a test can look at the state between the request and the draw. Steps are
 * registered before the first request.
 */
import { describe, expect, it } from 'vitest';
import { FrameRedraw, type FrameClock } from './frames';
import type { Redraw } from './session';

/** A frame clock the test advances by hand. */
function clock(): FrameClock & { tick(): void; queued(): number } {
  // Handles are never reused, so cancelling a frame that has already run removes nothing.
  let next = 1;
  const due = new Map<number, () => void>();
  return {
    request(fn) {
      due.set(next, fn);
      return next++;
    },
    cancel(h) {
      due.delete(h);
    },
    tick() {
      // Copied and cleared before running, so a frame requested by a callback waits for the next
      // tick; iterating the live map would run it in this one.
      const now = [...due.values()];
      due.clear();
      for (const fn of now) fn();
    },
    queued: () => due.size,
  };
}

function setup() {
  const c = clock();
  const frames = new FrameRedraw(c);
  const drawn: Redraw[] = [];
  frames.step((why) => drawn.push(why));
  return { c, frames, drawn };
}

describe('redraws once per frame', () => {
  // A single `record` outranks `view` wherever it stands in the row.
  it.each<[Redraw[], Redraw]>([
    [['view'], 'view'],
    [['view', 'view', 'view'], 'view'],
    [['view', 'record', 'view'], 'record'],
    [['record', 'record'], 'record'],
  ])('requests %j in one task draw once, as %s', (asked, want) => {
    const { c, frames, drawn } = setup();
    for (const why of asked) frames.request(why);
    expect(drawn).toEqual([]);
    expect(c.queued()).toBe(1);
    c.tick();
    expect(drawn).toEqual([want]);
    c.tick();
    expect(drawn).toEqual([want]);
  });

  it('draws now what is asked for and leaves no frame behind; with nothing asked, draws nothing', () => {
    const { c, frames, drawn } = setup();
    frames.now();
    expect(drawn).toEqual([]);
    frames.request('record');
    frames.now();
    expect(drawn).toEqual(['record']);
    expect(c.queued()).toBe(0);
  });

  it('a stopped redraw draws nothing, and starts again with the next request', () => {
    const { c, frames, drawn } = setup();
    frames.request('record');
    frames.stop();
    expect(c.queued()).toBe(0);
    c.tick();
    expect(drawn).toEqual([]);
    frames.request('view');
    c.tick();
    expect(drawn).toEqual(['view']);
  });

  it('runs the steps in order; a step asking again is drawn in the next frame; a failing step stops no other', () => {
    const c = clock();
    const frames = new FrameRedraw(c);
    const seen: string[] = [];
    // Asks again only once; otherwise each tick would queue another frame and the last check could
    // not hold at 4 entries.
    let again = true;
    frames.step(() => {
      seen.push('screen');
      if (again) frames.request('view');
      again = false;
    });
    frames.step(() => {
      throw new Error('broken');
    });
    frames.step(() => seen.push('result'));
    frames.request('record');
    c.tick();
    expect(seen).toEqual(['screen', 'result']);
    c.tick();
    expect(seen).toEqual(['screen', 'result', 'screen', 'result']);
    c.tick();
    expect(seen).toHaveLength(4);
  });
});
