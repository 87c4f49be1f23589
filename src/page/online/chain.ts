// The one polling chain: a poll, then the next one after `pollDelay`; never two at once.
import type { MatchState, Side } from '../../rules';
import { M } from '../match/store';

export const POLL_FAST_MS = 450;
export const POLL_SLOW_MS = 1200;

/**
 * 450 ms while the opponent is to move in a running match, else 1200 ms. A guest looking at
 * a result polls fast too: the host's rematch reaches it only before its own return home.
 */
export function pollDelayOf(st: MatchState | null | undefined, me: Side | null | undefined): number {
  const s = st;
  if (s && me === 'B' && s.winner) return POLL_FAST_MS;
  if (!s || !me || !s.turn || s.turn === me || s.phase === 'mulligan' || s.winner) return POLL_SLOW_MS;
  return POLL_FAST_MS;
}

export function pollDelay(): number {
  return pollDelayOf(M.state, M.me);
}

let poller: () => Promise<void> = async () => {};
let active = false;
/** The push channel brings the room: the chain waits instead of polling. */
let held = false;
/** Told when the loop goes on or off, so the push channel follows the room. */
const followers = new Set<(on: boolean) => void>();

/** Returns the function that stops telling `run`. */
export function onPollingSwitched(run: (on: boolean) => void): () => void {
  followers.add(run);
  return () => followers.delete(run);
}

/**
 * While the push channel is up the chain polls no more; when it goes down the chain goes
 * on from where it is. `catchUp` polls once at once (the channel is back, something may have been missed).
 */
export function holdPolling(on: boolean, catchUp = false): void {
  held = on;
  if (!active) return;
  if (catchUp && !running) {
    if (timer) clearTimeout(timer);
    timer = null;
    void tick(true);
  } else if (!on && !timer && !running) schedule();
}
let running = false;
let timer: ReturnType<typeof setTimeout> | null = null;

/** The poll the chain runs (the online part sets it when it starts). */
export function setPoller(run: () => Promise<void>): void {
  poller = run;
}

function schedule(): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => void tick(), pollDelay());
}

async function tick(once = false): Promise<void> {
  timer = null;
  if (!active || running || (held && !once)) return;
  running = true;
  try {
    await poller();
  } catch (err) {
    console.warn('[mp] poll', err);
  } finally {
    running = false;
  }
  if (active && !timer && !held) schedule();
}

/** Switches the loop on; while a poll is under way the chain goes on from it, so no second one starts. */
export function startPolling(): void {
  active = true;
  if (timer) clearTimeout(timer);
  timer = null;
  if (!running && !held) schedule();
  for (const f of followers) f(true);
}

export function stopPolling(): void {
  active = false;
  if (timer) clearTimeout(timer);
  timer = null;
  for (const f of followers) f(false);
}
