// The one polling chain: a poll, then the next one after `pollDelay`; never two at once.
import type { MatchState, Side } from '../../rules';
import { M } from '../match/store';
import type { Clock } from '../boot/services';
import { onlineServices, type ChainHeld } from './links';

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

/** The chain's state in the started online part. */
function held(): { clock: Clock; c: ChainHeld } {
  const { clock, state } = onlineServices.get();
  return { clock, c: state.chain };
}

/** Returns the function that stops telling `run`. */
export function onPollingSwitched(run: (on: boolean) => void): () => void {
  const { c } = held();
  c.followers.add(run);
  return () => c.followers.delete(run);
}

/**
 * While the push channel is up the chain polls no more; when it goes down the chain goes
 * on from where it is. `catchUp` polls once at once (the channel is back, something may have been missed).
 */
export function holdPolling(on: boolean, catchUp = false): void {
  const { clock, c } = held();
  c.held = on;
  if (!c.active) return;
  if (catchUp && !c.running) {
    clock.clearTimeout(c.timer);
    c.timer = null;
    void tick(clock, c, true);
  } else if (!on && !c.timer && !c.running) schedule(clock, c);
}

/** The poll the chain runs (the online part sets it when it starts). */
export function setPoller(run: () => Promise<void>): void {
  held().c.poller = run;
}

function schedule(clock: Clock, c: ChainHeld): void {
  clock.clearTimeout(c.timer);
  c.timer = clock.setTimeout(() => void tick(clock, c), pollDelay());
}

async function tick(clock: Clock, c: ChainHeld, once = false): Promise<void> {
  c.timer = null;
  if (!c.active || c.running || (c.held && !once)) return;
  c.running = true;
  try {
    await c.poller();
  } catch (err) {
    console.warn('[mp] poll', err);
  } finally {
    c.running = false;
  }
  if (c.active && !c.timer && !c.held) schedule(clock, c);
}

/** Switches the loop on; while a poll is under way the chain goes on from it, so no second one starts. */
export function startPolling(): void {
  const { clock, c } = held();
  c.active = true;
  clock.clearTimeout(c.timer);
  c.timer = null;
  if (!c.running && !c.held) schedule(clock, c);
  for (const f of c.followers) f(true);
}

export function stopPolling(): void {
  const { clock, c } = held();
  c.active = false;
  clock.clearTimeout(c.timer);
  c.timer = null;
  for (const f of c.followers) f(false);
}
