// Card and hero power texts by id and the page's language: the card table keeps its own
// Chinese texts, the English ones are looked up beside it.
import { EN_CARDS, EN_POWERS } from '../../data/i18n-en';
import { baseCardIdOf, ensureCard, HERO_POWERS } from '../../rules';
import { LANG } from './lang';

/** A card's name in the page's language (the id itself when no table knows it). */
export function cardNameOf(id: string): string {
  if (LANG === 'en') {
    const en = EN_CARDS[baseCardIdOf(id)]?.name;
    if (en) return en;
  }
  return ensureCard(id)?.name ?? id;
}

/** A hero power's name in the page's language, by faction letter. */
export function powerNameOf(letter: string): string {
  const en = LANG === 'en' ? (EN_POWERS as Record<string, { name: string } | undefined>)[letter]?.name : undefined;
  return en ?? (HERO_POWERS as Record<string, { name: string } | undefined>)[letter]?.name ?? letter;
}
