// Quick match by rating. Two players of the same version pair when their shown ratings
// differ by at most the band of the longer wait of the two: 100 points at once, 10 more
// per second waited, and anyone once the longer wait reaches 25 s (so with the page
// searching again every few seconds, nobody waits 30 s while someone else waits).

export interface Waiting {
  id: string;
  ver: string;
  rating: number;
  /** Seconds since this player started waiting. */
  waited: number;
}

export const BAND_START = 100;
export const BAND_PER_SECOND = 10;
export const ANYONE_AFTER_S = 25;

/** The widest rating difference accepted after `waited` seconds. */
export function band(waited: number): number {
  return waited >= ANYONE_AFTER_S ? Infinity : BAND_START + BAND_PER_SECOND * Math.max(0, waited);
}

export function fits(a: Waiting, b: Waiting): boolean {
  return a.id !== b.id && a.ver === b.ver && Math.abs(a.rating - b.rating) <= band(Math.max(a.waited, b.waited));
}

/** The opponent `me` takes among `others`: the closest rating that fits, the longer waiter on a tie. */
export function pickOpponent(me: Waiting, others: readonly Waiting[]): Waiting | null {
  let best: Waiting | null = null;
  for (const o of others) {
    if (!fits(me, o)) continue;
    const d = Math.abs(o.rating - me.rating);
    const bd = best ? Math.abs(best.rating - me.rating) : Infinity;
    if (d < bd || (d === bd && best && o.waited > best.waited)) best = o;
  }
  return best;
}

/** A whole queue paired at once: the longest waiters choose first. */
export function pairQueue(queue: readonly Waiting[]): [string, string][] {
  const left = [...queue].sort((a, b) => b.waited - a.waited || (a.id < b.id ? -1 : 1));
  const pairs: [string, string][] = [];
  while (left.length > 1) {
    const me = left.shift()!;
    const o = pickOpponent(me, left);
    if (!o) continue;
    left.splice(left.indexOf(o), 1);
    pairs.push([me.id, o.id]);
  }
  return pairs;
}
