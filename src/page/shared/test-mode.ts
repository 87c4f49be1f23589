// Test mode: the page address asks for it with `test=1`. Only then does the page put its
// test entry points on `window` (the browser tests and the bench read them); in play the
// page adds no names to `window` at all.

export function testMode(search: string = typeof location === 'undefined' ? '' : location.search): boolean {
  return new URLSearchParams(search).get('test') === '1';
}

/** Puts each entry on `window` under its name, in test mode only; answers whether it did. */
export function exposeForTests(entries: Record<`__${string}`, unknown>, search?: string): boolean {
  if (typeof window === 'undefined' || !testMode(search)) return false;
  Object.assign(window, entries);
  return true;
}
