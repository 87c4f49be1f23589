// Public surface of the card data: the card table and its companions.
import { CARD_DATA, INTEL_OPTIONS } from './cards';
import { CARD_TEXTS } from './card-texts';
import {
  ART_POS,
  CHARACTER_INFO,
  SPECIALTY,
  applyArtPos,
  buildCharacters,
  buildCommonPool,
  buildTokenPool,
  copyLimit,
} from './factions';
import type { CardData, CardId, CardRecord, CardText, CharacterId, CharacterRecord } from './types';

export * from './types';
export { CARD_DATA, CARD_TEXTS, INTEL_OPTIONS };
export * from './factions';

/**
 * Merges mechanics and texts into fresh card records, in the mechanics' order.
 * A card without a text entry gets its id as name, so no card shows up nameless.
 */
export function buildCardTable(
  data: Record<CardId, CardData>,
  texts: Record<CardId, CardText>,
): Record<CardId, CardRecord> {
  const table: Record<CardId, CardRecord> = {};
  for (const [id, card] of Object.entries(data)) {
    const text = texts[id] ?? { name: id, desc: '' };
    table[id] = { ...structuredClone(card), ...text };
  }
  return table;
}

/** The card table: card id to card record. Runtime variant records are added here during a match. */
export const CARDS2: Record<CardId, CardRecord> = buildCardTable(CARD_DATA, CARD_TEXTS);
applyArtPos(CARDS2, ART_POS);

/** Character id to character record, built once from `SPECIALTY`. */
export const CHARACTERS: Record<CharacterId, CharacterRecord> = buildCharacters(CHARACTER_INFO, SPECIALTY);

/** The common pool: every card that is no token and in no specialty list, in table order. */
export const ALL_POOL: CardId[] = buildCommonPool(CARDS2, SPECIALTY);

/** Every token card, in table order. */
export const TOKEN_POOL: CardId[] = buildTokenPool(CARDS2);

/** How many copies of a card a deck may hold: 1 for a classified card, 2 otherwise. */
export function maxCopies(cardId: CardId): 1 | 2 {
  return copyLimit(CARDS2[cardId]);
}
