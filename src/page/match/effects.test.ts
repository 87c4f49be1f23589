// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alignCursors, burnOneCard, laneBusy, playBurnFx, queueDisplay, resetEffects, takeNew } from './effects';
import { compareHands } from './diff-fx';
import { FX } from './fx';
import type { MatchState } from './rules';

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

const rec = (o: Partial<MatchState>) => o as MatchState;
const burns = (...seqs: number[]) => seqs.map((seq) => ({ seq, side: 'A' as const, cid: 'x' }));

describe('log cursors', () => {
  it('an unset cursor plays nothing and catches up to the newest entry', () => {
    expect(takeNew(burns(3, 4), 'burn')).toEqual([]);
    expect(takeNew(burns(3, 4, 5), 'burn').map((e) => e.seq)).toEqual([5]);
    expect(takeNew(burns(4, 5), 'burn')).toEqual([]);
  });

  it('a new deal realigns the cursors to the counters, so its first event plays', () => {
    alignCursors(rec({ dealId: 'd1', burnSeq: 9 }));
    takeNew(burns(9), 'burn');
    // the next match starts again at 1: it must not be swallowed by the old cursor 9
    expect(alignCursors(rec({ dealId: 'd2', burnSeq: 0 }))).toBe(true);
    expect(takeNew(burns(1), 'burn').map((e) => e.seq)).toEqual([1]);
    // the same deal does not realign
    expect(alignCursors(rec({ dealId: 'd2', burnSeq: 0 }))).toBe(false);
    expect(takeNew(burns(1), 'burn')).toEqual([]);
  });

  it('reconnecting mid-match (the first deal seen) replays none of the logged events', () => {
    alignCursors(rec({ dealId: 'd', burnSeq: 6 }));
    expect(takeNew(burns(4, 5, 6), 'burn')).toEqual([]);
    expect(takeNew(burns(5, 6, 7), 'burn').map((e) => e.seq)).toEqual([7]);
  });
});

describe('display lane', () => {
  it('runs jobs one at a time in order, each finished once', () => {
    const log: string[] = [];
    const job = (name: string, ms: number) => (next: () => void) => {
      log.push('start ' + name);
      setTimeout(() => {
        log.push('end ' + name);
        next();
        next();
      }, ms);
    };
    queueDisplay(job('a', 300), 1000);
    queueDisplay(job('b', 100), 1000);
    queueDisplay(job('c', 100), 1000);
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
    queueDisplay(() => void started.push(3));
    vi.advanceTimersByTime(1499);
    expect(started).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(started).toEqual([1, 2, 3]);
    vi.advanceTimersByTime(2000);
    expect(laneBusy()).toBe(false);
  });

  it('three burnt cards show one after another, never together, and leave nothing behind', () => {
    alignCursors(rec({ dealId: 'd', burnSeq: 0 }));
    playBurnFx(rec({ burnLog: burns(1, 2, 3) }));
    const spans = new Map<Element, [number, number]>();
    let most = 0;
    for (let t = 0; t < 4000; t += 10) {
      const now = Array.from(document.querySelectorAll('.fx-burn'));
      most = Math.max(most, now.length);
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
    vi.advanceTimersByTime(1330);
    expect(next).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.fx-burn')).toBeNull();
  });
});

describe('cards entering a hand', () => {
  const cases: [string, string[], string[], number[], number[]][] = [
    ['a drawn copy of a card already held is new', ['a', 'b'], ['a', 'b', 'a'], [2], []],
    ['a variant of a held card is a change, not new', ['a', 'b'], ['a@+1', 'b'], [], [0]],
    ['a played card leaves the rest unchanged', ['a', 'b', 'c'], ['a', 'c'], [], []],
    ['a different card is new', ['a'], ['a', 'z'], [1], []],
  ];
  it.each(cases)('%s', (_n, before, now, fresh, changed) => {
    expect(compareHands(before, now)).toEqual({ fresh, changed });
  });
});

describe('reduced motion', () => {
  it('makes the burnt card and the lane finish at once', () => {
    document.body.classList.add('no-fx');
    alignCursors(rec({ dealId: 'd', burnSeq: 0 }));
    playBurnFx(rec({ burnLog: burns(1) }));
    vi.advanceTimersByTime(20);
    expect(document.querySelector('.fx-burn')).toBeNull();
    expect(laneBusy()).toBe(false);
  });
});
