// Plugs the decks into the page: the account sync at sign-in and start-up, the solo
// picker, the equipped deck for computer matches, and the rooms' deck steps.
import { plugHooks } from '../boot/hooks';
import { deckSource } from '../match/solo';
import { linkDecks } from '../online/deck-link';
import { myDeck, rememberDeck, takeDeckFor } from './match-deck';
import { closeDeckPicker, openDeckPicker, openSoloDeckPicker } from './pickers';
import { currentDeckChar, equippedCardsFor, syncDecks } from './store';

if (typeof window !== 'undefined') {
  plugHooks({ syncDecks, openSoloDeckPicker });
  deckSource.equipped = () => ({ char: currentDeckChar(), cards: equippedCardsFor('A') });
  linkDecks({ rememberDeck, takeDeckFor, myDeck, openDeckPicker, closeDeckPicker });
}
