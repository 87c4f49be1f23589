// What the match screen calls in other parts: the rooms, the home map and the decks.
import { partLinks } from '../boot/links';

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
