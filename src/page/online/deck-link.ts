// The decks as the rooms see them: the pickers and the deck a seat plays with. main.ts
// gives them from src/page/decks in the online part's links, so nothing here imports the decks.
import { onlineLinks, type DeckLink } from './links';

export type { DeckLink };

/** The decks through the links the online part was started with. */
export const decks: DeckLink = {
  rememberDeck: () => onlineLinks.get().decks.rememberDeck(),
  takeDeckFor: (side) => onlineLinks.get().decks.takeDeckFor(side),
  myDeck: () => onlineLinks.get().decks.myDeck(),
  openDeckPicker: () => onlineLinks.get().decks.openDeckPicker(),
  closeDeckPicker: () => onlineLinks.get().decks.closeDeckPicker(),
};
