/*
 * Checks the card data at run time for what its types cannot express: counts that are not
 * negative, lists that are not empty, ids that name existing cards of the right type. Small
 * predicates fill per-field tables, which are applied to whole cards, to their nested specs and to
 * choose-one options. A second pass collects the ids that cards refer to and looks them up.
 * CARD_DATA holds the mechanics alone and CARDS2 the built table with texts; both are shared by
 * all tests here, so a test that changes one must restore it.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_DATA,
  CARDS2,
  FACTIONS,
  INTEL_OPTIONS,
  SIDE_COUNTERS,
  SPECIALTY,
  buildCardTable,
  type CardData,
  type CardRecord,
  type CardType,
  type ChooseOption,
  type DeathrattleSpec,
  type EngineSpec,
  type SummonDescriptor,
} from './index';

type Check = (v: unknown) => boolean;

/**
 * Unlike isCount below, this admits negative numbers, so stat changes such as -1/+2 are valid.
 */
const isInt: Check = (v) => Number.isInteger(v);
const isCount: Check = (v) => Number.isInteger(v) && (v as number) >= 0;
/**
 * For flags that may only be present as true: one that is off has to be left out, as `false` is
 * refused. isBool accepts both.
 */
const isTrue: Check = (v) => v === true;
const isBool: Check = (v) => typeof v === 'boolean';
const isText: Check = (v) => typeof v === 'string';
const isId: Check = (v) => typeof v === 'string' && v.length > 0;
/**
 * The length check matters because `every` is true for an empty array.
 */
const isIds: Check = (v) => Array.isArray(v) && v.length > 0 && v.every(isId);
const isCounter: Check = (v) => (SIDE_COUNTERS as readonly unknown[]).includes(v);
/**
 * Arrays are ruled out by hand, since typeof calls them objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks a record against a per-field table: every field known, every value of its kind. */
function fieldsOk(v: unknown, table: Record<string, Check>, required: string[] = []): boolean {
  if (!isRecord(v)) return false;
  if (!required.every((k) => k in v)) return false;
  // The `in` test comes first so that an unknown key gives false instead of calling undefined. A
  // key that is present with the value undefined still goes to its check, and an optional field
  // may therefore be absent but not undefined.
  return Object.entries(v).every(([k, x]) => k in table && table[k](x));
}

const isStat: Check = (v) => fieldsOk(v, { atk: isInt, hp: isInt }, ['atk', 'hp']);
/**
 * Neither field is required, so `{ n: 1 }` alone passes.
 */
const isCountCut: Check = (v) => fieldsOk(v, { n: isCount, cut: isCount });

/**
 * The Record type makes the compiler demand an entry for each key of the descriptor, and refuse
 * extra ones.
 */
const SUMMON_FIELDS: Record<keyof SummonDescriptor, Check> = {
  card: isId,
  n: isCount,
  upgradeIf: isCounter,
  upgradeCard: isId,
};
const isSummon: Check = (v) => fieldsOk(v, SUMMON_FIELDS, ['card']);
/**
 * A gained card is written either as a bare id or as an object with an optional count.
 */
const isHandGain: Check = (v) => isId(v) || fieldsOk(v, { card: isId, n: isCount }, ['card']);

const ENGINE_FIELDS: Record<keyof EngineSpec, Check> = {
  decay: isCount,
  hitOwn: isCount,
  cardToFoe: isId,
  snipe: isCount,
  loneGrow: isCount,
  card: isId,
  summon: isId,
};
const DEATHRATTLE_FIELDS: Record<keyof DeathrattleSpec, Check> = {
  addHand: isHandGain,
  summon: isSummon,
  hurtOwnHero: isCount,
  discountHand: isCount,
  discountCut: isCount,
  goldyuanByDiscount: isTrue,
  draw: isCount,
  heal: isCount,
  dmgHero: isCount,
};

