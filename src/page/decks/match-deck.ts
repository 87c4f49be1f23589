// The deck and character the local player brings into the match being set up.
import type { CardId, CharacterId, Side } from '../../rules';
import { currentDeckChar, equippedCardsFor } from './store';

const mine: { cards: CardId[] | null; char: CharacterId } = { cards: null, char: 'c1' };

/** The cards taken for the match, or null before the first match set-up. */
export function myDeckCards(): CardId[] | null {
  return mine.cards ? [...mine.cards] : null;
}

export function myCharId(): CharacterId {
  return mine.char;
}

/** Takes the equipped deck's cards for seat `side` and its character. */
export function takeDeckFor(side: Side): void {
  mine.cards = equippedCardsFor(side);
  mine.char = currentDeckChar();
}

/** Before the host deals (room creation, rematch). */
export function rememberDeck(): void {
  takeDeckFor('A');
}

/** The taken deck, empty before any. */
export function myDeck(): { cards: CardId[]; char: CharacterId } {
  return { cards: myDeckCards() ?? [], char: mine.char };
}
