/*
 * Checks how card and hero power records get their words in a language without changing the shared
 * tables. `variantNotes` makes the tag and note of a changed copy, and `localCard` lays them, with
 * any English texts, over a copy of the record. Calls without a language use the page's own, which
 * the expected texts here need to be Chinese. The English cases pass `en` and so bypass the cache
 * of localized records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CARD_TEXTS } from '../../data';
import { buffedCard, CARDS2, HERO_POWERS, purgeRuntimeCards, variantOf, variantOfCutBuff } from '../../rules';
import { cardNameOf, localCard, localPower, variantNotes } from './cards';

// The changed copies made below are read back from the shared `CARDS2` by id, so the clean-up runs
// after each test.
afterEach(() => purgeRuntimeCards());

// Which wording applies depends on which fields are defined, not on their being nonzero. The last
// row defines both `cut` and `bAtk`, so it takes the combined form; its zeros add no part, which
// leaves an empty tag and the "no change" note.
describe('the words of a changed copy', () => {
  // [case, record fields, Chinese tag and note, English tag and note]
  it.each([
    ['cheaper copy', { variant: true, cut: 2 }, ['（-2费）', '（这是被洗回牌库的同一张，费用已 -2 点；其它同名卡不受影响）'], [' (-2 Cost)', '(This is the same copy shuffled back into the deck, cost −2; other copies are not affected)']],
    ['buffed copy', { variant: true, bAtk: 1, bHp: 2 }, ['（+1/+2）', '（这是手牌里被小推车加过的同一张：+1/+2，其它同名卡不受影响）'], [' (+1/+2)', '(This is the same copy in hand that Wheelbarrow buffed: +1/+2; other copies are not affected)']],
    ['cheaper and buffed', { variant: true, cut: 1, bAtk: 1, bHp: 2 }, ['（-1费，+1/+2）', '（这是被洗回牌库的同一张：-1费，+1/+2；其它同名卡不受影响）'], [' (-1 Cost, +1/+2)', '(This is the same copy shuffled back into the deck: -1 Cost, +1/+2; other copies are not affected)']],
    ['shuffled back unchanged', { variant: true, cut: 0, bAtk: 0, bHp: 0 }, ['', '（这是被洗回牌库的同一张：无变化；其它同名卡不受影响）'], ['', '(This is the same copy shuffled back into the deck: no change; other copies are not affected)']],
  ] as const)('%s', (_name, rec, [zhTag, zhNote], [enTag, enNote]) => {
    expect(variantNotes(rec, 'zh')).toEqual({ tag: zhTag, note: zhNote });
    expect(variantNotes(rec, 'en')).toEqual({ tag: enTag, note: enNote });
  });

  it('says nothing for a card that is no changed copy', () => {
    // Without `variant` the other fields are ignored, even a cut of 2.
    expect(variantNotes({ cut: 2 }, 'zh')).toBeNull();
    expect(variantNotes({}, 'en')).toBeNull();
  });

  it('lays the words over a copy of the record and leaves the card table alone', () => {
    const id = variantOfCutBuff('railguerrilla', 1, 1, 2);
    const table = CARDS2[id];
    const shown = localCard(table, id);
    expect(shown.desc).toBe(`${CARDS2.railguerrilla.desc}（-1费，+1/+2）`);
    // The long text falls back to the short one when the card has none. It is built before the tag
    // is added to `desc`, so the tag does not show up in it.
    expect(shown.full).toBe(`${CARDS2.railguerrilla.full ?? CARDS2.railguerrilla.desc}\n（这是被洗回牌库的同一张：-1费，+1/+2；其它同名卡不受影响）`);
    expect(table.desc).toBe(CARDS2.railguerrilla.desc);
    // one record, one copy
    expect(localCard(table, id)).toBe(shown);
    // an unchanged card is its own record
    expect(localCard(CARDS2.tank, 'tank')).toBe(CARDS2.tank);
    // The tag comes from the record's own fields; the id serves only the English lookup.
    expect(localCard(CARDS2[variantOf('tank', 2)], 'tank~2').desc).toBe(`${CARDS2.tank.desc}（-2费）`);
    expect(localCard(CARDS2[buffedCard('t34', 1, 2)], 't34@1_2').desc).toBe(`${CARDS2.t34.desc}（+1/+2）`);
  });

  it('names a changed copy by its card', () => {
    expect(cardNameOf(variantOf('tank', 2))).toBe(CARDS2.tank.name);
    // An id that no table knows is shown as it is.
    expect(cardNameOf('nosuch')).toBe('nosuch');
  });
});

describe('cards in English', () => {
  const CJK = /[\u4e00-\u9fff]/;
  it('leaves no Chinese in any name, text, long text or choose option, and the table Chinese', () => {
    const ids = Object.keys(CARD_TEXTS);
    // Collects the failing ids, so a failure names the cards still holding Chinese.
    const left = ids.filter((id) => {
      const c = localCard(CARDS2[id], id, 'en');
      return CJK.test([c.name, c.desc, c.full ?? '', c.descUp ?? '', ...(c.choose ?? []).flatMap((o) => [o.name ?? '', o.desc ?? '', o.descUp ?? ''])].join(' '));
    });
    expect(left).toEqual([]);
    expect(localCard(CARDS2.infantry, 'infantry', 'en')).toMatchObject({ name: 'Infantry', desc: 'Taunt.', taunt: true });
    expect(localCard(CARDS2.germanequipped, 'germanequipped', 'en').full).toMatch(/^German-Equipped \[3 Cost/);
    // An English long text is set only where the record has a `full` of its own.
    expect(localCard(CARDS2.scout, 'scout', 'en').full).toBeUndefined();
    expect(CARDS2.infantry.name).toBe(CARD_TEXTS.infantry.name);
  });

  it('words a changed copy by its root card', () => {
    const id = variantOf('tank', 2);
    // The English text is looked up under the root card's id, and the tag goes after it.
    expect(localCard(CARDS2[id], id, 'en').desc).toBe(`${localCard(CARDS2.tank, 'tank', 'en').desc} (-2 Cost)`);
  });
});

describe('hero powers by language', () => {
  it('names and words every power in English and leaves the table Chinese', () => {
    const CJK = /[\u4e00-\u9fff]/;
    const letters = Object.keys(HERO_POWERS);
    // A letter without an English entry would come back as the table's own record, so its Chinese
    // would put it in this list.
    expect(letters.filter((l) => CJK.test(`${localPower(l, 'en')?.name}${localPower(l, 'en')?.desc}`))).toEqual([]);
    expect(localPower('C', 'en')).toMatchObject({ name: 'Fortify', cost: HERO_POWERS.C.cost });
    // In Chinese the table's record itself is returned, not a copy.
    expect(localPower('C', 'zh')).toBe(HERO_POWERS.C);
    expect(localPower('X', 'en')).toBeUndefined();
  });
});