// Every field of a card record with the kind of value it takes. Typed against
// the record type, so a key the type gains or loses breaks the compile here.
const CARD_FIELDS: Record<keyof CardRecord, Check> = {
  faction: (v) => ['A', 'B', 'C', 'D', 'N'].includes(v as string),
  type: (v) => v === 'unit' || v === 'spell',
  cost: isCount,
  atk: isCount,
  hp: isCount,
  emoji: (v) => typeof v === 'string' && v.length > 0,
  secret: isTrue,
  token: isTrue,
  category: (v) => v === '宣传' || v === '科技',
  artFit: (v) => v === 'contain',
  // Two whole percentages with one space between, such as `50% 20%`; there is no upper limit.
  artPos: (v) => typeof v === 'string' && /^\d+% \d+%$/.test(v),
  // optionOk reads CARD_FIELDS in turn. That works because both are reached only when a check
  // runs, by which time the table exists.
  choose: (v) => Array.isArray(v) && v.length > 0 && v.every(optionOk),
  upgradeFlag: isCounter,
  name: isText,
  desc: isText,
  full: isText,
  descUp: isText,
  baseId: isId,
  bAtk: isInt,
  bHp: isInt,
  cut: isCount,
  variant: isTrue,
  taunt: isBool,
  rush: isBool,
  charge: isBool,
  lurk: isBool,
  pierce: isBool,
  tank: isBool,
  heal: isCount,
  addHand: isHandGain,
  strike: isCount,
  strikeAny: isTrue,
  targetAllyOnly: isTrue,
  peekFoeTop: isCount,
  copySelf: isCount,
  // The two stats are required; taunt may be left off.
  bcIfLone: (v) => fieldsOk(v, { taunt: isBool, atk: isInt, hp: isInt }, ['atk', 'hp']),
  intelBoost: isTrue,
  buffTanks: isStat,
  boardBuff: isStat,
  handBuff: isStat,
  battlecrySpell: isId,
  summonFoe: isId,
  summon: isSummon,
  ramp: isCount,
  burn: isCount,
  registerDrawTwoCheap: isCount,
  reduceMax: isCount,
  goldyuanToMana: isCount,
  draw: isCount,
  convertDrain: isTrue,
  extraGoldyuan: isCount,
  moveSelfGoldyuanToFoe: isTrue,
  requiresBanks: isIds,
  payWithFoeGoldyuan: isCount,
  overdraft: isCount,
  central: isTrue,
  costCut: isCounter,
  heroForm: isText,
  gainMana: isCount,
  gainManaNow: isCount,
  fuel: isCount,
  buffOne: isStat,
  handBuffRandom: isStat,
  buffAll: isStat,
  rot: isCount,
  rotToBase: isTrue,
  dmg: isCount,
  aoe: isCount,
  destroyAll: isTrue,
  freezeAll: isTrue,
  freezeFoe: isTrue,
  armor: isCount,
  capRaise: isCount,
  powerFree: isTrue,
  discountHandRandom: isCountCut,
  // The neutral faction N is not accepted here, though it is for a card's own faction.
  gainSpellsFrom: (v) => ['A', 'B', 'C', 'D'].includes(v as string),
  gainSpellCount: isCount,
  dblNextBattlecry: isTrue,
  resetBoard: isTrue,
  discountHandSpells: isCount,
  grantRandomOther: isCount,
  grantCheap: isCount,
  shuffleSelfGoldyuan: isCount,
  shuffleIn: isIds,
  moveGoldToFoe: isCount,
  summonGuardInfantry: isId,
  deckTop: (v) => isId(v) || isIds(v),
  summonAllTanks: isTrue,
  // Either plain `true` or an object whose two fields are both optional.
  copyFoeHand: (v) => v === true || fieldsOk(v, { cost: isCount, draw: isCount }),
  copyFromFoe: isTrue,
  addCardsToHand: isIds,
  drawCheap: isCountCut,
  dmgHero: isCount,
  dmgHeroIfBoard2: isCount,
  dmgHeroIfEmpty: isCount,
  recall: isTrue,
  recallCut: isCount,
  discover: isCount,
  discoverIf: isCounter,
  discoverFromFoe: isCount,
  pickDiscount: isCount,
  harass: isCount,
  // No field is required, so an empty object passes here, unlike for the deathrattle below.
  engine: (v) => fieldsOk(v, ENGINE_FIELDS),
  gainSpellStart: isTrue,
  mend: isCount,
  endSpread: isCount,
  endSummon: isId,
  reflect: isCount,
  onAttackBomb: isId,
  onAttackBombDmg: isCount,
  attackBurn: isCount,
  reLurk: isTrue,
  hitAndReturn: isTrue,
  pierceAura: isTrue,
  drawDiscount: isTrue,
  onSummonSameBuff: isStat,
  // The key count refuses an empty deathrattle, which fieldsOk alone would accept. It runs second
  // so that Object.keys is given a real object.
  deathrattle: (v) => fieldsOk(v, DEATHRATTLE_FIELDS) && Object.keys(v as object).length > 0,
  castOnDraw: isTrue,
  onDraw: (v) => fieldsOk(v, { mana: isCount }, ['mana']),
  growOnFoeGoldyuan: isTrue,
};

