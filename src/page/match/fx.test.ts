// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FX, boxOf, fxKit, holdBoxes, releaseBoxes } from './fx';
import { matchContext, matchServices } from './links';
import { pageLikeServices } from '../boot/services-fixture';

// the effects' state as the started match screen holds it
matchServices.bind(matchContext(pageLikeServices()));


// The effects' state is bound once for all these tests, so its live set, timers and queue have to
// be emptied between them. The body's classes go too: a leftover `no-fx` would put the next test
// under reduced motion.
afterEach(() => {
  vi.useRealTimers();
  FX.reset();
  document.body.innerHTML = '';
  document.body.className = '';
});

/**
 * Gives the element a fixed box, because the test DOM lays nothing out and `boxOf` answers null
 * for a box without width or height. The box is 80 by 100 at (100, 100), so its centre is (140,
 * 150).
 */
function sized(id = ''): HTMLElement {
  const el = document.createElement('div');
  if (id) el.id = id;
  document.body.appendChild(el);
  el.getBoundingClientRect = () => ({ left: 100, top: 100, width: 80, height: 100, right: 180, bottom: 200, x: 100, y: 100, toJSON: () => ({}) }) as DOMRect;
  return el;
}

const detached = () => document.createElement('div');

describe('animation library tolerates missing elements', () => {
  const ops: [string, (t: Element | null) => void][] = [
    ['captureGhost', (t) => void FX.captureGhost(t)],
    ['dust', (t) => FX.dust(t)],
    ['summonIn', (t) => FX.summonIn(t)],
    ['oppPlay', (t) => FX.oppPlay(t)],
    ['floatLabel', (t) => FX.floatLabel(t, '+1')],
    ['rangedShot', (t) => FX.rangedShot(t, t, { damage: 2 })],
    ['playCard', (t) => FX.playCard(t)],
    ['attack', (t) => FX.attack(t, t)],
    ['damage', (t) => FX.damage(t, 3)],
    ['die', (t) => FX.die(t)],
    ['draw', (t) => FX.draw('A', t)],
    ['freezeBurst', (t) => FX.freezeBurst(t)],
    ['deckBump', () => FX.deckBump('A')],
    ['goldBurn', (t) => FX.goldBurn(t)],
    ['shuffleIn', (t) => FX.shuffleIn(t, 'A')],
    ['discoverSpread', (t) => FX.discoverSpread(t ? [t] : [], 'A')],
    ['discoverPick', (t) => FX.discoverPick(t, 'A')],
    ['battlecry', (t) => FX.battlecry(t)],
    ['deathrattle', (t) => FX.deathrattle(t)],
    ['playMinionFly', (t) => FX.playMinionFly(null, t)],
  ];
  // For null and for an element outside the document, `boxOf` gives null and `attached` gives
  // false. The count of 0 shows that the operation left before it made anything.
  it.each(ops)('%s with a missing or detached element draws nothing', (_name, op) => {
    for (const t of [null, detached()]) expect(() => op(t)).not.toThrow();
    expect(FX.liveCount()).toBe(0);
  });
});

describe('animation library cleans up after itself', () => {
  it.each([
    ['dust', (t: Element) => FX.dust(t)],
    ['battlecry', (t: Element) => FX.battlecry(t)],
    ['deathrattle', (t: Element) => FX.deathrattle(t)],
    ['freezeBurst', (t: Element) => FX.freezeBurst(t)],
    ['floatLabel', (t: Element) => FX.floatLabel(t, '-2')],
    ['rangedShot', (t: Element) => FX.rangedShot(t, t, { damage: 1 })],
    ['damage', (t: Element) => FX.damage(t, 2)],
  ])('%s leaves no element after 2.5 s', (_n, op) => {
    // The clock is faked before the effect starts, so that the timers it sets are the ones the
    // test moves on. 2.5 s outlasts the longest chain here: a shot lands at 250 ms and its last
    // spark may live another 850 + 120 + 90 ms, 1310 ms in all.
    vi.useFakeTimers();
    const t = sized();
    op(t);
    expect(FX.liveCount()).toBeGreaterThan(0);
    vi.advanceTimersByTime(2500);
    expect(FX.liveCount()).toBe(0);
  });

  it('shuffleIn under reduced motion lands at once and is removed after 80 ms', () => {
    vi.useFakeTimers();
    document.body.classList.add('no-fx');
    sized('myDeck');
    // Reduced motion makes the flight 0 ms long, and `flight` drops its card back 80 ms after the
    // end, so it is still there at 79 ms and gone at 81.
    FX.shuffleIn(sized(), 'A');
    expect(FX.liveCount()).toBe(1);
    vi.advanceTimersByTime(79);
    expect(FX.liveCount()).toBe(1);
    vi.advanceTimersByTime(2);
    expect(FX.liveCount()).toBe(0);
  });
});

