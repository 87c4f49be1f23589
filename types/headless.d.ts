// The few platform pieces the rules and the computer opponent may use, declared by hand for
// their own type check (tsconfig.rules.json), which has neither DOM nor Node types: a use of
// anything else (document, window, fetch, localStorage, process) fails that check.
declare const console: {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
};
declare function structuredClone<T>(value: T): T;
declare var crypto: { getRandomValues<T extends ArrayBufferView>(array: T): T };
/** Timers for the computer's pacing (src/ai); the rules themselves use none. */
declare function setTimeout(fn: () => void, ms?: number): unknown;
declare function clearTimeout(handle: unknown): void;