function optionOk(v: unknown): boolean {
  if (!isRecord(v)) return false;
  // These fields are looked up before the card table, so an option's emoji may be an empty string
  // although a card's may not. Any other key must be a card field with a valid value.
  const display: Record<string, Check> = { name: isText, artId: isId, emoji: isText, desc: isText, descUp: isText };
  return (
    ['name', 'artId', 'emoji', 'desc'].every((k) => k in v) &&
    Object.entries(v).every(([k, x]) => (k in display ? display[k](x) : k in CARD_FIELDS && CARD_FIELDS[k as keyof CardRecord](x)))
  );
}

/** Every card id a card names, with the card type the name requires (null: any). */
function references(card: CardData | ChooseOption): Array<[string, string, CardType | null]> {
  // Each entry is the field's path, the id it names and the type that card must have. The fields
  // are listed by hand below, so a new field that names a card has to be added here for its ids to
  // be looked up.
  const out: Array<[string, string, CardType | null]> = [];
  const add = (key: string, id: string | undefined, type: CardType | null) => {
    // Skipping undefined lets the calls below pass optional fields without testing them first.
    if (id !== undefined) out.push([key, id, type]);
  };
  const gain = (key: string, g: CardData['addHand']) => add(key, typeof g === 'string' ? g : g?.card, null);
  const summon = (key: string, s: SummonDescriptor | undefined) => {
    add(`${key}.card`, s?.card, 'unit');
    // The upgraded card replaces a summoned one and so must be a unit as well.
    add(`${key}.upgradeCard`, s?.upgradeCard, 'unit');
  };
  gain('addHand', card.addHand);
  summon('summon', card.summon);
  add('battlecrySpell', card.battlecrySpell, 'spell');
  add('summonFoe', card.summonFoe, 'unit');
  add('summonGuardInfantry', card.summonGuardInfantry, 'unit');
  add('endSummon', card.endSummon, 'unit');
  add('onAttackBomb', card.onAttackBomb, 'unit');
  for (const id of card.requiresBanks ?? []) add('requiresBanks', id, 'unit');
  for (const id of card.shuffleIn ?? []) add('shuffleIn', id, null);
  for (const id of card.addCardsToHand ?? []) add('addCardsToHand', id, null);
  // Brings three forms to one list: `'a'` becomes `['a']`, `['a', 'b']` stays as it is, and a
  // missing value becomes empty.
  for (const id of [card.deckTop ?? []].flat()) add('deckTop', id, null);
  add('engine.cardToFoe', card.engine?.cardToFoe, null);
  add('engine.card', card.engine?.card, null);
  add('engine.summon', card.engine?.summon, 'unit');
  gain('deathrattle.addHand', card.deathrattle?.addHand);
  summon('deathrattle.summon', card.deathrattle?.summon);
  return out;
}

const IDS = Object.keys(CARD_DATA);

