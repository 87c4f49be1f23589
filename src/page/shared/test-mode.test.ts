// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { exposeForTests, testMode } from './test-mode';

afterEach(() => {
  // The window is shared by the rows, so a `__probe` left by an earlier row would fail the `in
  // window` check of a row expecting false.
  delete (window as unknown as Record<string, unknown>).__probe;
});

describe('test mode', () => {
  it.each([
    ['?test=1', true],
    ['?seed=3&test=1', true],
    ['?test=0', false],
    ['?test=1x', false],
    ['', false],
  ])('%s: %s', (search, on) => {
    expect(testMode(search)).toBe(on);
    expect(exposeForTests({ __probe: 1 }, search)).toBe(on);
    expect('__probe' in window).toBe(on);
  });
});
