// Card and hero power texts by id and the page's language: the card table keeps its own
// Chinese texts, another language's are looked up by id in the catalog's card texts.
import { cardTextIn, EN_INTEL, EN_POWERS } from '../../data/texts/cards';
import { baseCardIdOf, ensureCard, HERO_POWERS } from '../../rules';
import type { CardRecord, CharacterId, HeroPower } from '../../data/types';
import { textIn, type ArgsOf, type PlainKey, type TextKey, type TextLang } from '../../data/texts';
import { LANG } from './lang';
import { t } from './text';

/** A card's name in the page's language (the id itself when no table knows it). */
export function cardNameOf(id: string): string {
  if (LANG === 'en') {
    const en = cardTextIn(LANG, baseCardIdOf(id))?.name;
    if (en) return en;
  }
  return ensureCard(id)?.name ?? id;
}

/** A hero power with its name and text in the page's language, by faction letter. */
export function localPower(letter: string, lang: TextLang = LANG): HeroPower | undefined {
  const power = (HERO_POWERS as Record<string, HeroPower | undefined>)[letter];
  const en = lang === 'en' ? EN_POWERS[letter] : undefined;
  return power && en ? { ...power, name: en.name, desc: en.desc } : power;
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

/** The tag after a changed copy's text and the line after its long text, or null for an unchanged card. */
export function variantNotes(rec: Pick<CardRecord, 'variant' | 'cut' | 'bAtk' | 'bHp'>, lang: TextLang = LANG): { tag: string; note: string } | null {
  if (!rec.variant) return null;
  const t = <K extends TextKey>(key: K, ...args: ArgsOf<K>): string => textIn(lang, key, ...args);
  const cut = rec.cut;
  const atk = rec.bAtk;
  const hp = rec.bHp ?? 0;
  if (cut !== undefined && atk === undefined) return { tag: t('card.cutTag', { cut }), note: t('card.cutNote', { cut }) };
  if (cut === undefined && atk !== undefined) return { tag: t('card.buffTag', { atk, hp }), note: t('card.buffNote', { atk, hp }) };
  if (cut === undefined) return null;
  const parts: string[] = [];
  if (cut !== 0) parts.push(t('card.cutPart', { cut }));
  if ((atk ?? 0) !== 0 || hp !== 0) parts.push(t('card.buffPart', { atk: atk ?? 0, hp }));
  const joined = parts.join(t('card.partSep'));
  return { tag: parts.length ? t('card.partsTag', { parts: joined }) : '', note: t('card.partsNote', { parts: parts.length ? joined : t('card.noChange') }) };
}

const LOCAL = new WeakMap<CardRecord, CardRecord>();

/**
 * A card record with its texts in the page's language: the English name and texts of
 * its root card in English, and the note of a changed copy. The card table itself is not
 * touched; one record gives one copy, made once.
 */
export function localCard(rec: CardRecord, id: string, lang: TextLang = LANG): CardRecord {
  const cache = lang === LANG ? LOCAL : null;
  const made = cache?.get(rec);
  if (made) return made;
  const en = lang === 'en' ? cardTextIn(lang, rec.baseId ?? baseCardIdOf(id)) : undefined;
  const notes = variantNotes(rec, lang);
  if (!en && !notes && !(lang === 'en' && rec.choose)) {
    cache?.set(rec, rec);
    return rec;
  }
  const out: CardRecord = { ...rec };
  if (en) {
    if (en.name) out.name = en.name;
    out.desc = en.desc;
    if (rec.full !== undefined) out.full = en.full ?? en.desc;
  }
  if (lang === 'en' && rec.choose) {
    if (rec.descUp !== undefined) out.descUp = EN_INTEL.descUp;
    out.choose = rec.choose.map((o, i) => {
      const e = EN_INTEL.options[i];
      return e ? { ...o, name: e.name, desc: e.desc, ...(o.descUp !== undefined ? { descUp: e.descUp } : {}) } : o;
    });
  }
  if (notes) {
    out.full = `${out.full ?? out.desc ?? ''}\n${notes.note}`;
    out.desc = `${out.desc ?? ''}${notes.tag}`;
  }
  cache?.set(rec, out);
  return out;
}
