// Plugs the decks into the page: the account sync at sign-in and start-up, the solo
// picker, and the equipped deck for matches against the computer.
import { plugHooks } from '../boot/hooks';
import { deckSource } from '../match/solo';
import { openSoloDeckPicker } from './pickers';
import { currentDeckChar, equippedCardsFor, syncDecks } from './store';

if (typeof window !== 'undefined') {
  plugHooks({ syncDecks, openSoloDeckPicker });
  deckSource.equipped = () => ({ char: currentDeckChar(), cards: equippedCardsFor('A') });
}
