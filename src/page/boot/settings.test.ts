// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadGamePage } from './page-fixture';
import { prefs } from './prefs';
import { screen } from './screen';
import { wireSettings } from './settings';

const $ = (id: string): HTMLElement => document.getElementById(id)!;
const panel = (): HTMLElement => $('settingsPanel');
const logout = vi.fn();
/**
 * Collects the names of the actions in the order they ran; it is emptied in place before each test
 * because the closures below hold this same array.
 */
const order: string[] = [];
let unwire: () => void = () => {};

beforeEach(() => {
  loadGamePage();
  localStorage.clear();
  logout.mockReset();
  order.length = 0;
  // The click listener sits on the document, which outlives the body that `loadGamePage` replaces.
  // Without the unwiring after each test, two listeners would answer one click on the gear and the
  // panel would open and close again.
  unwire = wireSettings({
    logout,
    surrender: () => void order.push('surrender'),
    goHomeFromMatch: () => void order.push('home'),
    toggleLanguage: () => void order.push('lang'),
    forgetRoom: () => void order.push('forget'),
  });
  screen('game');
});
afterEach(() => unwire());

describe('settings panel', () => {
  it('the gear toggles it; a click outside closes it; clicks inside keep it', () => {
    $('btnSettings').click();
    expect(panel().hidden).toBe(false);
    // The click lands on a label inside the panel, so the outside-click rule does not apply and
    // the panel stays open.
    panel().querySelector<HTMLElement>('.set-row span')!.click();
    expect(panel().hidden).toBe(false);
    $('btnSettings').click();
    expect(panel().hidden).toBe(true);
    $('btnSettings').click();
    $('game').click();
    expect(panel().hidden).toBe(true);
  });

  it('every screen switch closes it', () => {
    $('btnSettings').click();
    screen('game');
    expect(panel().hidden).toBe(true);
  });

  it('the effects and opponent-hand toggles flip, store and apply', () => {
    // `prefs` is one object for the whole module, and clearing `localStorage` does not reset it.
    // The checks are therefore relative to its present value, and each toggle is clicked twice to
    // put it back.
    const fx = prefs.fx;
    $('togFx').click();
    expect(localStorage.getItem('set.fx')).toBe(fx ? '0' : '1');
    expect(document.body.classList.contains('no-fx')).toBe(fx);
    $('togFx').click();
    $('togOpp').click();
    expect(document.body.classList.contains('hide-opp-hand')).toBe(prefs.opp === false);
    $('togOpp').click();
  });

  it('surrender, home, language and sign-out reach their subsystems', () => {
    // `mockReset` before each test drops any implementation, so the recording one is given here.
    logout.mockImplementation(() => order.push('logout'));
    $('btnSettings').click();
    $('btnSurrender').click();
    $('tgLang').click();
    $('btnSetHome').click();
    expect(panel().hidden).toBe(true);
    $('btnSettings').click();
    $('btnSetLogout').click();
    expect(panel().hidden).toBe(true);
    // The room is forgotten before signing out. Surrender and language leave the panel open, which
    // is why one opening serves the first three clicks; home and sign-out close it.
    expect(order).toEqual(['surrender', 'lang', 'home', 'forget', 'logout']);
  });
});

it('the home map settings button drawn after wiring toggles the same panel', () => {
  screen('home');
  // The click goes to the inner span, and `closest` climbs from there to the button. Because the
  // listener is on the document, a button drawn after wiring needs none of its own.
  document.getElementById('homeMap')!.innerHTML = '<button id="btnMapSettings"><span>⚙</span></button>';
  document.querySelector<HTMLElement>('#btnMapSettings span')!.click();
  expect(panel().hidden).toBe(false);
  document.getElementById('btnMapSettings')!.click();
  expect(panel().hidden).toBe(true);
});
