// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { CARD_DATA_GLOBAL, loadedCardData, reloadCardData } from './card-data';

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  // The global outlives a test, so tables left by one would be found by the next; restoring the
  // mocks also gives document.head its real appendChild back.
  delete g[CARD_DATA_GLOBAL];
  vi.restoreAllMocks();
});

/** Stands in for the browser loading a script: runs `effect` and fires load or error. */
function fakeScriptLoad(ok: boolean, effect: () => void = () => {}): string[] {
  const asked: string[] = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    // The script element is recorded but not inserted, so the DOM never tries to fetch it.
    if (node instanceof HTMLScriptElement) {
      asked.push(node.getAttribute('src') ?? '');
      // The event waits for a microtask, so handlers set right after the append still receive it.
      // The effect runs first, because a real script has executed by the time its load event
      // fires.
      queueMicrotask(() => {
        if (ok) effect();
        node.dispatchEvent(new Event(ok ? 'load' : 'error'));
      });
    }
    return node;
  });
  return asked;
}

it('reloads the script with a cache-busting query and gives what it defined', async () => {
  g[CARD_DATA_GLOBAL] = { CARDS2: { old: {} } };
  const asked = fakeScriptLoad(true, () => {
    g[CARD_DATA_GLOBAL] = { CARDS2: { old: {}, fresh: {} } };
  });
  const data = await reloadCardData(1234);
  expect(asked).toEqual(['factions.js?ts=1234']);
  expect(Object.keys(data?.CARDS2 ?? {})).toEqual(['old', 'fresh']);
});

it('a failed load gives null and leaves the data loaded before', async () => {
  g[CARD_DATA_GLOBAL] = { CARDS2: { old: {} } };
  fakeScriptLoad(false);
  // No effect is passed and the old global is still set, so null here has to come from the error
  // event, not from missing data.
  expect(await reloadCardData()).toBeNull();
  expect(Object.keys(loadedCardData()?.CARDS2 ?? {})).toEqual(['old']);
});

// null needs its own case because `typeof null` is 'object'.
it.each([undefined, null, 'text', 5])('a global that is not an object (%j) counts as none', (v) => {
  g[CARD_DATA_GLOBAL] = v;
  expect(loadedCardData()).toBeNull();
});
