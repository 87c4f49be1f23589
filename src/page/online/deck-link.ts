// The decks subsystem as the rooms see it: the pickers and the
// deck a seat plays with. The online plug fills it from src/page/decks, so nothing here
// imports the decks (which call the rooms themselves).
import type { Side } from '../../rules';

export type DeckLink = {
  /** myDeckCards / myCharId from the equipped deck (host's deal, rematch) */
  rememberDeck(): void;
  /** the deck and character this player brings to seat `side`, remembered as the ones in play */
  takeDeckFor(side: Side): void;
  /** the remembered deck, empty before any */
  myDeck(): { cards: string[]; char: string };
  openDeckPicker(): void;
  closeDeckPicker(): void;
};

export const decks: DeckLink = {
  rememberDeck() {},
  takeDeckFor() {},
  myDeck: () => ({ cards: [], char: 'c1' }),
  openDeckPicker() {},
  closeDeckPicker() {},
};

export function linkDecks(part: Partial<DeckLink>): void {
  Object.assign(decks, part);
}