describe('card table', () => {
  it('holds the 119 cards, and the built table keeps their order', () => {
    expect(IDS).toHaveLength(119);
    expect(Object.keys(CARDS2)).toEqual(IDS);
    // Pinning both ends catches a card inserted before the first three or after the last, which
    // the count alone would not place.
    expect(IDS.slice(0, 3)).toEqual(['scout', 'infantry', 'medic']);
    expect(IDS[IDS.length - 1]).toBe('plane');
  });

  it.each(IDS)('%s has a plain base id', (id) => {
    // The leading letter also keeps the table order stable, because JavaScript moves integer-like
    // keys ahead of the others.
    expect(id).toMatch(/^[a-z][a-z0-9]*$/);
  });

  it.each(IDS)('%s carries only known fields, each of its kind', (id) => {
    const card = CARDS2[id] as unknown as Record<string, unknown>;
    // Collects the names of the failing fields, so the failure message shows which ones are wrong
    // instead of a bare false.
    const bad = Object.entries(card)
      .filter(([k, v]) => !(k in CARD_FIELDS) || !CARD_FIELDS[k as keyof CardRecord](v))
      .map(([k]) => k);
    expect(bad).toEqual([]);
  });

  it.each(IDS)('%s has the stats its type needs and no variant fields', (id) => {
    const c = CARD_DATA[id] as CardData & Record<string, unknown>;
    if (c.type === 'unit') {
      expect(isCount(c.atk) && isCount(c.hp)).toBe(true);
    } else {
      expect(c.atk).toBeUndefined();
      expect(c.hp).toBeUndefined();
      // Even `taunt: false` fails on a spell: the key must not carry a value.
      for (const flag of ['taunt', 'rush', 'charge', 'lurk', 'pierce', 'tank']) expect(c[flag]).toBeUndefined();
    }
    // These fields may appear on built or variant records, but not in the source data of a unit or
    // a spell.
    for (const f of ['baseId', 'bAtk', 'bHp', 'cut', 'variant', 'artPos']) expect(c[f]).toBeUndefined();
  });

  // References inside an option get a path with its index, for example `choose[1].summon.card` on
  // intel, so a failing case points to the exact place.
  const refs = IDS.flatMap((id) => [
    ...references(CARD_DATA[id]).map(([key, ref, type]) => [id, key, ref, type] as const),
    ...(CARD_DATA[id].choose ?? []).flatMap((o, i) =>
      references(o).map(([key, ref, type]) => [id, `choose[${i}].${key}`, ref, type] as const),
    ),
  ]);

  // Without this, a collector that stopped finding ids would leave fewer lookup cases and nothing
  // would fail. The samples cover an upgrade inside a deathrattle, an option's summon and a list.
  it('finds the references it is meant to find', () => {
    expect(refs.length).toBeGreaterThan(30);
    expect(refs).toContainEqual(['neaj', 'deathrattle.summon.upgradeCard', 'militia2', 'unit']);
    expect(refs).toContainEqual(['intel', 'choose[1].summon.card', 'militia', 'unit']);
    expect(refs).toContainEqual(['mint', 'requiresBanks', 'shbank', 'unit']);
  });

  it.each(refs)('%s.%s names %s, which exists (type %s)', (_id, _key, ref, type) => {
    expect(CARD_DATA[ref]).toBeDefined();
    // A null type means that a card of either type will do.
    if (type) expect(CARD_DATA[ref].type).toBe(type);
  });

  it.each(Object.entries(FACTIONS).flatMap(([f, r]) => r.deck.map((id) => [`deck ${f}`, id])))(
    '%s names %s, which exists',
    (_where, id) => expect(CARD_DATA[id]).toBeDefined(),
  );

  it.each(Object.entries(SPECIALTY).flatMap(([c, list]) => list.map((id) => [c, id])))(
    'specialty %s names %s, which exists',
    (_c, id) => expect(CARD_DATA[id]).toBeDefined(),
  );

  it('gives the choose-one card its two options', () => {
    // toBe asks for the very same array, not an equal one, so the source data and INTEL_OPTIONS
    // share their objects.
    expect(CARD_DATA.intel.choose).toBe(INTEL_OPTIONS);
    expect(INTEL_OPTIONS).toEqual([
      {
        name: '额外情报', artId: 'extraintel', emoji: '📄', desc: '抽 1 张牌', descUp: '从牌库发现 1 张（3 选 1）',
        draw: 1, discoverIf: 'intelBoost', discover: 3,
      },
      {
        name: '动员民兵', artId: 'mobilize', emoji: '🧑‍🌾', desc: '召唤 1/1 突袭民兵', descUp: '召唤 {X}/{Y} 突袭民兵',
        summon: { card: 'militia', n: 1, upgradeIf: 'intelBoost', upgradeCard: 'militia2' },
      },
    ]);
    expect(IDS.filter((id) => CARD_DATA[id].choose)).toEqual(['intel']);
  });

  it.each([
    ['secret', ['zhongnan', 'yanye', 'mint', 'jincheng', 'shbank', 'dikebreach', 'intelsection', 'commissar', 'redstar', 'academy', 'tankgeneral', 'atombomb', 'techspread', 'manhattan', 'nuclear', 'paperclip', 'march', 'summit']],
    ['tank', ['tank', 't70', 'kv1', 'kv2', 'isu152', 't34', 'is2', 't35', 'm6', 'lvt12']],
    ['lurk', ['ambush', 'yanling']],
    ['pierce', ['sniper', 'b17']],
    ['charge', ['tankgeneral', 'b29']],
    ['central', ['northshaanxi', 'intel', 'commissar', 'efficiency']],
    ['category', ['fiveyear', 'efficiency', 'techspread', 'manhattan', 'nuclear', 'paperclip']],
    ['artFit', ['goldyuan']],
  ] as const)('exactly the listed cards carry %s', (key, ids) => {
    // The filter yields ids in table order, so the lists above must follow that order too. A key
    // counts as carried as soon as its value is not undefined.
    expect(IDS.filter((id) => (CARD_DATA[id] as unknown as Record<string, unknown>)[key] !== undefined)).toEqual(ids);
  });

  it('has machine exactly once, at its place among the faction C spells', () => {
    expect(IDS.filter((id) => id === 'machine')).toHaveLength(1);
    // Ties the position to its neighbour instead of a number, so cards added earlier in the table
    // do not break it.
    expect(IDS.indexOf('machine')).toBe(IDS.indexOf('academy') + 1);
  });
});

