// The services every part is built with: the configuration, the backend calls, storage, the
// clock and timers, the random source and the page events. `main.ts` builds them once for the
// browser (`browserServices`); a test builds a part with its own (a fake clock, storage in memory).
import { random } from '../../rules';
import { rpc, type RpcOptions } from '../online/rpc';
import { currentSettings, type Settings } from './config';
import { pageEvents, type PageEventBus } from './events';
import { getStored, removeStored, setStored, type KeyStore } from './storage';

/** A backend call: server function `name` with named parameters. */
export type RpcCall = (name: string, params?: Record<string, unknown>, opts?: RpcOptions) => Promise<unknown>;

/** Key-value storage that never throws (unreadable storage reads as empty). */
export type PageStorage = {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** The store itself, for the helpers that take one (prefs, levels, device log). */
  readonly store: KeyStore | null;
};

export type TimerId = ReturnType<typeof setTimeout>;

/** The wall clock and timers. */
export type Clock = {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | null | undefined): void;
};

export type PageServices = {
  /** The configuration as it stands now (the backend address may change after start). */
  config: () => Settings;
  rpc: RpcCall;
  storage: PageStorage;
  clock: Clock;
  /** Uniform numbers in [0, 1) (the rules' random source). */
  random: () => number;
  events: PageEventBus;
};

/** Storage over one key store (the page's `localStorage`, or a map in a test), looked up at each use. */
export function keyStorage(store: KeyStore | null | (() => KeyStore | null)): PageStorage {
  const at = typeof store === 'function' ? store : () => store;
  return {
    get: (key) => getStored(key, at()),
    set: (key, value) => setStored(key, value, at()),
    remove: (key) => removeStored(key, at()),
    get store() {
      return at();
    },
  };
}

function localStore(): KeyStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const wallClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => {
    if (id != null) clearTimeout(id);
  },
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => {
    if (id != null) clearInterval(id);
  },
};

/** The page's own services: read once by the composition root. */
export function browserServices(): PageServices {
  return {
    config: currentSettings,
    rpc,
    storage: keyStorage(localStore),
    clock: wallClock,
    random,
    events: pageEvents,
  };
}
