// Test support: the services a part is built with, with storage in memory and a clock that
// moves only when the test says so. Anything given replaces the default.
import { random } from '../../rules';
import { rpc } from '../online/rpc';
import { pageEvents } from './events';
import { keyStorage, wallClock, type Clock, type PageServices, type TimerId } from './services';
import { settingsOf } from './config';
import type { KeyStore } from './storage';

export function memoryStore(seed: Record<string, string> = {}): KeyStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

/** A clock whose time and timers move only through `advance`. */
export function manualClock(start = 0): Clock & { advance(ms: number): void; pending(): number } {
  let time = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void; every: number }>();
  const add = (fn: () => void, ms: number, every: number): TimerId => {
    const id = nextId++;
    timers.set(id, { at: time + Math.max(0, ms), fn, every });
    return id as unknown as TimerId;
  };
  const drop = (id: TimerId | null | undefined) => {
    if (id != null) timers.delete(id as unknown as number);
  };
  return {
    now: () => time,
    setTimeout: (fn, ms) => add(fn, ms, 0),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: drop,
    clearInterval: drop,
    pending: () => timers.size,
    advance(ms) {
      const end = time + ms;
      for (;;) {
        let due: [number, { at: number; fn: () => void; every: number }] | null = null;
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, timer] = due;
        time = timer.at;
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.fn();
      }
      time = end;
    },
  };
}

export function testServices(given: Partial<PageServices> = {}): PageServices {
  return {
    config: () => settingsOf({ url: 'http://backend.test', anonKey: 'test-key' }),
    rpc: () => Promise.reject(new Error('no backend in this test')),
    storage: keyStorage(memoryStore()),
    clock: manualClock(),
    random: () => 0.5,
    events: pageEvents,
    ...given,
  };
}

/**
 * The page's own services as a module test meets them: the backend call of `online/rpc` as the
 * test mocks it, the page's `localStorage` as the test stubs it, the global timers (so fake
 * timers apply).
 */
export function pageLikeServices(given: Partial<PageServices> = {}): PageServices {
  return {
    config: () => settingsOf({}),
    rpc: (...args) => rpc(...args),
    storage: keyStorage(() => (typeof localStorage === 'undefined' ? null : localStorage)),
    clock: wallClock,
    random,
    events: pageEvents,
    ...given,
  };
}
