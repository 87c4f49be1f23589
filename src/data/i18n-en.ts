// The English pack: card texts, hero powers and the map art's labels, loaded as its own script
// (`i18n-en.js`) after the card data and before the main script. Interface texts are in the
// text catalog.
import type { CardId } from './types';
import { EN_CARD_FULL, EN_CARD_LINES, EN_INTEL, EN_POWERS } from './en-cards';
import { MAP_EN } from './en-map';

export type EnCard = { name: string; desc: string; full?: string };

/** "Name|Description" split at the first "|"; without one the description is empty. */
export function splitCardLine(line: string): { name: string; desc: string } {
  const at = line.indexOf('|');
  return at < 0 ? { name: line, desc: '' } : { name: line.slice(0, at), desc: line.slice(at + 1) };
}

export const EN_CARDS: Readonly<Record<CardId, EnCard>> = Object.fromEntries(
  Object.entries(EN_CARD_LINES).map(([id, line]) => {
    const full = EN_CARD_FULL[id];
    return [id, full ? { ...splitCardLine(line), full } : splitCardLine(line)];
  }),
);

export { MAP_EN, EN_INTEL, EN_POWERS };

/** Everything the pack script puts on the page, by global name. */
export const EN_PACK = { EN_CARDS, MAP_EN, EN_INTEL, EN_POWERS };
export type EnPack = typeof EN_PACK;
