/*
 * Checks the tables derived from the card data and the small functions that build them. The real
 * pools, characters and decks are tested against fixed values and against each other, while the
 * builders also run on tiny made-up tables where ordering and missing entries are easy to see. The
 * module-level id list is shared by several tests and has to stay in table order, so none of them
 * may sort it in place.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_POOL,
  ART_POS,
  CARDS2,
  CHARACTERS,
  FACTIONS,
  HERO_POWERS,
  SPECIALTY,
  TOKEN_POOL,
  applyArtPos,
  buildCharacters,
  buildCommonPool,
  buildTokenPool,
  expandDeck,
  maxCopies,
  type CardData,
  type FactionLetter,
} from './index';

const IDS = Object.keys(CARDS2);
/**
 * The neutral letter N is absent because it marks cards only and has no deck or hero power.
 */
const LETTERS: FactionLetter[] = ['A', 'B', 'C', 'D'];

describe('pools', () => {
  // The size follows from the rest of the table: 119 cards less 73 specialty cards and 17 tokens
  // leaves 29.
  it('builds the common pool of 29 cards in table order', () => {
    expect(ALL_POOL).toEqual([
      'scout', 'infantry', 'medic', 'sniper', 'commando', 'tank', 'bombardment', 'airstrike',
      'reinforcements', 'firstaid', 'trenchworks', 'antitankgun', 'sandbag', 'bayonet', 'militia',
      'ambush', 'base', 'sparrow', 'protracted', 'encircle', 'breaker', 'paperboy', 'marines',
      'paratrooper', 'b17', 'carpetbomb', 'logistics', 'loot', 'guard',
    ]);
  });

  it('builds the token pool of 17 cards in table order', () => {
    expect(TOKEN_POOL).toEqual([
      'recruit', 'engineer', 'satchel', 'behindbase', 'partisan', 'raider', 'militia2', 'inspire',
      'goldyuan', 'warbond', 'atombomb', 'manhattan', 'nuclear', 'paperclip', 'march', 'summit', 'plane',
    ]);
  });

  it('splits the table into common pool, specialty lists and tokens without overlap', () => {
    const lists = [ALL_POOL, ...Object.values(SPECIALTY), TOKEN_POOL];
    const all = lists.flat();
    // A set drops repeats, so the sizes differ if an id stands in two lists or twice in one.
    expect(new Set(all).size).toBe(all.length);
    // With overlap ruled out, this shows that no card is left over. Both sides are copied because
    // sort works in place, and reordering IDS would upset the framing test further down.
    expect([...all].sort()).toEqual([...IDS].sort());
  });

  it.each(['sniper', 'breaker', 'loot', 'guard'])('neutral %s is in the common pool', (id) => {
    expect(CARDS2[id].faction).toBe('N');
    expect(ALL_POOL).toContain(id);
  });

  // The march and summit cards bring these two into play, yet neither carries the token flag, so
  // players may put them in a deck.
  it.each(['m6', 'lvt12'])('%s is a specialty card of c4, not a token', (id) => {
    expect(SPECIALTY.c4).toContain(id);
    expect(TOKEN_POOL).not.toContain(id);
  });

  it('follows the order of the given table, whatever the order of the specialty lists', () => {
    const table: Record<string, Pick<CardData, 'token'>> = { z: {}, t: { token: true }, s: {}, a: {}, u: { token: true } };
    // t and u drop out as tokens and s as a specialty card, leaving z and a in table order.
    expect(buildCommonPool(table, { c1: ['s'] })).toEqual(['z', 'a']);
    // The list names a before z, but here every non-token is special, so nothing remains.
    expect(buildCommonPool(table, { c2: ['a', 'z'], c3: ['s'] })).toEqual([]);
    expect(buildCommonPool(table, {})).toEqual(['z', 's', 'a']);
    expect(buildTokenPool(table)).toEqual(['t', 'u']);
  });
});

