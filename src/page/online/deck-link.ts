// The decks as the rooms see them: the pickers and the deck a seat plays with. main.ts
// gives them from src/page/decks in the online part's links, so nothing here imports the decks.
import type { Side } from '../../rules';
import { onlineLinks } from './links';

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

/** The decks through the links the online part was started with. */
export const decks: DeckLink = {
  rememberDeck: () => onlineLinks.get().decks.rememberDeck(),
  takeDeckFor: (side) => onlineLinks.get().decks.takeDeckFor(side),
  myDeck: () => onlineLinks.get().decks.myDeck(),
  openDeckPicker: () => onlineLinks.get().decks.openDeckPicker(),
  closeDeckPicker: () => onlineLinks.get().decks.closeDeckPicker(),
};
