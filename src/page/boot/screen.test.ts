// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from './events';
import { matchOnScreen } from '../match/solo';
import { waitingOnScreen } from '../online/waiting';
import { friendsOnScreen } from '../online/friends';
import { invitesOnScreen } from '../online/invites';
import { homeOnScreen } from '../home/panel';
import { loadGamePage, visibleScreens } from './page-fixture';
import { homeHint, screen, SCREENS, toastHome } from './screen';
import { pageLikeServices } from './services-fixture';
import { friendsContext, friendsServices } from '../online/friends-links';
import { homeContext, homeServices } from '../home/links';

// Bound once for the file, before fake timers exist. That works because `wallClock` calls the
// global `setTimeout` at each use, and storage is looked up at each use too.
homeServices.bind(homeContext(pageLikeServices()));

friendsServices.bind(friendsContext(pageLikeServices()));

// A fresh body also brings a fresh hint line, so a pending clear kept on the old `homeHint`
// element cannot reach the next test's line.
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
    // An inline `display` would win over the `hidden` attribute, so the switch has to remove it.
    // This plants one to prove that it does.
    document.getElementById('home')!.style.display = 'block';
    screen(which);
    expect(visibleScreens()).toEqual([which]);
    expect(document.body.dataset.screen).toBe(which);
    expect(document.body.classList.contains('in-match')).toBe(which === 'game');
    expect(document.getElementById('home')!.style.display).toBe('');
    expect(document.getElementById('btnSettings')!.hidden).toBe(which !== 'game');
    expect(document.getElementById('settingsPanel')!.hidden).toBe(true);
  });

  it('every other screen closes the overlays of the match, the room, the friends and the map; the match screen keeps them', () => {
    // `screen` itself hides just the settings panel and emits the event. The overlays close
    // because of these listeners, which are subscribed here and removed in `finally` so that later
    // tests do not inherit them.
    const stop = [
      on('screen', ({ screen: s }) => matchOnScreen(s)),
      on('screen', ({ screen: s }) => waitingOnScreen(s)),
      on('screen', ({ screen: s }) => friendsOnScreen(s)),
      on('screen', ({ screen: s }) => invitesOnScreen(s)),
      on('screen', ({ screen: s }) => homeOnScreen(s)),
    ];
    const ids = ['win', 'cardModal', 'waitBanner', 'waitMini', 'inviteBanner', 'radioDrawer', 'mapPanel'];
    try {
      screen('game');
      // Adds a stand-alone element for each id the page markup lacks, so no id from the list
      // occurs twice. The mulligan overlay and the two effect layers are added in any case.
      document.body.insertAdjacentHTML(
        'beforeend',
        ids.filter((id) => !document.getElementById(id)).map((id) => `<div id="${id}"></div>`).join('') + '<div id="mulliganOv"></div><div class="win-sweep"></div><div class="loss-vignette"></div>',
      );
      for (const id of ids) document.getElementById(id)!.hidden = false;
      document.getElementById('mapPanel')!.classList.add('open');
      document.body.classList.add('fx-win', 'fx-lose');
      // A second switch to the match with everything open: the event fires again, and the
      // listeners must leave the overlays as they are.
      screen('game');
      expect(ids.filter((id) => document.getElementById(id)!.hidden)).toEqual([]);
      expect(document.getElementById('mulliganOv')).not.toBeNull();
      // Leaving the match is the opposite case. Elements from the list are hidden but stay in the
      // page, while the mulligan overlay and the effect layers are removed from it.
      screen('deckbuilder');
      expect(ids.filter((id) => !document.getElementById(id)!.hidden)).toEqual([]);
      expect(document.getElementById('mulliganOv')).toBeNull();
      expect(document.getElementById('mapPanel')!.classList.contains('open')).toBe(false);
      expect(document.querySelectorAll('.win-sweep, .loss-vignette')).toHaveLength(0);
      expect(document.body.classList.contains('fx-win') || document.body.classList.contains('fx-lose')).toBe(false);
    } finally {
      stop.forEach((off) => off());
    }
  });

  it('tells the listeners which screen shows, after it shows; a failing listener stops neither the switch nor the others', () => {
    const seen: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The throwing listener is subscribed first, so the entry in `seen` proves that the one after
    // it still ran.
    const stop = [
      on('screen', () => {
        throw new Error('map broken');
      }),
      on('screen', ({ screen: s }) => seen.push(`${s}:${visibleScreens().join()}`)),
    ];
    try {
      screen('home');
      expect(visibleScreens()).toEqual(['home']);
      expect(seen).toEqual(['home:home']);
    } finally {
      stop.forEach((off) => off());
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
    // The first message would clear at 2600 ms. The second, written at 2000 ms for 1000 ms, is due
    // at 3000 ms. At 2700 ms it must still stand, which fails if the first timer was left running,
    // and at 3000 ms the line is empty.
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
    // One millisecond before the limit the text still stands; the next step reaches 2200 ms and
    // clears it.
    vi.advanceTimersByTime(2199);
    expect(hint().textContent).toBe('甲');
    vi.advanceTimersByTime(1);
    expect(hint().textContent).toBe('');
    toastHome('乙');
    vi.advanceTimersByTime(1000);
    // The toast's timer is not cancelled by `homeHint`. It fires at 2200 ms, finds a different
    // text on the line and leaves it, so the newer message keeps its own 10 seconds.
    homeHint('丙', 10_000);
    vi.advanceTimersByTime(1200);
    expect(hint().textContent).toBe('丙');
  });
});
