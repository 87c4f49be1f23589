// What every deck satisfies (the builder saves only such decks; the server deals only such decks), checked in the order the builder reports it.
import { ALL_POOL, CARDS2, SPECIALTY, maxCopies } from '../data';
import type { CardId } from '../data/types';

export const DECK_CARDS = 25;
export const MIN_DISTINCT_CARDS = 5;

/** `size`: not exactly 25 cards; `variety`: fewer than 5 different; `copies`: a card over its limit; `pool`: a card the character may not use. */
export type DeckRule = 'size' | 'variety' | 'copies' | 'pool';

/** Copies of each card, in the order the cards first appear. */
export function countCards(cards: readonly CardId[]): Map<CardId, number> {
  const counts = new Map<CardId, number>();
  for (const c of cards) counts.set(c, (counts.get(c) ?? 0) + 1);
  return counts;
}

/** The cards held more often than `maxCopies` allows, each once, in first-seen order. */
export function cardsOverLimit(cards: readonly CardId[]): CardId[] {
  return [...countCards(cards)].filter(([id, n]) => n > maxCopies(id)).map(([id]) => id);
}

/** The common pool and the character's specialty list; never a token. */
export function allowedCards(char: string): Set<CardId> {
  const special = Object.hasOwn(SPECIALTY, char) ? SPECIALTY[char as keyof typeof SPECIALTY] : [];
  return new Set([...ALL_POOL, ...special].filter((id) => Object.hasOwn(CARDS2, id) && CARDS2[id].token !== true));
}

/** The first deck rule `cards` break for character `char`, or null when the deck is sound. */
export function deckRuleBroken(cards: readonly CardId[], char: string): DeckRule | null {
  if (cards.length !== DECK_CARDS) return 'size';
  if (countCards(cards).size < MIN_DISTINCT_CARDS) return 'variety';
  if (cardsOverLimit(cards).length > 0) return 'copies';
  const allowed = allowedCards(char);
  if (cards.some((c) => !allowed.has(c))) return 'pool';
  return null;
}
