/*
 * Holds the written card texts to the mechanics data. The expected flag words, keywords, phrases
 * and header numbers are computed from CARD_DATA and then looked for in CARD_TEXTS, so changing a
 * number in the mechanics fails here until the text follows. Most cases are generated per card id
 * when the tests are collected, so a new card is covered without being listed; the fixed names and
 * the set of cards with long texts are kept by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_POOL,
  CARD_DATA,
  CARD_TEXTS,
  CARDS2,
  CHARACTERS,
  HERO_POWERS,
  SPECIALTY,
  type CardData,
  type CharacterId,
} from './index';

const IDS = Object.keys(CARD_DATA);

/**
 * The order here is free, since the test filters the table's ids through this list. A card that
 * gains or loses its long text needs a change here and in the expected count of 27.
 */
const FULL_IDS = [
  'germanequipped', 'trade', 'assetxfer', 'sijia', 'financier', 'zhongnan', 'yanye', 'mint',
  'jincheng', 'shbank', 'dikebreach', 'workteam', 'railguerrilla', 'infiltrate', 'intelsection',
  'northeast', 'northshaanxi', 'intel', 'goldyuan', 'warbond', 'academy', 'techspread', 'manhattan',
  'nuclear', 'paperclip', 'march', 'summit',
];

/** Battlecry keys a unit may carry; a unit with any of them says 战吼 on its face. */
const BATTLECRY_KEYS = [
  'copySelf', 'bcIfLone', 'intelBoost', 'buffTanks', 'handBuff', 'boardBuff', 'peekFoeTop', 'summon',
  'battlecrySpell', 'summonFoe', 'addHand', 'heal', 'registerDrawTwoCheap', 'reduceMax', 'ramp', 'strike',
  'burn', 'goldyuanToMana', 'draw', 'convertDrain', 'extraGoldyuan', 'moveSelfGoldyuanToFoe',
] as const;

/**
 * Keys such as `draw` and `heal` also occur on spells, where they are no battlecry, hence the type
 * check. Presence counts, not truth, so a value of 0 still makes a battlecry.
 */
const hasBattlecry = (c: CardData) => c.type === 'unit' && BATTLECRY_KEYS.some((k) => c[k] !== undefined);

/** The flag words that open a face text, e.g. "突袭，潜伏。". */
function flagWords(c: CardData): string[] {
  // The order of the pairs is the order a face text must use, because the results are compared as
  // arrays: a unit with both rush and lurk must open with 突袭，潜伏.
  const words: Array<[boolean, string]> = [
    [!!c.taunt, '嘲讽'],
    [c.rush === true, '突袭'],
    [!!c.charge, '冲锋'],
    [!!c.lurk, '潜伏'],
    [!!c.pierce, '无视嘲讽'],
    [!!c.tank, '坦克'],
  ];
  return words.filter(([on]) => on).map(([, w]) => w);
}

/** Keyword words a card's header must show, in the order headers list them. */
function headerKeywords(c: CardData): string[] {
  const words: Array<[boolean, string]> = [
    [hasBattlecry(c), '战吼'],
    [!!c.deathrattle, '亡语'],
    [!!c.choose, '抉择'],
    [!!c.central, '中央'],
    [c.overdraft !== undefined, '透支'],
    [!!c.secret, '机密'],
  ];
  // Flag words come first, then these keywords, and the header test compares the whole sequence.
  return [...flagWords(c), ...words.filter(([on]) => on).map(([, w]) => w)];
}

/**
 * The specialty lists are searched first, so a card that is also in ALL_POOL still gets its
 * character's name. A card found in neither counts as 衍生.
 */
function originOf(id: string): string {
  for (const [cid, list] of Object.entries(SPECIALTY)) {
    if (list.includes(id)) return CHARACTERS[cid as CharacterId].name;
  }
  return ALL_POOL.includes(id) ? '通用' : '衍生';
}

