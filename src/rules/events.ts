// What an operation did, told as a list of events beside the new record: the screen plays
// them in order, the server sends them with the revision they made, a replay gets them again.
// The rules only append; nothing reads them back. Outside a recording `note` does nothing,
// so searches and simulations pay nothing for them.
import type { CardId } from '../data/types';
import type { Side } from './state';

/** How a drawn gold yuan was paid: from mana, by overdraft, or not at all. */
export type GoldPaid = 'mana' | 'drain' | 'none';

/**
 * One thing that happened in an operation. Units are named by uid; `target: null` is the
 * hero of the side opposite `side`. Card ids of hidden cards travel as the hidden-card id.
 */
export type MatchEvent =
  /** `side` played `card` from its hand (public, as the play log is) */
  | { t: 'play'; side: Side; card: CardId }
  /** a unit of `side` attacked (`target` null: the enemy hero) for `dmg` */
  | { t: 'attack'; side: Side; uid: string; target: string | null; dmg: number }
  /** `n` damage to a unit of `side`, or to its hero (`uid` null) */
  | { t: 'damage'; side: Side; uid: string | null; n: number }
  /** a unit of `side` died */
  | { t: 'death'; side: Side; uid: string; card: CardId }
  /** a deathrattle of a unit of `side` went off */
  | { t: 'deathrattle'; side: Side; uid: string }
  /** a card came into `side`'s hand at `idx`; `gain`: granted by an effect, not drawn from the deck */
  | { t: 'draw'; side: Side; card: CardId; idx: number; gain?: boolean }
  /** a drawn card burnt on a full hand */
  | { t: 'burn'; side: Side; card: CardId }
  /** cards went into `side`'s deck; `from`: the unit that went back, when one did */
  | { t: 'shuffle'; side: Side; card: CardId; from?: string }
  /** a unit came onto `side`'s board; `played`: the card played from the hand */
  | { t: 'summon'; side: Side; uid: string; card: CardId; played?: boolean }
  /** hand cards of `side` changed for the better (buffed, cheaper, grown) */
  | { t: 'buff'; side: Side; idx: number; card: CardId }
  /** a gold yuan `side` drew took `amount` mana, paid as `paid` */
  | { t: 'gold'; side: Side; amount: number; paid: GoldPaid }
  /** gold yuan were taken out of `side`'s deck */
  | { t: 'goldBurn'; side: Side }
  /** a unit was frozen */
  | { t: 'freeze'; uid: string }
  /** a ranged shot of `side` from a unit (or the hero, `src` null) at a unit (or the enemy hero, `target` null) */
  | { t: 'ranged'; side: Side; src: string | null; target: string | null; dmg: number }
  /** a satchel charge thrown by a unit of `side` onto the new satchel unit */
  | { t: 'bomb'; side: Side; src: string; target: string; dmg: number }
  /** the top of the enemy deck, shown to `side` alone */
  | { t: 'peek'; side: Side; cards: CardId[] }
  /** `side`'s deck was touched (cards put in or taken out); every deck when `side` is null */
  | { t: 'deckBump'; side: Side | null };

export type MatchEventKind = MatchEvent['t'];

let sink: MatchEvent[] | null = null;

/** Appends an event to the running recording, if any. */
export function note(e: MatchEvent): void {
  if (sink) sink.push(e);
}

/** Whether a recording runs (a rule may skip building an event nobody keeps). */
export function noting(): boolean {
  return sink !== null;
}

/**
 * Runs `body` and returns its value with the events the rules noted meanwhile. Recordings
 * nest: an inner one's events are also the outer one's.
 */
export function recordEvents<T>(body: () => T): { value: T; events: MatchEvent[] } {
  const outer = sink;
  const mine: MatchEvent[] = [];
  sink = mine;
  try {
    return { value: body(), events: mine };
  } finally {
    sink = outer;
    if (outer) for (const e of mine) outer.push(e);
  }
}
