// What a move made, handed by the endpoint process that stored it to that process's push
// channel before the move commits. When the room's change is announced (its announcement
// names the transaction), the channel sends its pages these answers instead of reading the
// room again; a move rolled back is withdrawn. Other processes, and every other change, read.
import type { Side } from '../rules';
import type { Store } from './store';

export interface MoveNews {
  room: string;
  /** the id of the transaction that stored the move, as the room's announcement names it */
  tx: string;
  rev: number;
  /** when the room's current turn began (ms since 1970), for the turn clock */
  turnAt: number | null;
  /** what a room read at this revision answers the seat */
  replyFor(seat: Side): Record<string, unknown>;
}

type Hearer = (n: MoveNews) => () => void;

const hearers = new WeakMap<Store, Hearer>();

/** The push channel of `store`'s process takes the moves stored through it; stops with the returned function. */
export function hearMoves(store: Store, hearer: Hearer): () => void {
  hearers.set(store, hearer);
  return () => {
    if (hearers.get(store) === hearer) hearers.delete(store);
  };
}

/** Hands `news` to the push channel, if any; the returned function withdraws it. */
export function tellMove(store: Store, news: MoveNews): () => void {
  return hearers.get(store)?.(news) ?? (() => undefined);
}
