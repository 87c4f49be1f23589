// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FX } from './fx';
import { playRuleFx } from './feedback';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// The rules name their animation requests after the library's operations and pass a
// unit uid or a side; the page must turn those into elements, not hand them on raw.
describe('animation requests of the rules', () => {
  it('freezeBurst finds the unit element by uid', () => {
    document.body.innerHTML = '<div id="board"><div class="minion" data-uid="u7"></div></div>';
    const spy = vi.spyOn(FX, 'freezeBurst').mockImplementation(() => {});
    playRuleFx('freezeBurst', ['u7']);
    expect(spy).toHaveBeenCalledWith(document.querySelector('[data-uid="u7"]'));
  });

  it.each([
    [['B', 1, 0], 1],
    [['A', 2, 240], 2],
  ])('shuffleIn %j flies %i card backs into the named deck', (args, count) => {
    vi.useFakeTimers();
    const spy = vi.spyOn(FX, 'shuffleIn').mockImplementation(() => {});
    playRuleFx('shuffleIn', args);
    vi.runAllTimers();
    expect(spy).toHaveBeenCalledTimes(count);
    for (const call of spy.mock.calls) {
      expect(call[1]).toBe(args[0]);
      expect(typeof call[0]).toBe('object');
    }
  });
});
