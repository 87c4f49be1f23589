// Card and hero power texts by id and the page's language: the card table keeps its own
// Chinese texts, the English ones are looked up beside it.
import { EN_CARDS, EN_POWERS } from '../../data/i18n-en';
import { baseCardIdOf, ensureCard, HERO_POWERS } from '../../rules';
import type { CharacterId } from '../../data/types';
import type { PlainKey } from '../../data/texts';
import { LANG } from './lang';
import { t } from './text';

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

const CHAR_TEXT: Readonly<Record<CharacterId, readonly [PlainKey, PlainKey]>> = {
  c1: ['char.c1', 'char.short.c1'],
  c2: ['char.c2', 'char.short.c2'],
  c3: ['char.c3', 'char.short.c3'],
  c4: ['char.c4', 'char.short.c4'],
};

/** A character's name in the page's language (the id itself for an unknown one). */
export function charNameOf(id: string): string {
  return Object.hasOwn(CHAR_TEXT, id) ? t(CHAR_TEXT[id as CharacterId][0]) : id;
}

/** The short name a character's default deck name is made of. */
export function charShortOf(id: string): string {
  return Object.hasOwn(CHAR_TEXT, id) ? t(CHAR_TEXT[id as CharacterId][1]) : id;
}
