// The gateway's periodic upkeep: replays 30 days after their match ended, deals and their
// action rows 30 days after the deal, and spectators not seen for a day are removed. It
// runs beside PGlite's vacuum (which then reclaims the space) and on a real server too.
import type { Store } from './store';

export interface UpkeepOptions {
  /** How often it runs (default once a minute). */
  everyMs?: number;
  /** The clock it judges ages by (default the system's); tests move it. */
  now?: () => number;
}

export interface Removed {
  replays: number;
  deals: number;
  actions: number;
  watchers: number;
}

export const DEFAULT_UPKEEP_MS = 60_000;

const EXPIRE = 'select authority.expire_old($1::timestamptz)::text';
const HEADERS = JSON.stringify({ 'x-forwarded-for': 'server' });

/** One run: what it removed. */
export async function expireOld(store: Store, now: number): Promise<Removed> {
  const raw = await store.authorityCall(EXPIRE, [new Date(now).toISOString()], HEADERS);
  const removed = JSON.parse(raw ?? '{}') as Removed;
  // PGlite has no autovacuum: the space of what went is taken back now
  if (removed.replays + removed.deals + removed.actions > 0) await store.vacuum?.();
  return removed;
}

/** Runs `expireOld` every `everyMs` (never two at once); stops with the returned function. */
export function startUpkeep(store: Store, opts: UpkeepOptions = {}, onRun?: (removed: Removed) => void): () => void {
  const now = opts.now ?? Date.now;
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    expireOld(store, now())
      .then((r) => onRun?.(r))
      // the database is away: the next run tries again
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  }, opts.everyMs ?? DEFAULT_UPKEEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}
