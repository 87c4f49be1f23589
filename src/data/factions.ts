// Factions, characters, specialty lists, pools, hero powers and framing
// overrides, plus the small pure functions that derive the built tables.
import type {
  CardData,
  CardId,
  CharacterId,
  CharacterRecord,
  FactionLetter,
  FactionRecord,
  HeroPower,
} from './types';

/** Expands `[id, count]` pairs into a flat card list. */
export function expandDeck(entries: ReadonlyArray<readonly [CardId, number]>): CardId[] {
  return entries.flatMap(([id, n]) => Array<CardId>(n).fill(id));
}

/** Faction letter to faction record; only `deck` is read by the program. */
export const FACTIONS: Record<FactionLetter, FactionRecord> = {
  A: {
    id: 'A',
    name: '阵地战',
    hero: '阵地指挥官',
    color: '#4f9be8',
    keyword: '嘲讽',
    motto: '寸土不让，以静制动',
    deck: expandDeck([
      ['scout', 2], ['infantry', 2], ['medic', 2], ['scorchedearth', 2], ['financier', 2],
      ['germanequipped', 2], ['jincheng', 1], ['zhongnan', 1], ['shbank', 1], ['yanye', 1],
      ['mint', 1], ['sijia', 2], ['antitankgun', 2], ['airstrike', 2], ['tank', 2],
    ]),
  },
  B: {
    id: 'B',
    name: '游击战',
    hero: '游击队长',
    color: '#e05252',
    keyword: '突袭',
    motto: '敌进我退，敌疲我打',
    deck: expandDeck([
      ['militia', 2], ['wheelbarrow', 2], ['nightraid', 2], ['paratrooper', 2], ['sabotage', 2],
      ['workteam', 2], ['railguerrilla', 2], ['wolfteeth', 2], ['dongjiang', 2], ['peopleswar', 2],
      ['aid', 2], ['guard', 2], ['intelsection', 1],
    ]),
  },
  C: {
    id: 'C',
    name: '大纵深',
    hero: '统帅',
    color: '#c81e2e',
    keyword: '跳费',
    motto: '积蓄国力，一朝突破',
    deck: expandDeck([
      ['collectivize', 2], ['fiveyear', 2], ['t35', 2], ['t34', 2], ['redarmy', 2], ['is2', 2],
      ['kv1', 2], ['kv2', 1], ['isu152', 1], ['stalingrad', 1], ['stahammer', 2], ['winter', 2],
      ['artillery', 2], ['breaker', 2],
    ]),
  },
  D: {
    id: 'D',
    name: '空地一体',
    hero: '五星上将',
    color: '#4c8b4a',
    keyword: '空军',
    motto: '空中优势，火力至上',
    deck: expandDeck([
      ['carrier', 2], ['airfield', 2], ['techspread', 1], ['radar', 2], ['armorcorps', 2],
      ['tankgeneral', 1], ['b29', 2], ['lendlease', 2], ['firebase', 2], ['aidplan', 2],
      ['marines', 2], ['medic', 2], ['lvt12', 1], ['bombardment', 2],
    ]),
  },
};

/** Character id to the card ids only that character's decks may hold, in codex order. */
export const SPECIALTY: Record<CharacterId, CardId[]> = {
  c1: [
    'battery', 'scorchedearth', 'humproute', 'usarmeddiv', 'contraband', 'germanequipped',
    'financier', 'sijia', 'trade', 'dikebreach', 'jincheng', 'shbank', 'zhongnan', 'yanye',
    'mint', 'assetxfer',
  ],
  c2: [
    'workteam', 'sabotage', 'railguerrilla', 'arsenal', 'wolfteeth', 'redeploy', 'infiltrate',
    'wheelbarrow', 'intel', 'nightraid', 'guerrilla', 'intelsection', 'northeast', 'peopleswar',
    'northshaanxi', 'aid', 'dongjiang', 'qiongya', 'yanling', 'neaj', 'sovad',
  ],
  c3: [
    'fiveyear', 'collectivize', 'industrialize', 'labor', 'rifleman', 'redguard', 'ktyusha',
    'artillery', 'winter', 't34', 'redarmy', 'is2', 'redstar', 't35', 'stahammer', 'efficiency',
    'machine', 'academy', 't70', 'kv1', 'kv2', 'isu152', 'commissar', 'stalingrad',
  ],
  c4: [
    'carrier', 'techspread', 'radar', 'armorcorps', 'tankgeneral', 'b29', 'lendlease', 'firebase',
    'aidplan', 'airfield', 'lvt12', 'm6',
  ],
};

/** The playable characters, without their specialty lists (those come from `SPECIALTY`). */
export const CHARACTER_INFO: ReadonlyArray<Omit<CharacterRecord, 'specialty'>> = [
  { id: 'c1', name: '中华民国', hero: 'A' },
  { id: 'c2', name: '中共中央', hero: 'B' },
  { id: 'c3', name: '苏维埃联盟', hero: 'C' },
  { id: 'c4', name: '美利坚', hero: 'D' },
];

/** Builds `CHARACTERS`: each character with a copy of its specialty list (empty when missing). */
export function buildCharacters(
  info: ReadonlyArray<Omit<CharacterRecord, 'specialty'>>,
  specialty: Partial<Record<CharacterId, CardId[]>>,
): Record<CharacterId, CharacterRecord> {
  const out = {} as Record<CharacterId, CharacterRecord>;
  for (const c of info) out[c.id] = { ...c, specialty: [...(specialty[c.id] ?? [])] };
  return out;
}

/** Card ids of the given table, in table order, that are no token and stand in no specialty list. */
export function buildCommonPool(
  table: Record<CardId, Pick<CardData, 'token'>>,
  specialty: Partial<Record<CharacterId, CardId[]>>,
): CardId[] {
  const special = new Set(Object.values(specialty).flat());
  return Object.keys(table).filter((id) => !table[id].token && !special.has(id));
}

/** Every token of the given table, in table order. */
export function buildTokenPool(table: Record<CardId, Pick<CardData, 'token'>>): CardId[] {
  return Object.keys(table).filter((id) => table[id].token === true);
}

/** Copy limit of a card in a deck: 1 for a classified card, 2 otherwise. */
export function copyLimit(card: Pick<CardData, 'secret'> | undefined): 1 | 2 {
  return card?.secret ? 1 : 2;
}

/** Hero power of each faction. Faction D's listed cost is shown only; its real cost grows per use. */
export const HERO_POWERS: Record<FactionLetter, HeroPower> = {
  A: { name: '印钞', icon: '💴', cost: 0, desc: '获得 1 点法力，并将 1 张金圆券洗入你的牌库' },
  B: { name: '动员', icon: '🧑\u200d🌾', cost: 1, desc: '召唤一个 1/1 民兵' },
  C: { name: '加固', icon: '🛡️', cost: 1, desc: '获得 1 点护甲' },
  D: { name: '空袭', icon: '✈️', cost: 1, desc: '召唤一个 1/1 突袭舰载机（第 1 次 0 费，之后每用一次 +1 费）' },
};

/** Picture focus for cards whose art needs reframing. */
export const ART_POS: Record<CardId, string> = {
  scorchedearth: '50% 30%',
  airstrike: '30% 45%',
  efficiency: '50% 32%',
};

/** Sets `artPos` on each listed card that the table holds; other ids are skipped. */
export function applyArtPos(
  table: Record<CardId, { artPos?: string }>,
  overrides: Record<CardId, string>,
): void {
  for (const [id, pos] of Object.entries(overrides)) {
    const card = table[id];
    if (card) card.artPos = pos;
  }
}
