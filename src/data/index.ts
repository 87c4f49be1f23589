// Public surface of the card data: the card table and its companions.
import { CARD_DATA, INTEL_OPTIONS } from './cards';
import { CARD_TEXTS } from './card-texts';
import type { CardData, CardId, CardRecord, CardText } from './types';

export * from './types';
export { CARD_DATA, INTEL_OPTIONS, CARD_TEXTS };

/**
 * Merges mechanics and texts into full card records, in the mechanics' order.
 * A card without a text entry falls back to its id as name, so a card never
 * shows up nameless.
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
