// What the server keeps of an online match, and what `act` answers.
import type { Action, CardId, CharacterId, MatchEvent, MatchState, RuleRefusal, Side } from '../rules';

/**
 * An online match as the server holds it. The gateway keeps `record` in the room's state
 * column, `rev` in its revision column and `seed` in a column of its own that no answer
 * ever carries.
 */
export interface StoredMatch {
  record: MatchState;
  /** the room's secret seed: every random draw of the match comes from it and the revision */
  seed: string;
  /** the revision the record is stored with; each accepted action raises it by one */
  rev: number;
  /**
   * what the action that made this revision did, in order, as the rules told it (whole: every
   * card named); a seat is sent `eventsFor(events, seat)`. None at the deal.
   */
  events?: MatchEvent[];
}

/** Why `act` refused an action, checked in this order. */
export const REFUSALS = ['bad_action', 'finished', 'stale', 'not_your_turn', 'illegal'] as const;
export type Refusal = (typeof REFUSALS)[number];

export type Acted =
  | {
      ok: true;
      stored: StoredMatch;
      rev: number;
      /** the action as accepted (only its own fields): what the action log stores */
      action: Action;
      /** what the action did, in order (whole; `eventsFor` filters them for a seat) */
      events: MatchEvent[];
      /** enemy deck cards the rules showed the acting seat (a scout's peek), for its answer only */
      peek?: CardId[];
    }
  | {
      ok: false;
      code: Refusal;
      /** the rule's reason, when it gave one (a hero power without mana, a unit on a full board) */
      why?: RuleRefusal;
      /** the exception a rule threw; the caller logs it */
      error?: unknown;
    };

/** What a deal needs besides the seed: both seats' decks and characters, and its stamp. */
export interface MatchSetup {
  deckA: readonly CardId[];
  charA: CharacterId;
  deckB: readonly CardId[];
  charB: CharacterId;
  /** the deal's time in milliseconds (the first part of the deal id) */
  at: number;
  /** the revision the dealt record is stored with */
  rev: number;
  /** the program version written into the record; the rules' own when absent */
  appVer?: string;
}

/** One accepted action as the per-room log keeps it. */
export interface LoggedAction {
  seat: Side;
  action: Action;
}
