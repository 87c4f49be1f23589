// Card and hero power texts in both languages, by id: the Chinese ones are the card table's own
// (`card-texts.ts`, the rules' hero powers), the English ones stand beside them in `en-cards.ts`,
// one "Name|Description" line per card. The page looks a card's words up here by id and
// language; nothing rewrites the card table.
import { CARD_TEXTS } from '../card-texts';
import { EN_CARD_FULL, EN_CARD_LINES, EN_INTEL, EN_POWERS } from '../en-cards';
import type { CardId, CardText } from '../types';

export { EN_INTEL, EN_POWERS };

/** "Name|Description" split at the first "|"; without one the description is empty. */
export function splitCardLine(line: string): { name: string; desc: string } {
  const at = line.indexOf('|');
  return at < 0 ? { name: line, desc: '' } : { name: line.slice(0, at), desc: line.slice(at + 1) };
}

export const EN_CARDS: Readonly<Record<CardId, CardText>> = Object.fromEntries(
  Object.entries(EN_CARD_LINES).map(([id, line]) => {
    const full = EN_CARD_FULL[id];
    return [id, full ? { ...splitCardLine(line), full } : splitCardLine(line)];
  }),
);

const CARD_WORDS: Readonly<Record<'zh' | 'en', Readonly<Record<CardId, CardText>>>> = { zh: CARD_TEXTS, en: EN_CARDS };

/** A root card's texts in a language, or undefined for an id that language has no texts for. */
export function cardTextIn(lang: 'zh' | 'en', id: CardId): CardText | undefined {
  const table = CARD_WORDS[lang];
  return Object.hasOwn(table, id) ? table[id] : undefined;
}
