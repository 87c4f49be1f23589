/*
 * Runs the builder's document-free logic on the real card tables: order, copies, save checks,
 * names, ids, modes and tabs. Sample ids are picked from those tables at load, so the cases follow
 * the tables instead of naming cards. The cases hand a small state or count map to a function and
 * compare the result, or the map and state it changed in place. The tests that alter something
 * shared, the card table or the random source, put it back in `finally`. Expected messages are
 * written out in Chinese, so the wording of the texts is checked too.
 */
import { describe, expect, it } from 'vitest';
import { ALL_POOL, CARDS2, CHARACTERS, FACTIONS, SPECIALTY, TOKEN_POOL, maxCopies, seededRandom, setRandom } from '../../rules';
import {
  addOne,
  byCost,
  cardsOf,
  cleanName,
  copyName,
  draftName,
  countsOf,
  dbMode,
  dbPoolOf,
  draftProblem,
  draftTotal,
  freshDbState,
  keepAllowed,
  newDeckId,
  removeOne,
  tabsOf,
  knownCounts,
  viewCards,
  type DbState,
} from './builder-state';

/**
 * Prefers a secret card of the common pool and falls back to one of c1's own. A c1 draft may hold
 * either, so in the cases below only the copy limit can object to it.
 */
const secretId = Object.keys(CARDS2).find((id) => CARDS2[id].secret && ALL_POOL.includes(id)) ??
  Object.keys(CARDS2).find((id) => CARDS2[id].secret && SPECIALTY.c1.includes(id))!;
/**
 * Not secret, so it stays a different card from `secretId` even when that one comes from the c1
 * list.
 */
const c1Only = SPECIALTY.c1.find((id) => !CARDS2[id].secret)!;
const c2Only = SPECIALTY.c2[0];
const token = TOKEN_POOL[0];
/**
 * Common cards with the ordinary limit of 2 copies. Secret ones are left out because a pair of
 * them would already break the copy rule.
 */
const normals = ALL_POOL.filter((id) => !CARDS2[id].secret);

/**
 * Writes the counts straight into a fresh state, past the limits of `addOne`, and leaves the
 * page's shared `DB` alone.
 */
function draft(counts: [string, number][], char = 'c1'): DbState {
  return { ...freshDbState(), dbCreating: true, dbCharId: char as DbState['dbCharId'], dbCounts: new Map(counts) };
}

/** 25 cards: two copies of the first `pairs` normal cards, then singles. */
function deckOf(pairs: number, singles: number): [string, number][] {
  // The total is 2 × pairs + singles: (12, 1) gives 25 cards of 13 kinds, (12, 0) gives 24 and
  // (13, 0) gives 26.
  const out: [string, number][] = normals.slice(0, pairs).map((id) => [id, 2]);
  // Singles start at index `pairs`, so no id comes twice; in a Map the second entry would
  // overwrite the first count.
  return out.concat(normals.slice(pairs, pairs + singles).map((id) => [id, 1] as [string, number]));
}