describe('specialty lists and characters', () => {
  it('keeps the specialty lists in their set order', () => {
    expect(Object.keys(SPECIALTY)).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect(SPECIALTY.c1.slice(0, 3)).toEqual(['battery', 'scorchedearth', 'humproute']);
    expect(SPECIALTY.c2.slice(-3)).toEqual(['yanling', 'neaj', 'sovad']);
    expect(SPECIALTY.c3[SPECIALTY.c3.length - 1]).toBe('stalingrad');
    expect(SPECIALTY.c4).toEqual([
      'carrier', 'techspread', 'radar', 'armorcorps', 'tankgeneral', 'b29', 'lendlease', 'firebase',
      'aidplan', 'airfield', 'lvt12', 'm6',
    ]);
    expect(Object.values(SPECIALTY).map((l) => l.length)).toEqual([16, 21, 24, 12]);
  });

  it.each([
    ['c1', '中华民国', 'A'],
    ['c2', '中共中央', 'B'],
    ['c3', '苏维埃联盟', 'C'],
    ['c4', '美利坚', 'D'],
  ] as const)('%s is %s playing as %s, with its specialty list', (id, name, hero) => {
    expect(CHARACTERS[id]).toEqual({ id, name, hero, specialty: SPECIALTY[id] });
    // The list must be a copy, so that changing a character's list leaves SPECIALTY alone.
    expect(CHARACTERS[id].specialty).not.toBe(SPECIALTY[id]);
  });

  it('lists the characters in table order', () => {
    expect(Object.keys(CHARACTERS)).toEqual(['c1', 'c2', 'c3', 'c4']);
  });

  // c1 has no entry and must get [] rather than undefined, as callers spread the list.
  it('gives a character without a specialty list an empty one', () => {
    const built = buildCharacters([{ id: 'c1', name: 'x', hero: 'A' }, { id: 'c2', name: 'y', hero: 'B' }], { c2: ['militia'] });
    expect(built).toEqual({
      c1: { id: 'c1', name: 'x', hero: 'A', specialty: [] },
      c2: { id: 'c2', name: 'y', hero: 'B', specialty: ['militia'] },
    });
  });
});

describe('recommended decks', () => {
  // Finds the character by hero letter, so 'B' gives c2. The assertion holds because each letter
  // has a character.
  const charOf = (f: FactionLetter) => Object.values(CHARACTERS).find((c) => c.hero === f)!;

  it.each(LETTERS)('deck %s has exactly 25 cards', (f) => {
    expect(FACTIONS[f].deck).toHaveLength(25);
  });

  it.each(LETTERS)('deck %s respects the copy limit', (f) => {
    const counts = new Map<string, number>();
    for (const id of FACTIONS[f].deck) counts.set(id, (counts.get(id) ?? 0) + 1);
    // Keeps the offending pairs instead of a yes or no, so a failure shows which card is over and
    // by how much.
    const over = [...counts].filter(([id, n]) => n > maxCopies(id));
    expect(over).toEqual([]);
  });

  it.each(LETTERS)('deck %s holds only common cards and its character\'s specialty cards, no tokens', (f) => {
    // Faction letters play no part: deck B may hold paratrooper, a D card, because it is in the
    // common pool.
    const allowed = new Set([...ALL_POOL, ...charOf(f).specialty]);
    // The token check also catches a token that had been put in a specialty list by mistake.
    const stray = FACTIONS[f].deck.filter((id) => !allowed.has(id) || CARDS2[id].token);
    expect(stray).toEqual([]);
  });

  it.each([
    ['A', 'scout', 2], ['A', 'mint', 1], ['A', 'sijia', 2], ['A', 'tank', 2],
    ['B', 'intelsection', 1], ['B', 'guard', 2], ['B', 'paratrooper', 2],
    ['C', 'kv2', 1], ['C', 'breaker', 2], ['C', 'stalingrad', 1],
    ['D', 'techspread', 1], ['D', 'medic', 2], ['D', 'lvt12', 1], ['D', 'bombardment', 2],
  ] as const)('deck %s holds %s ×%i', (f, id, n) => {
    expect(FACTIONS[f].deck.filter((x) => x === id)).toHaveLength(n);
  });

  it('keeps the deck lists grouped in listing order', () => {
    expect(FACTIONS.A.deck.slice(0, 5)).toEqual(['scout', 'scout', 'infantry', 'infantry', 'medic']);
    expect(FACTIONS.D.deck.slice(-3)).toEqual(['lvt12', 'bombardment', 'bombardment']);
  });

  it('expands [id, count] pairs in order', () => {
    // A count of 0 adds nothing, and the second 'a' pair stays in its place instead of joining the
    // first.
    expect(expandDeck([['a', 2], ['b', 1], ['c', 0], ['a', 1]])).toEqual(['a', 'a', 'b', 'a']);
  });
});

