// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';
import { installWindowButtons, type DesktopBridge } from './window-buttons';

// Installing marks the body with a class and adds `#winButtons`, so both are reset to give each
// test a bare page.
beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = '';
});

it.each<[string, DesktopBridge | undefined]>([
  ['no bridge', undefined],
  ['bridge not enabled', { enabled: false }],
])('%s: a plain browser page gets no window buttons', (_n, bridge) => {
  expect(installWindowButtons(bridge)).toBe(false);
  expect(document.body.classList.contains('desktop')).toBe(false);
  expect(document.getElementById('winButtons')).toBeNull();
});

it('inside the shell the three buttons call the bridge and follow the maximised state', async () => {
  const calls: string[] = [];
  // Holds the callback the buttons register, so the test can later report a change of window state
  // itself.
  let onMax: (m: boolean) => void = () => {};
  const bridge: DesktopBridge = {
    enabled: true,
    mini: () => void calls.push('mini'),
    max: () => void calls.push('max'),
    // Records the call before throwing, so the list still shows 'close' although the bridge call
    // failed.
    close: () => {
      calls.push('close');
      throw new Error('window already gone');
    },
    isMax: async () => true,
    onMax: (cb) => {
      onMax = cb;
    },
  };
  expect(installWindowButtons(bridge)).toBe(true);
  // A second install reports false and adds nothing: the button list below still has three
  // entries.
  expect(installWindowButtons(bridge)).toBe(false);
  expect(document.body.classList.contains('desktop')).toBe(true);
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('#winButtons button')];
  expect(buttons.map((b) => b.className)).toEqual(['win-btn win-min', 'win-btn win-max', 'win-btn win-close']);
  buttons.forEach((b) => b.click());
  expect(calls).toEqual(['mini', 'max', 'close']);
  // `isMax` answers through a promise, so its result reaches the button's tip only after the
  // pending microtasks have run.
  await Promise.resolve();
  expect(buttons[1].dataset.tip).toBe('还原');
  onMax(false);
  expect(buttons[1].dataset.tip).toBe('最大化');
});