describe('byCost', () => {
  it('orders by cost, then by name in Chinese collation', () => {
    const zh = new Intl.Collator('zh');
    for (const tab of ['common', 'c1', 'c2', 'c3', 'c4', 'token'] as const) {
      const pool = dbPoolOf(tab);
      for (let i = 1; i < pool.length; i++) {
        const a = CARDS2[pool[i - 1]];
        const b = CARDS2[pool[i]];
        // Comparing neighbours is enough for the whole order. Equal names at equal cost pass,
        // since the sort sets no order between them.
        expect(a.cost < b.cost || (a.cost === b.cost && zh.compare(a.name, b.name) <= 0), `${tab}: ${a.name} before ${b.name}`).toBe(true);
      }
    }
  });

  it.each([
    // [a, b, sign]: equal cost falls to the collation, not to table order or code points
    [{ cost: 1, name: '乙' }, { cost: 2, name: '甲' }, -1],
    [{ cost: 3, name: '甲' }, { cost: 1, name: '乙' }, 1],
    [{ cost: 2, name: '步兵' }, { cost: 2, name: '坦克' }, Math.sign(new Intl.Collator('zh').compare('步兵', '坦克'))],
  ])('%o vs %o', (a, b, sign) => {
    const ids = ['__a', '__b'];
    // `byCost` looks its ids up in the card table, so the made-up cards have to be entered there
    // for the call.
    Object.assign(CARDS2, { __a: { ...a, type: 'unit' }, __b: { ...b, type: 'unit' } });
    try {
      // A cost difference comes back as it is, 3 − 1 = 2 for the second row, so only the sign is
      // compared.
      expect(Math.sign(byCost(ids[0], ids[1]))).toBe(sign);
    } finally {
      // Left in the table, the two ids would show up in any later walk over `CARDS2`.
      delete (CARDS2 as Record<string, unknown>).__a;
      delete (CARDS2 as Record<string, unknown>).__b;
    }
  });

  it('pools hold exactly their tables', () => {
    // Sets ignore order, which the first test of this group covers.
    expect(new Set(dbPoolOf('common'))).toEqual(new Set(ALL_POOL));
    expect(new Set(dbPoolOf('token'))).toEqual(new Set(TOKEN_POOL));
    expect(new Set(dbPoolOf('c3'))).toEqual(new Set(SPECIALTY.c3));
    expect(dbPoolOf('nope')).toEqual([]);
  });
});

describe('adding and removing', () => {
  // Columns: title, starting counts, id added, outcome, copies held afterwards. `deckOf(12, 1)`
  // uses indices 0 to 12, so `normals[20]` is new to that draft. At 25 cards the answer is 'full'
  // even for a card that is also at its copy limit.
  it.each([
    ['a normal card below its limit', [[normals[0], 1]], normals[0], 'added', 2],
    ['a third copy of a normal card', [[normals[0], 2]], normals[0], 'limit', 2],
    ['a second copy of a secret card', [[secretId, 1]], secretId, 'limit', 1],
    ['any card into a full draft', deckOf(12, 1), normals[20], 'full', 0],
    ['a copy at its limit into a full draft', deckOf(12, 1), normals[0], 'full', 2],
    ['a token', [], token, 'refused', 0],
    ['another character\u2019s card', [], c2Only, 'refused', 0],
    ['the own character\u2019s card', [], c1Only, 'added', 1],
    ['an unknown id', [], 'nosuchcard', 'refused', 0],
  ] as const)('%s', (_what, counts, id, outcome, after) => {
    const s = draft(counts.map(([a, b]) => [a, b]));
    const before = draftTotal(s.dbCounts);
    expect(addOne(s, id)).toBe(outcome);
    expect(s.dbCounts.get(id) ?? 0).toBe(after);
    // The total may move only on 'added', so a refused add must not have touched another card's
    // count either.
    expect(draftTotal(s.dbCounts)).toBe(before + (outcome === 'added' ? 1 : 0));
  });

  it('removes one copy and refuses below zero', () => {
    const s = draft([[normals[0], 1]]);
    expect(removeOne(s, normals[0])).toBe(true);
    // The key is still in the map with 0 here, while `normals[1]` on the next line was never
    // added; both count as none held.
    expect(removeOne(s, normals[0])).toBe(false);
    expect(removeOne(s, normals[1])).toBe(false);
    expect(draftTotal(s.dbCounts)).toBe(0);
  });

  it('keeps the order in which cards first entered the draft', () => {
    const s = draft([]);
    for (const id of [normals[3], normals[1], normals[3], c1Only]) addOne(s, id);
    // The emptied key keeps its place, so the card returns between `normals[3]` and `c1Only`.
    // Deleting the key would move it to the end.
    removeOne(s, normals[1]);
    addOne(s, normals[1]);
    expect(cardsOf(s.dbCounts)).toEqual([normals[3], normals[3], normals[1], c1Only]);
  });
});