describe('factions', () => {
  it.each([
    ['A', '阵地战', '阵地指挥官', '#4f9be8', '嘲讽', '寸土不让，以静制动'],
    ['B', '游击战', '游击队长', '#e05252', '突袭', '敌进我退，敌疲我打'],
    ['C', '大纵深', '统帅', '#c81e2e', '跳费', '积蓄国力，一朝突破'],
    ['D', '空地一体', '五星上将', '#4c8b4a', '空军', '空中优势，火力至上'],
  ] as const)('%s is %s', (id, name, hero, color, keyword, motto) => {
    // Taking the deck out leaves the six plain fields, which must match exactly.
    const { deck, ...rest } = FACTIONS[id];
    expect(rest).toEqual({ id, name, hero, color, keyword, motto });
    expect(deck.length).toBe(25);
  });

  // D's cost of 1 is the displayed figure, though its text makes the first use free.
  it.each([
    ['A', '印钞', '💴', 0, '获得 1 点法力，并将 1 张金圆券洗入你的牌库'],
    ['B', '动员', '🧑‍🌾', 1, '召唤一个 1/1 民兵'],
    ['C', '加固', '🛡️', 1, '获得 1 点护甲'],
    ['D', '空袭', '✈️', 1, '召唤一个 1/1 突袭舰载机（第 1 次 0 费，之后每用一次 +1 费）'],
  ] as const)('hero power %s is %s', (f, name, icon, cost, desc) => {
    expect(HERO_POWERS[f]).toEqual({ name, icon, cost, desc });
  });
});

describe('maxCopies', () => {
  it.each([
    ['mint', 1], ['jincheng', 1], ['intelsection', 1], ['tankgeneral', 1], ['techspread', 1],
    ['tank', 2], ['medic', 2], ['intel', 2], ['m6', 2], ['b29', 2],
  ] as const)('%s may be held %i times', (id, n) => {
    expect(maxCopies(id)).toBe(n);
  });

  it('allows one copy of every secret card and two of every other', () => {
    // Ties the limit to the secret flag for the whole table, beyond the samples above.
    for (const id of IDS) expect(maxCopies(id)).toBe(CARDS2[id].secret ? 1 : 2);
  });
});

describe('art framing', () => {
  it('frames exactly the three reframed cards', () => {
    expect(ART_POS).toEqual({ scorchedearth: '50% 30%', airstrike: '30% 45%', efficiency: '50% 32%' });
    // The result follows the card table, so airstrike precedes scorchedearth although ART_POS
    // lists them the other way round.
    expect(IDS.filter((id) => CARDS2[id].artPos)).toEqual(['airstrike', 'scorchedearth', 'efficiency']);
    expect(CARDS2.efficiency.artPos).toBe('50% 32%');
  });

  it('sets a framing only on cards the table holds', () => {
    const table: Record<string, { artPos?: string }> = { a: {}, b: { artPos: '1% 1%' } };
    // Changes the table in place: b's old framing is replaced, and the unknown id must not create
    // an entry.
    applyArtPos(table, { b: '10% 20%', missing: '0% 0%' });
    expect(table).toEqual({ a: {}, b: { artPos: '10% 20%' } });
  });
});