describe('completion routines always run', () => {
  it('playSpellFly whose copy is gone calls back at once', () => {
    const done = vi.fn();
    const g = FX.captureGhost(sized());
    g!.el.remove();
    FX.playSpellFly(g, done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('playSpellFly whose copy is removed during its hold calls back when the hold ends', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const g = FX.captureGhost(sized());
    FX.playSpellFly(g, done);
    g!.el.remove();
    // At 1000 ms the hold's timer finds the copy detached and calls back there and then, without
    // the further 540 ms of the fade.
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('goldRelease without a from box calls back at once', () => {
    const done = vi.fn();
    FX.goldRelease(null, boxOf(sized()), '+1', done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('attack lunge direction', () => {
  it.each([
    ['mine', 'right'],
    ['foe', 'left'],
  ])('a %s unit lunges %s', (cls, dir) => {
    const u = sized();
    u.className = 'minion ' + cls;
    // A null target only skips the white flash. The attribute is read at once, because a timer
    // takes it off again after the lunge.
    FX.attack(u, null);
    expect(u.getAttribute('data-lunge')).toBe(dir);
  });
});

describe('draw', () => {
  it('flies to the last hand face when the face it was given is no longer attached', () => {
    vi.useFakeTimers();
    sized('myDeck');
    const hand = sized('myHand');
    const a = document.createElement('div');
    a.className = 'card';
    const b = document.createElement('div');
    b.className = 'card';
    hand.append(a, b);
    b.getBoundingClientRect = () => ({ left: 300, top: 600, width: 100, height: 140, right: 400, bottom: 740, x: 300, y: 600, toJSON: () => ({}) }) as DOMRect;
    // The flight takes 500 ms and the real face is shown 40 ms later, so 541 ms is just past the
    // landing. The `landed` class stays for another 320 ms and can still be seen then.
    FX.draw('A', detached(), { duration: 500 });
    expect(b.style.visibility).toBe('hidden');
    expect(FX.liveCount()).toBe(1);
    vi.advanceTimersByTime(541);
    expect(b.style.visibility).toBe('');
    expect(b.classList.contains('landed')).toBe(true);
    expect(FX.liveCount()).toBe(0);
  });
});

describe('the redraw\'s one read of the boxes', () => {
  it('answers every measure from the read until it is released, then measures again', () => {
    const el = sized();
    const read = vi.spyOn(el, 'getBoundingClientRect');
    holdBoxes([el]);
    // This replaces the spied method and moves the box to left 300, so an answer of 100 can only
    // come from the held read.
    el.getBoundingClientRect = () => ({ left: 300, top: 10, width: 80, height: 100, right: 380, bottom: 110, x: 300, y: 10, toJSON: () => ({}) }) as DOMRect;
    expect(boxOf(el)).toEqual({ left: 100, top: 100, width: 80, height: 100 });
    expect(boxOf(el)?.left).toBe(100);
    expect(read).toHaveBeenCalledTimes(1);
    // an element left out of the read is measured once and then held too
    const other = sized();
    const readOther = vi.spyOn(other, 'getBoundingClientRect');
    boxOf(other);
    boxOf(other);
    expect(readOther).toHaveBeenCalledTimes(1);
    // a detached element has no box, held or not
    el.remove();
    // The check for being in the document comes before the lookup, so the box still held for `el`
    // is not given out.
    expect(boxOf(el)).toBeNull();
    document.body.appendChild(el);
    releaseBoxes();
    expect(boxOf(el)?.left).toBe(300);
  });
});

describe('drawing handed to the next frame', () => {
  it('runs in order at the next frame, or by the fallback timer when no frame comes, once', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    fxKit.atFrame(() => seen.push(1));
    fxKit.atFrame(() => {
      throw new Error('one broken drawing');
    });
    fxKit.atFrame(() => seen.push(2));
    expect(seen).toEqual([]);
    // 120 ms is past the 100 ms fallback timer, so the queue has run whether or not a frame came.
    // The function that throws must not keep the third one from running.
    vi.advanceTimersByTime(120);
    expect(seen).toEqual([1, 2]);
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([1, 2]);
  });

  it('is dropped by the match teardown, so nothing is drawn after it', () => {
    vi.useFakeTimers();
    let drawn = false;
    fxKit.atFrame(() => {
      drawn = true;
      fxKit.make('fx-particle');
    });
    // The reset empties the queue, so a frame callback that still arrives finds nothing to run.
    FX.reset();
    vi.advanceTimersByTime(200);
    expect(drawn).toBe(false);
    expect(FX.liveCount()).toBe(0);
  });
});
