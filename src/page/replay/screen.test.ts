// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recommendedDeck } from '../../ai';
import { playOnline } from '../../authority/testing';
import { HIDDEN_CARD, purgeRuntimeCards, type MatchState, type Side } from '../../rules';
import { MatchSession } from '../match/session';
import type { ReplayData } from './device-log';
import { ReplayScreen, STEP_MS, viewerSeat, type ReplayDeps } from './screen';

const setup = { deckA: recommendedDeck('c1'), charA: 'c1' as const, deckB: recommendedDeck('c4'), charB: 'c4' as const, at: 77, rev: 2 };
/**
 * Plays a match once at load and keeps its log, from which each mounted screen below rebuilds its
 * frames.
 */
const played = playOnline('screen-test', setup);
purgeRuntimeCards();
const data: ReplayData = { code: 'ABCDEFGH', seed: 'screen-test', setup, log: played.log, names: { A: 'host', B: 'guest' }, winner: played.stored.record.winner ?? null, at: 1 };

/** A replay screen over a real session whose redraws are counted, on fake timers. */
function mounted(user = '') {
  // No timers go into the deps, so the screen falls back to the global setTimeout; with the fake
  // clock installed, advanceTimersByTime drives playback.
  vi.useFakeTimers();
  const session = new MatchSession();
  const drawn: MatchState[] = [];
  session.listen(() => drawn.push(session.state!));
  const calls = { settle: 0, finish: 0, left: 0, restored: 0 };
  const deps: ReplayDeps = {
    session,
    show: () => undefined,
    settle: () => calls.settle++,
    finish: () => calls.finish++,
    label: () => () => calls.restored++,
    leave: () => calls.left++,
    user: () => user,
  };
  const screen = new ReplayScreen(deps);
  expect(screen.mount(data)).toBe(true);
  return { screen, session, drawn, calls };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  purgeRuntimeCards();
});

describe('the replay screen', () => {
  it('steps one action on and back, and jumps draw without effects', () => {
    const { screen, session, calls } = mounted('host');
    expect(screen.position).toBe(0);
    // Taken after the mount's own settle, so the comparisons below count just what the steps add.
    const settled = calls.settle;
    screen.step(1);
    screen.step(1);
    expect(screen.position).toBe(2);
    // a step on keeps the effects: nothing was settled
    expect(calls.settle).toBe(settled);
    // Going back runs through jump, which settles once before it adopts the frame; going on runs
    // through forward, which adopts the frame together with its events.
    screen.step(-1);
    expect(screen.position).toBe(1);
    expect(calls.settle).toBe(settled + 1);
    expect(calls.finish).toBeGreaterThan(0);
    expect(session.state?.handA).toEqual(screen.recordAt(1)?.handA);
  });

  it('refuses every action made on it', () => {
    const { screen, session } = mounted('host');
    screen.jump(screen.length - 2);
    const before = session.state;
    expect(session.dispatch({ t: 'end' }).ok).toBe(false);
    expect(session.dispatch({ t: 'surrender' }).ok).toBe(false);
    // The same object, not merely an equal one: a refused action must not even replace the state.
    expect(session.state).toBe(before);
  });

  it('plays at 1× and 2× and stops at the end', () => {
    const { screen } = mounted();
    screen.play();
    // Each tick books the next one: at 1100 ms a step, 3301 ms covers the ticks at 1100, 2200 and
    // 3300.
    vi.advanceTimersByTime(STEP_MS * 3 + 1);
    expect(screen.position).toBe(3);
    screen.toggleSpeed();
    // The speed change drops the pending tick and books a new one at 550 ms, so 2201 ms holds four
    // steps: 3 + 4 = 7.
    vi.advanceTimersByTime(STEP_MS * 2 + 1);
    expect(screen.position).toBe(7);
    // Time for twice as many steps as there are frames; the tick that reaches the last frame books
    // no other, which leaves playing false.
    vi.advanceTimersByTime(STEP_MS * screen.length);
    expect(screen.position).toBe(screen.length - 1);
    expect(screen.playing).toBe(false);
    screen.pause();
  });

  it('hides the opponent hand until the end, then shows it face up', () => {
    const { screen, session } = mounted('guest');
    screen.jump(3);
    expect(session.me).toBe('B');
    // Comparing sets ignores the hand's size: every card must be the hidden one, and an empty hand
    // would fail.
    expect(new Set(session.state!.handA)).toEqual(new Set([HIDDEN_CARD]));
    expect(session.state!.handB).toEqual(screen.recordAt(3)!.handB);
    expect(document.getElementById('replayHands')?.hidden).toBe(true);
    screen.jump(screen.length - 1);
    expect(session.state!.handA).toEqual(screen.recordAt(screen.length - 1)!.handA);
    expect(document.querySelectorAll('#replayHands .card').length).toBe(screen.recordAt(screen.length - 1)!.handA.length);
  });

  it('leaves nothing behind when closed', () => {
    const { screen, session, calls } = mounted();
    // Playback is running when the screen closes, so the timer count below shows that destroy
    // cancels the pending tick.
    screen.play();
    screen.destroy();
    expect(session.state).toBeNull();
    expect(document.getElementById('replayBar')).toBeNull();
    expect(document.body.classList.contains('replay-mode')).toBe(false);
    expect(calls.restored).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the bar: disabled ends, the slider on the turn, the position', () => {
    const { screen } = mounted();
    const q = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
    expect(q<HTMLButtonElement>('rpBack').disabled).toBe(true);
    const slider = q<HTMLInputElement>('rpSlider');
    slider.value = slider.max;
    // The listener sits on the bar, not on the slider, so the event has to bubble to reach toTurn.
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    expect(screen.position).toBeGreaterThan(0);
    expect(q('rpPos').dataset.at).toBe(String(screen.position));
    q('rpTurnOn').click();
    q('rpTurnOn').click();
    expect(screen.position).toBe(screen.length - 1);
    expect(q<HTMLButtonElement>('rpFwd').disabled).toBe(true);
  });
});

describe('who watches a replay', () => {
  // The data has no side, which would decide the seat first, so the names do. They compare without
  // regard to case, and an empty user gets null before any comparison.
  it.each<[string, Side | null]>([
    ['host', 'A'],
    ['GUEST', 'B'],
    ['someone', null],
    ['', null],
  ])('%s sits in %s', (user, seat) => expect(viewerSeat(data, user)).toBe(seat));
});
