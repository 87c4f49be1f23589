// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissToast, resetToasts, toast, toastLifetime, TOAST_FADE_MS } from './toast';

/**
 * Counts every toast in the layer, including those still fading out. `live` leaves the fading ones
 * out, so a test can tell "dismissed" from "gone"; `texts` reads the live ones in page order,
 * oldest first.
 */
const items = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#toastLayer .toast')];
const live = (): HTMLElement[] => items().filter((i) => !i.classList.contains('fading'));
const texts = (): string[] => live().map((i) => i.querySelector('.toast-text')?.textContent ?? '');

// Fake timers also replace `Date.now()`, so advancing them moves both the dismiss timers and the
// clock that the 500 ms repeat window is measured with. They must be on before the first `toast`
// call.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toastLayer"></div>';
  resetToasts();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('lifetime', () => {
  // 150 ms per character, held within 2600..5200: 10 characters give 1500, raised to 2600; 34 give
  // 5100; 36 give 5400, cut to 5200. A positive time is taken as it is, even 900, below the
  // minimum; 0 and -5 fall back to the text length.
  it.each([
    ['十个字的提示消息啊啊', 0, 2600],
    ['二十个字的提示消息啊啊啊啊啊啊啊啊啊啊啊', 0, 3000],
    ['x'.repeat(20), 0, 3000],
    ['x'.repeat(40), 0, 5200],
    ['x'.repeat(36), 0, 5200],
    ['x'.repeat(34), 0, 5100],
    ['', 0, 2600],
    ['short', 900, 900],
    ['short', -5, 2600],
  ])('%j with %d ms lives %d ms', (text, ms, want) => {
    expect(toastLifetime(text, ms)).toBe(want);
  });

  // Ten characters live 2600 ms, so 2599 is the last moment before dismissal. The item then stays
  // in the page with the `fading` class until 2830.
  it('an item is dismissed when its lifetime ends, fades and is removed 230 ms later', () => {
    toast('十个字的提示消息啊啊');
    vi.advanceTimersByTime(2599);
    expect(live()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(live()).toHaveLength(0);
    expect(items()).toHaveLength(1);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(items()).toHaveLength(0);
  });
});

describe('items', () => {
  // An unknown name falls back to info in `typeOf`, while `undefined` takes the parameter's
  // default.
  it.each([
    ['info', 'i', 'toast-info'],
    ['warn', '!', 'toast-warn'],
    ['error', '×', 'toast-error'],
    ['ok', '✓', 'toast-ok'],
    ['bogus', 'i', 'toast-info'],
    [undefined, 'i', 'toast-info'],
  ])('type %s shows icon %s', (type, ico, cls) => {
    toast('hello', type);
    const item = live()[0];
    expect(item.querySelector('.toast-ico')?.textContent).toBe(ico);
    expect(item.classList.contains(cls)).toBe(true);
  });

  it('holds the tag before the text and the second line after it, all as plain text', () => {
    toast('<b>x</b>', 'warn', 0, '联机', '第二行<i>');
    const item = live()[0];
    expect([...item.querySelectorAll('.toast-body > span')].map((s) => [s.className, s.textContent])).toEqual([
      ['toast-tag', '联机'],
      ['toast-text', '<b>x</b>'],
      ['toast-sub', '第二行<i>'],
    ]);
    // Neither the text's `<b>` nor the second line's `<i>` became an element, because both are set
    // through `textContent`.
    expect(item.querySelector('b, i')).toBeNull();
  });

  it('a click dismisses the item', () => {
    toast('click me');
    live()[0].click();
    expect(live()).toHaveLength(0);
  });

  it('dismissing a fading or removed item changes nothing', () => {
    toast('a');
    const item = live()[0];
    dismissToast(item);
    // The `fading` class makes the second call return early, so no second removal timer starts.
    dismissToast(item);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(items()).toHaveLength(0);
    expect(() => dismissToast(item)).not.toThrow();
    expect(() => dismissToast(null)).not.toThrow();
  });

  it('shows its text, second line and tag as given: the caller has worded them', () => {
    toast('文字', 'info', 0, '标签', '次行');
    const item = live()[0];
    expect(item.querySelector('.toast-text')?.textContent).toBe('文字');
    expect(item.querySelector('.toast-sub')?.textContent).toBe('次行');
    expect(item.querySelector('.toast-tag')?.textContent).toBe('标签');
  });
});

describe('duplicates and the stack', () => {
  it('the same text within 500 ms restarts the one item instead of adding one', () => {
    toast('同一句');
    vi.advanceTimersByTime(400);
    toast('同一句', 'info', 3000);
    expect(live()).toHaveLength(1);
    // The repeat at 400 ms re-arms the timer for 3000, so the item ends at 3400, not at its first
    // 2600.
    vi.advanceTimersByTime(2999);
    expect(live()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(live()).toHaveLength(0);
  });

  // A folded repeat also moves the window on. The one at 499 resets the start, so the third toast
  // at 999 is exactly 500 later, no longer under the limit, and gets its own item.
  it('the same text 500 ms later makes a second item', () => {
    toast('同一句');
    vi.advanceTimersByTime(499);
    toast('同一句');
    expect(live()).toHaveLength(1);
    vi.advanceTimersByTime(500);
    toast('同一句');
    expect(live()).toHaveLength(2);
  });

  it('a fourth toast removes the oldest at once, without fading', () => {
    for (const t of ['one', 'two', 'three', 'four']) toast(t);
    expect(texts()).toEqual(['two', 'three', 'four']);
    expect(items()).toHaveLength(3);
  });

  // No time passes after the dismissal, so 'one' is still in the page but fading. Only three are
  // live, nothing is pushed out, and the layer holds four.
  it('fading items do not count towards the three', () => {
    toast('one');
    toast('two');
    dismissToast(live()[0]);
    toast('three');
    toast('four');
    expect(texts()).toEqual(['two', 'three', 'four']);
    expect(items()).toHaveLength(4);
  });
});

it('without a toast layer the text goes to the console', () => {
  document.body.innerHTML = '';
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  toast('无处显示');
  expect(warn).toHaveBeenCalledWith('[toast]', '无处显示');
  warn.mockRestore();
});
