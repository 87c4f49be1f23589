// Counts what a page holds that outlives a screen: event listeners on the window, the
// document and the elements in it, pending timeouts, intervals and animation frames, and
// running animations. Installed by the test before any page script runs (test code only:
// the page itself never counts anything), read with `probeCounts`.
import type { Page } from '@playwright/test';

/**
 * Plain strings and numbers only, so the object survives the trip out of the page. `timeouts`
 * equals the length of `timeoutSites`, and `intervals` that of `intervalSites`, since each pair
 * reads one map.
 */
export type ProbeCounts = {
  /** listeners on the window, the document or an element in it, as "target type" */
  listeners: string[];
  timeouts: number;
  intervals: number;
  frames: number;
  animations: number;
  /** where the pending timeouts and the intervals were made (first page frame of the stack) */
  timeoutSites: string[];
  intervalSites: string[];
};

type Probe = { counts(): ProbeCounts };

/**
 * Playwright sends this function to the page as source text, so it must stay self-contained: a
 * helper or constant of this module would be undefined there. Types are fine because they are
 * erased.
 */
function install(): void {
  // Target, type, callback and capture together identify a listener, as they do in the DOM.
  // `wrapped` is the function the browser really holds, so removal has to pass that one.
  type Rec = { target: EventTarget; type: string; capture: boolean; fn: unknown; wrapped: EventListener };
  const recs = new Set<Rec>();
  const find = (target: EventTarget, type: string, fn: unknown, capture: boolean): Rec | undefined => {
    for (const r of recs) if (r.target === target && r.type === type && r.fn === fn && r.capture === capture) return r;
    return undefined;
  };
  const captureOf = (o: unknown): boolean => (typeof o === 'boolean' ? o : !!(o as AddEventListenerOptions | undefined)?.capture);
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) {
    if (!fn) return add.call(this, type, fn, opts);
    const capture = captureOf(opts);
    // The browser ignores a repeated registration by comparing callbacks, but every wrapper is a
    // new function. Without this check, adding the same listener twice would make it fire twice.
    if (find(this, type, fn, capture)) return;
    const o = typeof opts === 'object' ? opts : undefined;
    const call = (e: Event) => (typeof fn === 'function' ? fn.call(this, e) : fn.handleEvent(e));
    const rec: Rec = {
      target: this,
      type,
      capture,
      fn,
      wrapped: o?.once
        ? (e: Event) => {
            // The browser drops a `once` listener without calling removeEventListener, so the
            // record goes here. It goes before the callback runs, so a handler that adds itself
            // again isn't taken for a duplicate.
            recs.delete(rec);
            call(e);
          }
        : call,
    };
    recs.add(rec);
    o?.signal?.addEventListener('abort', () => recs.delete(rec));
    return add.call(this, type, rec.wrapped, opts);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | EventListenerOptions) {
    const rec = fn ? find(this, type, fn, captureOf(opts)) : undefined;
    // A null callback or a listener with no record, such as one already removed, goes to the
    // browser unchanged.
    if (!rec) return remove.call(this, type, fn, opts);
    recs.delete(rec);
    return remove.call(this, type, rec.wrapped, opts);
  };

  const site = (): string => {
    // In a V8 stack the first three lines are "Error", this function and the timer wrapper, so the
    // rest starts at the wrapper's caller.
    const lines = (new Error().stack ?? '').split('\n').slice(3);
    return (lines.find((l) => !l.includes('__probe')) ?? '').trim();
  };
  const timeouts = new Map<number, string>();
  const intervals = new Map<number, string>();
  const frames = new Set<number>();
  const w = window as unknown as Record<string, unknown>;
  // The originals are bound to window before being replaced below; the wrappers would otherwise
  // call themselves.
  const st = window.setTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const ct = window.clearTimeout.bind(window);
  const ci = window.clearInterval.bind(window);
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  w.setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = st(
      (...a: unknown[]) => {
        // Deleted before the callback runs, so a timeout that is already firing no longer counts
        // as pending.
        timeouts.delete(id);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    timeouts.set(id, `${ms ?? 0}ms ${site()}`);
    return id;
  };
  w.setInterval = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args);
    intervals.set(id, `every ${ms ?? 0}ms ${site()}`);
    return id;
  };
  // Browsers draw timeout and interval ids from one pool and let either clear function cancel both
  // kinds, so the id is dropped from both maps.
  const clear = (id?: number) => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
  };
  w.clearTimeout = (id?: number) => {
    clear(id);
    ct(id);
  };
  w.clearInterval = (id?: number) => {
    clear(id);
    ci(id);
  };
  w.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const id = raf((t) => {
      // A loop that requests its next frame inside `fn` swaps the old id for a new one and stays
      // at a count of 1.
      frames.delete(id);
      fn(t);
    });
    frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    caf(id);
  };

  const name = (t: EventTarget): string => {
    if (t === window) return 'window';
    if (t === document) return 'document';
    return ((t as Node).nodeName ?? '?').toLowerCase();
  };
  const probe: Probe = {
    counts: () => ({
      listeners: [...recs]
        .filter((r) => r.target === window || r.target === document || ((r.target as Node).isConnected ?? false))
        .map((r) => `${name(r.target)} ${r.type}`)
        .sort(),
      timeouts: timeouts.size,
      intervals: intervals.size,
      frames: frames.size,
      animations: document.getAnimations().filter((a) => a.playState === 'running').length,
      timeoutSites: [...timeouts.values()].sort(),
      intervalSites: [...intervals.values()].sort(),
    }),
  };
  (window as unknown as { __probe: Probe }).__probe = probe;
}

/** Installs the counters in every document the page opens from now on. */
export async function installProbe(page: Page): Promise<void> {
  // Call this before `goto`: a document that is already open gets no `__probe`, and `probeCounts`
  // would throw there. Each navigation starts again from empty counts.
  await page.addInitScript(install);
}

export function probeCounts(page: Page): Promise<ProbeCounts> {
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.counts());
}
