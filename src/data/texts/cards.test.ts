/*
 * Checks the English card texts against the Chinese ones and the card table: same ids, no Chinese
 * characters left, matching long texts and the lookup by id. It also covers hero powers, faction
 * names, the pledge and quote style across the English catalog. The last group composes deck names
 * from catalog texts the way their slots allow and holds them to a length limit.
 */
import { describe, expect, it } from 'vitest';
import { CARD_TEXTS, CARDS2, HERO_POWERS } from '../index';
import { cardTextIn, EN_CARDS, EN_INTEL, EN_POWERS, splitCardLine } from './cards';
import { EN, textIn } from './index';
import { EN_PLEDGE } from './pledge';

/**
 * Matches Chinese characters in this one range; full-width punctuation lies outside it and isn't
 * caught.
 */
const CJK = /[\u4e00-\u9fff]/;

describe('the card texts in English', () => {
  it('has an English name and description, free of Chinese, for every card with a Chinese one', () => {
    // An empty string counts as missing, so a card line without "|" fails here although
    // `splitCardLine` accepts it.
    const missing = Object.keys(CARD_TEXTS).filter((id) => !EN_CARDS[id]?.name || !EN_CARDS[id]?.desc);
    expect(missing).toEqual([]);
    const chinese = Object.entries(EN_CARDS).filter(([, c]) => CJK.test(c.name + c.desc + (c.full ?? '')));
    expect(chinese).toEqual([]);
    // The reverse direction: an English entry whose id has no card is reported too.
    expect(Object.keys(EN_CARDS).filter((id) => !CARDS2[id])).toEqual([]);
  });

  it('gives an English long text to every card that has a Chinese one, opening with the English name', () => {
    for (const [id, t] of Object.entries(CARD_TEXTS)) {
      if (!t.full) continue;
      expect(EN_CARDS[id].full, id).toBeTruthy();
      // The long text repeats the name, so renaming a card means editing both: T-34's would have
      // to open with "T-34 [".
      expect(EN_CARDS[id].full!.startsWith(EN_CARDS[id].name + ' ['), id).toBe(true);
      expect(EN_CARDS[id].full!.split('\n').length, id).toBe(t.full.split('\n').length);
    }
  });

  it.each([
    ['infantry', 'Infantry', 'Taunt.'],
    ['airstrike', 'Air Strike', 'Deal 3 damage to all enemy units.'],
    ['t34', 'T-34', 'Taunt. Tank.'],
  ])('%s reads %s | %s', (id, name, desc) => expect(cardTextIn('en', id)).toMatchObject({ name, desc }));

  it('are looked up by id beside the Chinese ones of the card table', () => {
    // `toEqual` allows no extra fields, so this also requires that infantry has no Chinese long
    // text.
    expect(cardTextIn('zh', 'infantry')).toEqual({ name: CARDS2.infantry.name, desc: CARDS2.infantry.desc });
    // 'constructor' is inherited by every plain object; without the own-key check in `cardTextIn`
    // it would return a function instead of undefined.
    expect([cardTextIn('en', 'nosuchcard'), cardTextIn('en', 'constructor')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['Infantry|Taunt.', { name: 'Infantry', desc: 'Taunt.' }],
    ['T-34', { name: 'T-34', desc: '' }],
    ['A|b|c', { name: 'A', desc: 'b|c' }],
  ])('splits %s', (line, want) => expect(splitCardLine(line)).toEqual(want));

  it('keeps every placeholder of the upgraded intel texts', () => {
    expect(EN_INTEL.descUp).toContain('{X}/{Y}');
    expect(EN_INTEL.options[1].descUp).toContain('{X}/{Y}');
  });

  it('names every hero power', () => expect(Object.keys(EN_POWERS).sort()).toEqual(Object.keys(HERO_POWERS).sort()));

  it('names the factions in English and words the offline mode', () => {
    expect(['c1', 'c2', 'c3', 'c4'].map((c) => textIn('en', `char.${c}` as 'char.c1'))).toEqual(['Republic of China', 'Chinese Communists', 'Soviet Union', 'United States']);
    expect(textIn('en', 'auth.offline')).toMatch(/^Offline mode/);
    expect(CJK.test(EN_PLEDGE)).toBe(false);
  });

  it('writes straight quotes: curly ones take the full-width forms of the Chinese-first page fonts', () => {
    const texts = [...Object.values(EN), ...Object.values(EN_CARDS).flatMap((c) => [c.name, c.desc, c.full ?? ''])];
    expect(texts.filter((t) => /[‘’“”]/.test(t))).toEqual([]);
  });
});

describe('names the page stores for the player', () => {
  it('fit the 12 characters of a deck name in English', () => {
    // The shared ending is cut from each recommended deck's name, leaving the base that goes into
    // the copy's name.
    const tail = textIn('en', 'decks.recTail').trim();
    const bases = (['decks.recA', 'decks.recB', 'decks.recC', 'decks.recD'] as const).map((k) => textIn('en', k).replace(tail, '').trim());
    const made = [...bases.map((name) => textIn('en', 'decks.copyOf', { name })), textIn('en', 'decks.copyOfRecommended')];
    made.push(...(['c1', 'c2', 'c3', 'c4'] as const).map((c) => textIn('en', 'decks.ofChar', { char: textIn('en', `char.short.${c}`) })));
    // Spreading counts code points, not UTF-16 units; 12 passes and 13 fails.
    expect(made.filter((n) => [...n].length > 12 || CJK.test(n))).toEqual([]);
  });
});