describe('draftProblem', () => {
  // Only the first broken rule is reported. 7 + 6 + 6 + 6 = 25 cards also break the copy limit,
  // but the rule on different cards comes earlier. The copy and pool cases total exactly 25 as
  // well, for example 22 + 1 + 2, so the size check lets them through.
  it.each([
    ['24 cards', deckOf(12, 0), '卡组需要正好 25 张（当前 24 张）'],
    ['26 cards', deckOf(13, 0), '卡组需要正好 25 张（当前 26 张）'],
    ['empty', [], '卡组需要正好 25 张（当前 0 张）'],
    ['25 cards of 4 different cards', [[normals[0], 7], [normals[1], 6], [normals[2], 6], [normals[3], 6]], '至少需要 5 种不同的卡'],
    ['zero counts do not count as different cards', [...deckOf(0, 0), [normals[0], 7], [normals[1], 6], [normals[2], 6], [normals[3], 6], [normals[4], 0]], '至少需要 5 种不同的卡'],
    ['a secret card twice', [...deckOf(11, 1), [secretId, 2]], `超出同名上限：${CARDS2[secretId].name}（机密最多 1 张）`],
    ['two cards over', [...deckOf(10, 0), [normals[10], 3], [secretId, 2]], `超出同名上限：${CARDS2[normals[10]].name}（最多 2 张）、${CARDS2[secretId].name}（机密最多 1 张）`],
    ['another character\u2019s card', [...deckOf(12, 0), [c2Only, 1]], `中华民国不能使用：${CARDS2[c2Only].name}`],
    ['a good deck', deckOf(12, 1), null],
  ] as [string, [string, number][], string | null][])('%s', (_what, counts, msg) => {
    expect(draftProblem(new Map(counts), 'c1')).toBe(msg);
  });

  it('every recommended deck passes', () => {
    for (const [f, c] of [['A', 'c1'], ['B', 'c2'], ['C', 'c3'], ['D', 'c4']] as const) expect(draftProblem(countsOf(FACTIONS[f].deck), c)).toBeNull();
  });
});

describe('profession change and stored decks', () => {
  it('keeps common cards and drops the old character\u2019s cards', () => {
    const counts = new Map([[normals[0], 2], [c1Only, 2], [normals[1], 1]]);
    keepAllowed(counts, 'c2');
    expect([...counts]).toEqual([[normals[0], 2], [normals[1], 1]]);
  });

  it('a stored deck opened for editing loses only what the card table lacks; the rest waits for the save checks', () => {
    // Three entries go: 'ghost', the number 7 and 'toString', which a plain property lookup would
    // find on any object. The third copy of `normals[0]` and the second secret card stay, although
    // both are over their limits.
    const cards = [normals[0], 'ghost', normals[0], normals[0], token, c2Only, secretId, secretId, c1Only, 7, 'toString'];
    const { counts, dropped } = knownCounts(cards);
    expect([...counts]).toEqual([[normals[0], 3], [token, 1], [c2Only, 1], [secretId, 2], [c1Only, 1]]);
    expect(dropped).toBe(3);
    expect(knownCounts('not a list')).toEqual({ counts: new Map(), dropped: 0 });
  });

  it('copy limits follow maxCopies', () => {
    expect(maxCopies(secretId)).toBe(1);
    expect(maxCopies(normals[0])).toBe(2);
  });
});

