// What the match screen calls in other parts: the rooms, the home map and the decks.
import { partLinks } from '../boot/links';
import type { PageServices, TimerId } from '../boot/services';

export type MatchLinks = {
  /** Forget the remembered room (a computer match, a result). */
  forgetRoom(): void;
  /** Close the home map's site panel. */
  closeSitePanel(): void;
  /** "再来一局" of an online match: a new deal in the same room. */
  playAgainRoom(): Promise<void>;
  /** The equipped deck and character for a computer match. */
  equippedDeck(): { char: string; cards: string[] } | null;
};

export const matchLinks = partLinks<MatchLinks>('match');

/** What the started match screen owns: the return home armed after a result. */
export type MatchState = { leaveTimer: TimerId | null };

export type MatchServices = Pick<PageServices, 'clock'>;
export type MatchContext = MatchServices & { state: MatchState };

export const matchServices = partLinks<MatchContext>('match');

/** A fresh context for the match screen's modules (the part's start; tests build their own). */
export function matchContext({ clock }: MatchServices): MatchContext {
  return { clock, state: { leaveTimer: null } };
}
