// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plugHooks } from './hooks';
import { loadGamePage, visibleScreens } from './page-fixture';
import { homeHint, screen, SCREENS, toastHome } from './screen';

beforeEach(() => {
  loadGamePage();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const hint = (): HTMLElement => document.getElementById('homeHint')!;

describe('screen', () => {
  it('the page markup shows only the sign-in screen at first', () => {
    expect(visibleScreens()).toEqual(['auth']);
  });

  it.each(SCREENS)('shows exactly %s and mirrors it on the body', (which) => {
    document.getElementById('home')!.style.display = 'block';
    screen(which);
    expect(visibleScreens()).toEqual([which]);
    expect(document.body.dataset.screen).toBe(which);
    expect(document.body.classList.contains('in-match')).toBe(which === 'game');
    expect(document.getElementById('home')!.style.display).toBe('');
    expect(document.getElementById('btnSettings')!.hidden).toBe(which !== 'game');
    expect(document.getElementById('settingsPanel')!.hidden).toBe(true);
  });

  it('switching from the match to home hides a result overlay still open and clears the result marks', () => {
    const closeMulligan = vi.fn();
    const drawHome = vi.fn();
    const restore = plugHooks({ closeMulligan, drawHome });
    try {
      screen('game');
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="win"></div><div id="waitMini"></div><div id="mapPanel"></div><div class="win-sweep"></div><div class="loss-vignette"></div>',
      );
      document.body.classList.add('fx-win', 'fx-lose');
      screen('game');
      expect(document.getElementById('win')!.hidden).toBe(false);
      expect(closeMulligan).not.toHaveBeenCalled();
      screen('home');
      expect(['win', 'waitMini', 'mapPanel'].map((id) => document.getElementById(id)!.hidden)).toEqual([true, true, true]);
      expect(document.querySelectorAll('.win-sweep, .loss-vignette')).toHaveLength(0);
      expect(document.body.classList.contains('fx-win') || document.body.classList.contains('fx-lose')).toBe(false);
      expect(closeMulligan).toHaveBeenCalledTimes(1);
      expect(drawHome).toHaveBeenCalledTimes(1);
    } finally {
      restore();
    }
  });

  it('a failing subsystem hook does not stop the switch', () => {
    const restore = plugHooks({
      drawHome: () => {
        throw new Error('map broken');
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      screen('home');
      expect(visibleScreens()).toEqual(['home']);
    } finally {
      restore();
      warn.mockRestore();
    }
  });
});

describe('home hint line', () => {
  it('clears after 2600 ms by default, and a new message cancels the pending clear', () => {
    homeHint('第一条');
    expect(hint().textContent).toBe('第一条');
    expect(hint().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(2000);
    homeHint('第二条', 1000);
    vi.advanceTimersByTime(700);
    expect(hint().textContent).toBe('第二条');
    vi.advanceTimersByTime(300);
    expect(hint().textContent).toBe('');
    expect(hint().classList.contains('show')).toBe(false);
  });

  it('an empty message clears at once', () => {
    homeHint('x');
    homeHint('');
    expect(hint().textContent).toBe('');
  });

  it('toastHome clears after 2200 ms only if its text is still shown', () => {
    toastHome('甲');
    vi.advanceTimersByTime(2199);
    expect(hint().textContent).toBe('甲');
    vi.advanceTimersByTime(1);
    expect(hint().textContent).toBe('');
    toastHome('乙');
    vi.advanceTimersByTime(1000);
    homeHint('丙', 10_000);
    vi.advanceTimersByTime(1200);
    expect(hint().textContent).toBe('丙');
  });
});
