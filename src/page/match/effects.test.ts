// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { burnOneCard, laneBusy, queueDisplay } from './effects';
import { playEvents, resetEffects } from './player';
import { FX } from './fx';
import type { MatchEvent } from './rules';
import { matchContext, matchServices } from './links';
import { pageLikeServices } from '../boot/services-fixture';

// the effects' state as the started match screen holds it
matchServices.bind(matchContext(pageLikeServices()));


// The one context bound above serves all these tests, so a job left in the lane by one would hold
// up the next; the fake clock comes first so that timers set from here on run on it.
beforeEach(() => {
  vi.useFakeTimers();
  resetEffects();
});
afterEach(() => {
  FX.reset();
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.body.className = '';
});

const burns = (n: number): MatchEvent[] => Array.from({ length: n }, () => ({ t: 'burn', side: 'A', card: 'x' }));
const noPeek = () => {};

describe('display lane', () => {
  it('runs jobs one at a time in order, each finished once', () => {
    const log: string[] = [];
    const job = (name: string, ms: number) => (next: () => void) => {
      log.push('start ' + name);
      setTimeout(() => {
        log.push('end ' + name);
        next();
        // The second call has to be ignored by the `done` flag in `startNext`; otherwise the end
        // of a at 300 ms would start b and c together.
        next();
      }, ms);
    };
    queueDisplay(job('a', 300), 1000);
    queueDisplay(job('b', 100), 1000);
    queueDisplay(job('c', 100), 1000);
    // An idle lane starts its job inside `queueDisplay` itself, so a has begun before the clock
    // moves while b and c only wait.
    expect(log).toEqual(['start a']);
    vi.advanceTimersByTime(300);
    expect(log).toEqual(['start a', 'end a', 'start b']);
    vi.advanceTimersByTime(200);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(laneBusy()).toBe(false);
  });

  it('a job that never calls next is finished by its limit; one that throws counts as finished', () => {
    const started: number[] = [];
    queueDisplay(() => void started.push(1), 1500);
    queueDisplay(() => {
      started.push(2);
      throw new Error('broken');
    });
    // Queued without a limit, this job gets the default 2000 ms, which the last advance covers. It
    // starts in the same tick as the throwing one, whose error ends it at once.
    queueDisplay(() => void started.push(3));
    vi.advanceTimersByTime(1499);
    expect(started).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(started).toEqual([1, 2, 3]);
    vi.advanceTimersByTime(2000);
    expect(laneBusy()).toBe(false);
  });

  it('three burnt cards show one after another, never together, and leave nothing behind', () => {
    playEvents(burns(3), noPeek);
    const spans = new Map<Element, [number, number]>();
    let most = 0;
    // Without reduced motion a card stands 680 + 210 = 890 ms, so three take 2670 ms and fit into
    // the 4000.
    for (let t = 0; t < 4000; t += 10) {
      const now = Array.from(document.querySelectorAll('.fx-burn'));
      most = Math.max(most, now.length);
      // Keeps the first sighting and moves the last one on; a card dropped at 890 ms is last seen
      // at 880.
      for (const el of now) spans.set(el, [spans.get(el)?.[0] ?? t, t]);
      vi.advanceTimersByTime(10);
    }
    expect(most).toBe(1);
    const list = Array.from(spans.values());
    expect(list).toHaveLength(3);
    for (const [from, to] of list) expect(to - from).toBeGreaterThan(850), expect(to - from).toBeLessThan(950);
    expect(FX.liveCount()).toBe(0);
    expect(laneBusy()).toBe(false);
  });

  it('a burnt card frees the lane by its fallback even when its fade never ends', () => {
    const next = vi.fn();
    burnOneCard('B', 'x', next);
    // By now both the usual end at 890 ms and the fallback at 1330 have called `finish`; its
    // `finished` flag keeps `next` to one call.
    vi.advanceTimersByTime(1330);
    expect(next).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.fx-burn')).toBeNull();
  });
});

describe('reduced motion', () => {
  it('makes the burnt card and the lane finish at once', () => {
    document.body.classList.add('no-fx');
    playEvents(burns(1), noPeek);
    // Reduced motion turns the waits of 680 and 210 ms into 0, so 20 ms are enough.
    vi.advanceTimersByTime(20);
    expect(document.querySelector('.fx-burn')).toBeNull();
    expect(laneBusy()).toBe(false);
  });
});