describe('text table', () => {
  it('has one entry per card, in table order', () => {
    // Comparing the key arrays also compares their order, so a text entry added at the wrong place
    // fails.
    expect(Object.keys(CARD_TEXTS)).toEqual(IDS);
  });

  it.each(IDS)('%s has a one-line face text, merged into its record', (id) => {
    const t = CARD_TEXTS[id];
    expect(t.desc.trim()).not.toBe('');
    expect(t.desc).not.toContain('\n');
    expect(CARDS2[id].desc).toBe(t.desc);
    expect(CARDS2[id].name).toBe(t.name);
  });

  it.each([
    ['scout', '侦察兵'], ['recruit', '步兵'], ['infantry', '步兵'], ['shbank', '上海商业储蓄银行'],
    ['partisan', '民兵'], ['raider', '民兵'], ['militia2', '民兵'], ['intel', '情报'], ['goldyuan', '金圆券'],
    ['fiveyear', '工业化'], ['industrialize', '五年计划'], ['t70', 'T-70 轻型坦克'], ['isu152', 'ISU-152'],
    ['b29', 'B-29 超级堡垒'], ['lvt12', 'LVT12 坦克'], ['plane', '舰载机'], ['neaj', '东北抗日联军'],
  ])('%s is named %s', (id, name) => {
    expect(CARDS2[id].name).toBe(name);
  });

  it('gives intel its fixed face texts, and no other card an upgraded text', () => {
    expect(CARDS2.intel.desc).toBe('抉择：抽 1 张 / 召唤 1/1 突袭民兵；随机使手牌一张牌 -1 费');
    // {X} and {Y} stay as literal placeholders in the table.
    expect(CARDS2.intel.descUp).toBe('抉择：发现 1 张 / 召唤 {X}/{Y} 突袭民兵；随机使手牌一张牌 -1 费');
    expect(IDS.filter((id) => CARDS2[id].descUp !== undefined)).toEqual(['intel']);
  });
});

describe('face text wording', () => {
  it.each(IDS.filter((id) => flagWords(CARD_DATA[id]).length > 0))('%s opens with its keyword flags', (id) => {
    const first = CARD_TEXTS[id].desc.split('。')[0];
    // Only the part before the first 。 is read, and it must hold the flag words and nothing else.
    expect(first.split('，')).toEqual(flagWords(CARD_DATA[id]));
  });

  it.each(IDS.filter((id) => flagWords(CARD_DATA[id]).length === 0))('%s claims no keyword flag', (id) => {
    const first = CARD_TEXTS[id].desc.split('。')[0].split('，');
    const flags = ['嘲讽', '突袭', '冲锋', '潜伏', '无视嘲讽', '坦克'];
    // Fails only if every word of the first clause is a flag word; a clause that mixes one with
    // other words passes.
    expect(first.every((w) => flags.includes(w))).toBe(false);
  });

  it.each(IDS.filter((id) => CARD_DATA[id].type === 'unit'))('unit %s says 战吼 exactly when it has a battlecry', (id) => {
    // The full-width colon is part of the search, so a text that merely mentions 战吼 does not
    // count.
    expect(CARD_TEXTS[id].desc.includes('战吼：')).toBe(hasBattlecry(CARD_DATA[id]));
  });

  it.each(IDS)('%s says 亡语 exactly when it has a deathrattle', (id) => {
    expect(CARD_TEXTS[id].desc.includes('亡语：')).toBe(CARD_DATA[id].deathrattle !== undefined);
  });

  // Each key is worded the same on every card that has it.
  const on = <T,>(v: T | undefined, f: (v: T) => string): string | undefined => (v === undefined ? undefined : f(v));
  // Each function returns the phrase a card must contain, or undefined when the card lacks the
  // key. They read the card's top-level keys; only the summon entry also looks inside the
  // deathrattle.
  const WORDING: Array<[string, (c: CardData) => string | undefined]> = [
    ['aoe', (c) => on(c.aoe, (v) => `对所有敌方随从造成 ${v} 点伤害`)],
    ['dmg', (c) => on(c.dmg, (v) => `对敌方英雄造成 ${v} 点伤害`)],
    ['dmgHero', (c) => on(c.dmgHero, (v) => `对敌方英雄造成 ${v} 点伤害`)],
    ['draw', (c) => on(c.draw, (v) => `抽 ${v} 张牌`)],
    ['heal', (c) => on(c.heal, (v) => `为你的英雄恢复 ${v} 点生命`)],
    ['harass', (c) => on(c.harass, (v) => `你的回合开始时，对敌方英雄造成 ${v} 点伤害`)],
    ['ramp', (c) => on(c.ramp, (v) => `法力上限 +${v}`)],
    ['armor', (c) => on(c.armor, (v) => `获得 ${v} 点护甲`)],
    ['buffAll', (c) => on(c.buffAll, (v) => `使你的所有随从获得 +${v.atk}/+${v.hp}`)],
    ['boardBuff', (c) => on(c.boardBuff, (v) => `使你的所有随从获得 +${v.atk}/+${v.hp}`)],
    ['endSpread', (c) => on(c.endSpread, (v) => `你的回合结束时，造成 ${v} 点伤害，随机分配到敌方随从和英雄`)],
    ['overdraft', (c) => on(c.overdraft, (v) => `透支 ${v}`)],
    ['central', (c) => on(c.central, () => '中央牌')],
    ['freezeFoe', (c) => on(c.freezeFoe, () => '冻结所有敌方随从')],
    ['discoverFromFoe', (c) => on(c.discoverFromFoe, (v) => `发现一张敌方手牌的复制（${v} 选 1）`)],
    ['shuffleIn', (c) => on(c.shuffleIn, (v) => `将${v.map((id) => CARD_TEXTS[id].name).join('、')}洗入你的牌库`)],
    ['summon', (c) => {
      // A card's own summon wins over the one in its deathrattle, so only one of them is checked.
      const s = c.summon ?? c.deathrattle?.summon;
      if (!s) return undefined;
      const u = CARD_DATA[s.card];
      // With no count and a 1/1 unit this gives 召唤一个 1/1; with a count of 2 it gives 召唤 2 个 1/1.
      return `召唤${(s.n ?? 1) === 1 ? '一' : ` ${s.n} `}个 ${u.atk}/${u.hp}`;
    }],
  ];

  // intel is left out because its face text is fixed word for word above and does not contain 中央牌,
  // which its `central` key would demand.
  const wordingCases = WORDING.flatMap(([key, phrase]) =>
    IDS.filter((id) => id !== 'intel' && phrase(CARD_DATA[id]) !== undefined).map((id) => [key, id, phrase(CARD_DATA[id])!]),
  );

  it('covers many cards with the shared wording', () => {
    // Guards the generated cases: if keys were renamed and the phrases stopped matching cards, the
    // list would shrink without any single case failing.
    expect(wordingCases.length).toBeGreaterThan(50);
  });

  // Spacing between Chinese and Latin letters or digits is typographic, not wording.
  const unspaced = (s: string) => s.replace(/ /g, '');
  it.each(wordingCases)('%s on %s reads "%s"', (_key, id, phrase) => {
    expect(unspaced(CARD_TEXTS[id].desc)).toContain(unspaced(phrase));
  });
});