describe('names and ids', () => {
  // The tail is cut only at the end of the trimmed name; in the middle it stays. A name that is
  // nothing but the tail gets a fixed text.
  it.each([
    ['银行滚雪球（推荐）', '银行滚雪球（副本）'],
    ['银行滚雪球（推荐）  ', '银行滚雪球（副本）'],
    ['（推荐）', '推荐卡组（副本）'],
    ['  我的（推荐）卡组 ', '我的（推荐）卡组（副本）'],
  ])('copy of %j is %j', (name, out) => expect(copyName(name)).toBe(out));

  it.each([
    ['', ''],
    ['   ', ''],
    ['  新名字  ', '新名字'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二'],
    ['<b>x</b>', '<b>x</b>'],
  ])('rename text %j gives %j', (text, out) => expect(cleanName(text)).toBe(out));

  // `{c}` is a slot of this table, filled below with the character's name.
  it.each([
    ['', '{c}卡组'],
    ['   ', '{c}卡组'],
    ['  新名字  ', '新名字'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二'],
  ])('a draft saved with the name field %j is named %j', (field, out) => {
    const char = Object.keys(CHARACTERS)[0];
    expect(draftName(field, char)).toBe(out.replace('{c}', CHARACTERS[char as keyof typeof CHARACTERS].name));
  });

  it('makes ids from the time, copies with four base-36 characters from the rules\u2019 random source', () => {
    expect(newDeckId(1700000000123)).toBe('d1700000000123');
    setRandom(seededRandom(7));
    try {
      const a = newDeckId(5, true);
      expect(a).toMatch(/^d5[0-9a-z]{4}$/);
      // The first id used up four draws, so the source is seeded again; the same id then shows
      // that the characters come from it.
      setRandom(seededRandom(7));
      expect(newDeckId(5, true)).toBe(a);
    } finally {
      setRandom(null);
    }
  });
});

describe('modes, tabs and the viewed grid', () => {
  // The last two rows set two flags at once: picking a profession wins over both an open draft and
  // a viewed deck.
  it.each([
    [{}, 'browse'],
    [{ dbView: 'rec:A' }, 'view'],
    [{ dbCreating: true }, 'draft'],
    [{ dbCreating: true, dbPickingChar: true }, 'profession'],
    [{ dbView: 'rec:B', dbPickingChar: true }, 'profession'],
  ] as [Partial<DbState>, string][])('%o is %s', (part, mode) => {
    expect(dbMode({ ...freshDbState(), ...part })).toBe(mode);
  });

  it('a viewed deck puts a foreign tab back to common', () => {
    const s = { ...freshDbState(), dbView: 'rec:B', dbTab: 'c3' as const };
    // This call also writes to `s`: c3 is neither common nor the deck's c2, so `dbTab` is reset
    // while the tabs are built.
    const tabs = tabsOf(s, { id: 'rec:B', char: 'c2', cards: [] });
    expect(tabs.map((t) => t.label)).toEqual(['← 返回卡组列表', '通用', '中共中央']);
    expect(s.dbTab).toBe('common');
  });

  it.each([
    ['browse', {}, ['通用', '中华民国', '中共中央', '苏维埃联盟', '美利坚', '衍生']],
    ['draft', { dbCreating: true, dbCharId: 'c4' }, ['← 换专业', '通用', '美利坚']],
  ] as [string, Partial<DbState>, string[]][])('%s tabs', (_m, part, labels) => {
    expect(tabsOf({ ...freshDbState(), ...part }, null).map((t) => t.label)).toEqual(labels);
  });

  it('splits a viewed deck into common and specialty cards, or shows all when a side is empty', () => {
    const deck = FACTIONS.A.deck;
    const common = viewCards(deck, 'common', 'c1');
    const own = viewCards(deck, 'c1', 'c1');
    expect(common.every((id) => !SPECIALTY.c1.includes(id))).toBe(true);
    expect(own.every((id) => SPECIALTY.c1.includes(id))).toBe(true);
    expect(new Set([...common, ...own])).toEqual(new Set(deck));
    // Neither card is in c1's list, so the c1 tab would be empty and the whole deck is shown,
    // sorted.
    expect(viewCards([normals[0], normals[1]], 'c1', 'c1')).toEqual([normals[0], normals[1]].sort(byCost));
  });
});