describe('choose-one card', () => {
  it('intel keeps its own keys beside its options', () => {
    // Removing `choose` and comparing the rest exactly makes any further key on intel fail.
    const { choose, ...rest } = CARD_DATA.intel;
    expect(choose).toHaveLength(2);
    expect(rest).toEqual({ faction: 'B', type: 'spell', cost: 1, central: true, discountHandRandom: { n: 1, cut: 1 }, emoji: '📰' });
  });
});

describe('buildCardTable', () => {
  // The ids are deliberately out of alphabetical order, so a builder that sorted them would fail
  // the order check. Only alpha is given a text; zeta shows the fallback to its id and an empty
  // description.
  const data: Record<string, CardData> = {
    zeta: { faction: 'N', type: 'unit', cost: 1, atk: 1, hp: 1, emoji: 'z', summon: { card: 'alpha' } },
    alpha: { faction: 'A', type: 'spell', cost: 2, emoji: 'a' },
  };

  it('merges texts over mechanics in the mechanics order, naming a textless card by its id', () => {
    const t = buildCardTable(data, { alpha: { name: 'Alpha', desc: 'does a', full: 'long' } });
    expect(Object.keys(t)).toEqual(['zeta', 'alpha']);
    expect(t.alpha).toEqual({ faction: 'A', type: 'spell', cost: 2, emoji: 'a', name: 'Alpha', desc: 'does a', full: 'long' });
    expect(t.zeta.name).toBe('zeta');
    expect(t.zeta.desc).toBe('');
  });

  it('makes fresh records, so changing the table leaves the source data alone', () => {
    const t = buildCardTable(data, {});
    // Changes a nested object on purpose: a shallow copy would still share `summon` with the
    // source and let the change through.
    t.zeta.summon!.card = 'changed';
    t.alpha.cost = 9;
    expect(data.zeta.summon!.card).toBe('alpha');
    expect(data.alpha.cost).toBe(2);
    // The same check on the real table, two levels down in an array of options.
    CARDS2.intel.choose![0].desc = 'x';
    expect(INTEL_OPTIONS[0].desc).toBe('抽 1 张牌');
    // Puts the text back because CARDS2 is shared by the tests in this module.
    CARDS2.intel.choose![0].desc = '抽 1 张牌';
  });
});