describe('long texts', () => {
  it('are present on exactly the 27 intricate cards', () => {
    expect(IDS.filter((id) => CARD_TEXTS[id].full !== undefined)).toEqual(
      IDS.filter((id) => FULL_IDS.includes(id)),
    );
    expect(FULL_IDS).toHaveLength(27);
  });

  // The keyword group may be empty, and the last segment is always the origin. In `X 【3 费 · 随从 2/4
  // · 嘲讽 · 通用】` the cost is 3, the stats 2 and 4, the keyword part ` · 嘲讽` and the origin 通用. For
  // a spell the two stat groups are undefined.
  const HEADER = /^(.+) 【(\d+) 费 · (随从 (\d+)\/(\d+)|法术)((?: · [^·】]+)*) · ([^·】]+)】$/;
  // A derived card may name either a card or a hero power as its source.
  const sources = new Set([...IDS.map((id) => CARD_TEXTS[id].name), ...Object.values(HERO_POWERS).map((p) => p.name)]);

  it.each(FULL_IDS)('%s opens with its name and a true header', (id) => {
    const card = CARD_DATA[id];
    const [head, ...rest] = CARD_TEXTS[id].full!.split('\n');
    const m = HEADER.exec(head);
    expect(m, head).not.toBeNull();
    const [, name, cost, kind, atk, hp, kw, origin] = m!;
    expect(name).toBe(CARD_TEXTS[id].name);
    expect(Number(cost)).toBe(card.cost);
    if (card.type === 'unit') {
      expect([Number(atk), Number(hp)]).toEqual([card.atk, card.hp]);
    } else {
      expect(kind).toBe('法术');
    }
    // The keyword part begins with a separator, so splitting yields an empty first item, which the
    // filter drops.
    expect(kw.split(' · ').filter(Boolean)).toEqual(headerKeywords(card));
    const expectedOrigin = originOf(id);
    if (expectedOrigin === '衍生') {
      expect(origin).toMatch(/^衍生：/);
      // Cuts off the three characters 衍生： to leave the source's name.
      expect(sources.has(origin.slice(3))).toBe(true);
    } else {
      expect(origin).toBe(expectedOrigin);
    }
    // At least two lines must follow the header, none blank, so a trailing newline fails as well.
    expect(rest.length).toBeGreaterThanOrEqual(2);
    expect(rest.every((l) => l.trim().length > 0)).toBe(true);
  });
});
