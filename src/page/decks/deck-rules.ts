// What every deck the builder saves satisfies: the rules' own deck check, which the server
// also applies to the decks a room's seats bring.
export { DECK_CARDS, MIN_DISTINCT_CARDS, allowedCards, cardsOverLimit, countCards, deckRuleBroken } from '../../rules';
export type { DeckRule } from '../../rules';
