// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { applyPrefs, flipPref, readPrefs } from './prefs';
import type { KeyStore } from './storage';

/**
 * The returned `values` is the object the three functions work on, so a test can look at what was
 * stored without going through `getItem`. A missing key reads as null, while a stored empty string
 * stays an empty string.
 */
function memory(values: Record<string, string> = {}): KeyStore & { values: Record<string, string> } {
  return {
    values,
    getItem: (k) => values[k] ?? null,
    setItem: (k, v) => {
      values[k] = v;
    },
    removeItem: (k) => {
      delete values[k];
    },
  };
}

beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = '<button id="togFx"></button><button id="togOpp"></button>';
});

describe('readPrefs', () => {
  // Just the exact string "0" turns a preference off. `'false'`, the empty string and `' 0'` with
  // its leading space leave it on, as does a missing key.
  it.each<[Record<string, string>, { fx: boolean; opp: boolean }]>([
    [{}, { fx: true, opp: true }],
    [{ 'set.fx': '0' }, { fx: false, opp: true }],
    [{ 'set.opp': '0' }, { fx: true, opp: false }],
    [{ 'set.fx': '1', 'set.opp': '1' }, { fx: true, opp: true }],
    [{ 'set.fx': 'false', 'set.opp': '' }, { fx: true, opp: true }],
    [{ 'set.fx': ' 0' }, { fx: true, opp: true }],
    [{ 'set.fx': '0', 'set.opp': '0' }, { fx: false, opp: false }],
  ])('%j → %j', (stored, want) => expect(readPrefs(memory(stored))).toEqual(want));
});

describe('applyPrefs', () => {
  it.each([
    [{ fx: true, opp: true }, [], ['开', '显示'], [true, true]],
    [{ fx: false, opp: true }, ['no-fx'], ['关', '显示'], [false, true]],
    [{ fx: true, opp: false }, ['hide-opp-hand'], ['开', '隐藏'], [true, false]],
    [{ fx: false, opp: false }, ['no-fx', 'hide-opp-hand'], ['关', '隐藏'], [false, false]],
  ])('%j', (p, marks, labels, on) => {
    // Both marks are set beforehand, so a row with an empty list proves that `applyPrefs` takes
    // marks away as well as adding them.
    document.body.classList.add('no-fx', 'hide-opp-hand');
    applyPrefs(p);
    // Sorted on both sides because the order of the classes carries no meaning.
    expect([...document.body.classList].sort()).toEqual([...marks].sort());
    const toggles = [document.getElementById('togFx')!, document.getElementById('togOpp')!];
    expect(toggles.map((t) => t.textContent)).toEqual(labels);
    expect(toggles.map((t) => t.classList.contains('on'))).toEqual(on);
  });
});

it('flipping a preference stores it as "1"/"0" and applies it at once', () => {
  const s = memory();
  // `flipPref` changes `p` in place, so the second flip below starts from the result of the first:
  // true, false, true.
  const p = readPrefs(s);
  flipPref('fx', p, s);
  expect(s.values['set.fx']).toBe('0');
  expect(document.body.classList.contains('no-fx')).toBe(true);
  // A fresh read from the store, independent of `p`, shows that the new value would survive a
  // reload.
  expect(readPrefs(s).fx).toBe(false);
  flipPref('fx', p, s);
  expect(s.values['set.fx']).toBe('1');
  expect(document.body.classList.contains('no-fx')).toBe(false);
  flipPref('opp', p, s);
  expect(s.values['set.opp']).toBe('0');
  expect(document.getElementById('togOpp')?.textContent).toBe('隐藏');
});
