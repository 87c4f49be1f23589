/*
 * Pins the card tables to a second, hand-typed copy, so data and copy have to be changed together.
 * The row list drives one test per card: its id looks up the mechanics in CARD_DATA and the
 * display name in CARDS2, and its position fixes the table order. A separate pass over the live
 * data counts the visible pictures in each emoji. The deck and specialty listings are then
 * compared with FACTIONS and SPECIALTY, first entry by entry and finally by their keys, so that an
 * added deck or list is noticed too.
 */
import { describe, expect, it } from 'vitest';
import { CARD_DATA, CARDS2, FACTIONS, SPECIALTY, type CardData, type CharacterId, type FactionLetter } from './index';

// The whole catalogue written out by hand, row by row, independently of the
// data module: a wrong number, a missing flag or a mis-shaped key in any card
// shows up as a failing row naming the card and the field.

/** Farmer emoji: person + zero-width joiner + rice, one picture (the joiner is easy to lose). */
const FARMER = '\u{1F9D1}\u200d\u{1F33E}';

/**
 * The two options of the intel card, kept apart from its row and compared there as one nested
 * value, so texts, numbers and option order all count. Both options name intelBoost, the flag the
 * intelsection row carries, as the condition for their stronger form: the first pairs draw 1 with
 * discover 3, the second pairs militia (1/1) with militia2 (2/2 in its own row). The {X}/{Y} in
 * descUp is literal text here and has to stay unfilled. Using satisfies checks the shape against
 * CardData while keeping the narrower inferred type, which an annotation would widen to the
 * declared one.
 */
const INTEL_CHOICES = [
  {
    name: '额外情报', artId: 'extraintel', emoji: '📄', desc: '抽 1 张牌', descUp: '从牌库发现 1 张（3 选 1）',
    draw: 1, discoverIf: 'intelBoost', discover: 3,
  },
  {
    name: '动员民兵', artId: 'mobilize', emoji: FARMER, desc: '召唤 1/1 突袭民兵', descUp: '召唤 {X}/{Y} 突袭民兵',
    summon: { card: 'militia', n: 1, upgradeIf: 'intelBoost', upgradeCard: 'militia2' },
  },
] satisfies CardData['choose'];

/** [id, Chinese name, mechanics], in table order. */
const CATALOGUE: Array<[string, string, CardData]> = [
  ['scout', '侦察兵', { faction: 'A', type: 'unit', cost: 1, atk: 1, hp: 2, peekFoeTop: 3, emoji: '🪖' }],
  ['infantry', '步兵', { faction: 'A', type: 'unit', cost: 2, atk: 2, hp: 2, taunt: true, emoji: '🎖️' }],
  ['medic', '医疗兵', { faction: 'A', type: 'unit', cost: 2, atk: 1, hp: 3, taunt: true, heal: 2, emoji: '⚕️' }],
  ['sniper', '狙击手', { faction: 'N', type: 'unit', cost: 3, atk: 3, hp: 3, rush: true, pierce: true, emoji: '🔭' }],
  ['commando', '突击队', { faction: 'A', type: 'unit', cost: 4, atk: 4, hp: 3, taunt: true, emoji: '🚀' }],
  ['tank', '坦克', { faction: 'A', type: 'unit', cost: 5, atk: 4, hp: 5, taunt: true, tank: true, emoji: '🛡️' }],
  ['bombardment', '炮击', { faction: 'A', type: 'spell', cost: 2, dmg: 3, emoji: '💣' }],
  ['airstrike', '空袭', { faction: 'A', type: 'spell', cost: 5, aoe: 3, emoji: '✈️' }],
  ['reinforcements', '增援', { faction: 'A', type: 'spell', cost: 3, summon: { card: 'recruit', n: 2 }, emoji: '📢' }],
  ['firstaid', '急救', { faction: 'A', type: 'spell', cost: 2, heal: 4, emoji: '➕' }],
  ['trenchworks', '战壕工事', { faction: 'A', type: 'spell', cost: 2, summon: { card: 'engineer', n: 2 }, emoji: '🧱' }],
  ['battery', '重炮阵地', { faction: 'A', type: 'unit', cost: 4, atk: 2, hp: 5, taunt: true, harass: 1, emoji: '💥' }],
  ['scorchedearth', '坚壁清野', { faction: 'A', type: 'spell', cost: 2, aoe: 1, draw: 1, emoji: '🔥' }],
  ['humproute', '驼峰航线', { faction: 'A', type: 'spell', cost: 3, draw: 2, heal: 2, emoji: '🛩️' }],
  ['usarmeddiv', '美械师', { faction: 'A', type: 'unit', cost: 6, atk: 5, hp: 6, taunt: true, heal: 3, emoji: '🏅' }],
  ['contraband', '禁品交易', { faction: 'A', type: 'spell', cost: 3, buffAll: { atk: 1, hp: 1 }, rot: 1, emoji: '📦' }],
  ['germanequipped', '德械师', { faction: 'A', type: 'unit', cost: 3, atk: 7, hp: 7, overdraft: 3, emoji: '⛑️' }],
  ['trade', '国际贸易', {
    faction: 'A', type: 'spell', cost: 3, payWithFoeGoldyuan: 3, grantRandomOther: 4, grantCheap: 1,
    shuffleSelfGoldyuan: 2, emoji: '🚢',
  }],
  ['assetxfer', '资产转移', {
    faction: 'A', type: 'spell', cost: 2, moveGoldToFoe: 2, summonGuardInfantry: 'infantry', emoji: '🏦',
  }],
  ['sijia', '夜上海', { faction: 'A', type: 'unit', cost: 2, atk: 2, hp: 2, growOnFoeGoldyuan: true, emoji: '🏛️' }],
  ['financier', '金融专家', {
    faction: 'A', type: 'unit', cost: 3, atk: 3, hp: 3, addHand: { card: 'warbond', n: 3 }, emoji: '💼',
  }],
  ['zhongnan', '中南银行', {
    faction: 'A', type: 'unit', cost: 2, atk: 2, hp: 2, secret: true, goldyuanToMana: 3, draw: 1, emoji: '🏛️',
  }],
  ['yanye', '盐业银行', {
    faction: 'A', type: 'unit', cost: 1, atk: 0, hp: 4, secret: true, gainSpellStart: true, emoji: '🧂',
  }],
  ['mint', '掌握铸币权', {
    faction: 'A', type: 'spell', cost: 5, secret: true, armor: 5, powerFree: true, draw: 1, grantRandomOther: 1,
    gainManaNow: 2, requiresBanks: ['jincheng', 'zhongnan', 'yanye', 'shbank'], emoji: '🪙',
  }],
  ['aid', '北方科技援助', { faction: 'B', type: 'spell', cost: 1, addCardsToHand: ['t34', 't34'], emoji: '🚂' }],
  ['jincheng', '金城银行', {
    faction: 'A', type: 'unit', cost: 3, atk: 1, hp: 4, secret: true, convertDrain: true, extraGoldyuan: 2,
    moveSelfGoldyuanToFoe: true, emoji: '🏦',
  }],
  ['shbank', '上海商业储蓄银行', {
    faction: 'A', type: 'unit', cost: 2, atk: 2, hp: 2, secret: true, drawDiscount: true,
    deathrattle: { goldyuanByDiscount: true }, emoji: '🏛️',
  }],
  ['dikebreach', '花园口决堤', { faction: 'A', type: 'spell', cost: 8, secret: true, destroyAll: true, emoji: '🌊' }],
  ['antitankgun', '战防炮', { faction: 'A', type: 'unit', cost: 4, atk: 2, hp: 3, taunt: true, strike: 2, emoji: '🔫' }],
  ['sandbag', '沙袋加固', { faction: 'A', type: 'spell', cost: 2, buffAll: { atk: 0, hp: 2 }, emoji: '🪨' }],
  ['bayonet', '刺刀阵', { faction: 'A', type: 'unit', cost: 3, atk: 2, hp: 3, taunt: true, reflect: 1, emoji: '⚔️' }],
  ['recruit', '步兵', { faction: 'A', type: 'unit', cost: 1, atk: 1, hp: 1, token: true, emoji: '🎖️' }],
  ['engineer', '工兵', { faction: 'A', type: 'unit', cost: 1, atk: 1, hp: 2, taunt: true, token: true, emoji: '⛏️' }],
  ['militia', '民兵', { faction: 'B', type: 'unit', cost: 1, atk: 1, hp: 1, rush: true, emoji: FARMER }],
  ['guerrilla', '游击队', { faction: 'B', type: 'unit', cost: 2, atk: 2, hp: 1, rush: true, emoji: '🌿' }],
  ['ambush', '伏击手', { faction: 'B', type: 'unit', cost: 2, atk: 2, hp: 2, rush: true, lurk: true, emoji: '🎯' }],
  ['nightraid', '夜袭队', { faction: 'B', type: 'unit', cost: 3, atk: 3, hp: 2, rush: true, emoji: '🌙' }],
  ['base', '根据地', { faction: 'B', type: 'unit', cost: 3, atk: 1, hp: 4, harass: 1, emoji: '🏕️' }],
  ['sparrow', '麻雀战', { faction: 'B', type: 'spell', cost: 1, dmgHero: 1, dmgHeroIfBoard2: 3, emoji: '🐦' }],
  ['redeploy', '转战', { faction: 'B', type: 'spell', cost: 2, recall: true, recallCut: 2, draw: 1, emoji: '🔁' }],
  ['peopleswar', '人民战争', { faction: 'B', type: 'spell', cost: 4, summon: { card: 'partisan', n: 4 }, emoji: '🔥' }],
  ['protracted', '持久战', { faction: 'B', type: 'spell', cost: 2, fuel: 3, emoji: '⏳' }],
  ['encircle', '合围', { faction: 'B', type: 'spell', cost: 4, aoe: 2, emoji: '⭕' }],
  ['dongjiang', '东江纵队', {
    faction: 'B', type: 'unit', cost: 4, atk: 3, hp: 4, rush: true, addHand: 'intel',
    deathrattle: { addHand: { card: 'intel', n: 1 } }, emoji: '🌊',
  }],
  ['qiongya', '琼崖纵队', {
    faction: 'B', type: 'unit', cost: 2, atk: 2, hp: 3, bcIfLone: { taunt: true, atk: 1, hp: 2 }, emoji: '🏝️',
  }],
  ['yanling', '雁翎队', {
    faction: 'B', type: 'unit', cost: 2, atk: 2, hp: 2, rush: true, lurk: true, reLurk: true, emoji: '🛶',
  }],
  ['neaj', '东北抗日联军', {
    faction: 'B', type: 'unit', cost: 5, atk: 4, hp: 5,
    deathrattle: { summon: { card: 'partisan', n: 2, upgradeIf: 'intelBoost', upgradeCard: 'militia2' } },
    emoji: '❄️',
  }],
  ['sovad', '苏联宣传顾问', { faction: 'B', type: 'spell', cost: 1, gainSpellsFrom: 'C', gainSpellCount: 2, emoji: '📢' }],
  ['workteam', '敌后武工队', {
    faction: 'B', type: 'unit', cost: 3, atk: 2, hp: 4, rush: true, onAttackBomb: 'satchel', onAttackBombDmg: 2,
    emoji: '🗡️',
  }],
  ['satchel', '挎包式炸药包', {
    faction: 'B', type: 'unit', cost: 1, atk: 1, hp: 1, token: true, deathrattle: { hurtOwnHero: 2 },
    emoji: '💣',
  }],
  ['sabotage', '破袭战', {
    faction: 'B', type: 'spell', cost: 2, strike: 2, strikeAny: true, summon: { card: 'raider', n: 1 },
    emoji: '🧨',
  }],
  ['breaker', '破釜沉舟', {
    faction: 'N', type: 'spell', cost: 1, strike: 2, strikeAny: true, targetAllyOnly: true, draw: 1,
    emoji: '🔥',
  }],
  ['railguerrilla', '铁道游击队', {
    faction: 'B', type: 'unit', cost: 4, atk: 4, hp: 3, rush: true, hitAndReturn: true, emoji: '🚂',
  }],
  ['arsenal', '敌后兵工厂', { faction: 'B', type: 'unit', cost: 4, atk: 2, hp: 5, harass: 2, emoji: '🏭' }],
  ['wolfteeth', '狼牙山五壮士', {
    faction: 'B', type: 'unit', cost: 5, atk: 5, hp: 4, taunt: true,
    deathrattle: { addHand: { card: 'inspire', n: 2 } }, emoji: '⛰️',
  }],
  ['behindbase', '敌后根据地', {
    faction: 'B', type: 'unit', cost: 4, atk: 0, hp: 7, token: true,
    engine: { decay: 1, hitOwn: 1, cardToFoe: 'intel' }, emoji: '⛺',
  }],
  ['infiltrate', '渗透暗部', { faction: 'B', type: 'spell', cost: 4, summonFoe: 'behindbase', emoji: '🕶️' }],
  ['wheelbarrow', '小推车', {
    faction: 'B', type: 'unit', cost: 1, atk: 1, hp: 3, boardBuff: { atk: 1, hp: 1 }, emoji: '🛒',
  }],
  ['paperboy', '报童', { faction: 'B', type: 'unit', cost: 1, atk: 2, hp: 1, addHand: 'intel', emoji: '🗞️' }],
  ['intelsection', '军委特务工作科', {
    faction: 'B', type: 'unit', cost: 2, atk: 4, hp: 2, secret: true, intelBoost: true, emoji: '🕵️',
  }],
  ['northeast', '东北野战军', {
    faction: 'B', type: 'unit', cost: 15, atk: 6, hp: 6, taunt: true, copySelf: 2, costCut: 'central',
    emoji: '🚩',
  }],
  ['northshaanxi', '转战陕北', { faction: 'B', type: 'spell', cost: 8, central: true, resetBoard: true, emoji: '🏔️' }],
  ['partisan', '民兵', { faction: 'B', type: 'unit', cost: 1, atk: 1, hp: 1, token: true, emoji: FARMER }],
  ['raider', '民兵', { faction: 'B', type: 'unit', cost: 1, atk: 2, hp: 1, rush: true, token: true, emoji: FARMER }],
  ['militia2', '民兵', { faction: 'B', type: 'unit', cost: 1, atk: 2, hp: 2, rush: true, token: true, emoji: FARMER }],
  ['inspire', '激励', {
    faction: 'B', type: 'spell', cost: 1, token: true, buffOne: { atk: 1, hp: 1 },
    handBuffRandom: { atk: 1, hp: 1 }, emoji: '💪',
  }],
  ['intel', '情报', {
    faction: 'B', type: 'spell', cost: 1, central: true, discountHandRandom: { n: 1, cut: 1 },
    choose: INTEL_CHOICES, emoji: '📰',
  }],
  ['goldyuan', '金圆券', {
    faction: 'A', type: 'spell', cost: 0, token: true, artFit: 'contain', castOnDraw: true, onDraw: { mana: 1 },
    emoji: '💴',
  }],
  ['warbond', '战时债券', { faction: 'A', type: 'spell', cost: 1, token: true, gainMana: 2, overdraft: 2, emoji: '📜' }],
  ['commissar', '中央委员会', {
    faction: 'C', type: 'spell', cost: 5, secret: true, central: true, capRaise: 20, armor: 5, emoji: '🏛️',
  }],
  ['fiveyear', '工业化', { faction: 'C', type: 'spell', cost: 2, ramp: 1, category: '宣传', emoji: '🏭' }],
  ['collectivize', '集体化', { faction: 'C', type: 'spell', cost: 3, ramp: 2, emoji: '🌾' }],
  ['industrialize', '五年计划', { faction: 'C', type: 'spell', cost: 4, ramp: 2, draw: 1, emoji: '📋' }],
  ['labor', '建设兵团', { faction: 'C', type: 'unit', cost: 3, atk: 1, hp: 4, ramp: 1, emoji: '⛏️' }],
  ['rifleman', '步枪兵', { faction: 'C', type: 'unit', cost: 1, atk: 1, hp: 2, taunt: true, emoji: '🥾' }],
  ['redguard', '近卫军', { faction: 'C', type: 'unit', cost: 2, atk: 2, hp: 2, taunt: true, emoji: '🚩' }],
  ['ktyusha', '喀秋莎', { faction: 'C', type: 'unit', cost: 3, atk: 2, hp: 4, harass: 1, emoji: '🎆' }],
  ['artillery', '炮火准备', { faction: 'C', type: 'spell', cost: 4, aoe: 2, emoji: '🗺️' }],
  ['winter', '冬将军', { faction: 'C', type: 'spell', cost: 4, freezeFoe: true, aoe: 2, emoji: '❄️' }],
  ['t70', 'T-70 轻型坦克', { faction: 'C', type: 'unit', cost: 4, atk: 4, hp: 4, rush: true, tank: true, emoji: '🚜' }],
  ['kv1', 'KV-1 重型坦克', {
    faction: 'C', type: 'unit', cost: 5, atk: 4, hp: 7, taunt: true, tank: true, mend: 2, emoji: '🛡️',
  }],
  ['kv2', 'KV-2 重型榴弹炮', {
    faction: 'C', type: 'unit', cost: 6, atk: 3, hp: 6, taunt: true, tank: true, engine: { snipe: 3 },
    emoji: '💥',
  }],
  ['isu152', 'ISU-152', {
    faction: 'C', type: 'unit', cost: 7, atk: 5, hp: 5, tank: true, endSpread: 3, emoji: '🎯',
  }],
  ['stalingrad', '斯大林格勒拖拉机厂', {
    faction: 'C', type: 'unit', cost: 3, atk: 2, hp: 3, buffTanks: { atk: 1, hp: 1 }, emoji: '🏭',
  }],
  ['t34', 'T-34', { faction: 'C', type: 'unit', cost: 4, atk: 4, hp: 4, taunt: true, tank: true, emoji: '🚜' }],
  ['redarmy', '红军', { faction: 'C', type: 'unit', cost: 5, atk: 3, hp: 4, battlecrySpell: 'stahammer', emoji: '🪖' }],
  ['is2', 'IS-2 重坦', { faction: 'C', type: 'unit', cost: 6, atk: 5, hp: 6, taunt: true, tank: true, emoji: '🚛' }],
  ['redstar', '红星', {
    faction: 'C', type: 'unit', cost: 7, atk: 6, hp: 7, taunt: true, secret: true, burn: 2, emoji: '🌟',
  }],
  ['t35', '多炮塔坦克', {
    faction: 'C', type: 'unit', cost: 8, atk: 6, hp: 8, taunt: true, tank: true, endSpread: 6, emoji: '🚒',
  }],
  ['efficiency', '效率至上', {
    faction: 'C', type: 'spell', cost: 2, central: true, category: '宣传', dblNextBattlecry: true, emoji: '⚙️',
  }],
  ['academy', '苏联科学院', {
    faction: 'C', type: 'unit', cost: 5, atk: 4, hp: 5, secret: true, reduceMax: 3, registerDrawTwoCheap: 1,
    emoji: '🔬',
  }],
  ['machine', '机床加工', { faction: 'C', type: 'spell', cost: 2, discountHandSpells: 1, emoji: '⚙️' }],
  ['stahammer', '钢铁洪流', { faction: 'C', type: 'spell', cost: 3, buffAll: { atk: 1, hp: 1 }, emoji: '🔩' }],
  ['marines', '陆战队', { faction: 'D', type: 'unit', cost: 2, atk: 2, hp: 3, taunt: true, emoji: '⚓' }],
  ['armorcorps', '装甲军', { faction: 'D', type: 'unit', cost: 4, atk: 4, hp: 5, taunt: true, emoji: '🚙' }],
  ['paratrooper', '伞兵', { faction: 'D', type: 'unit', cost: 3, atk: 3, hp: 2, rush: true, emoji: '🪂' }],
  ['b17', '空中堡垒', { faction: 'D', type: 'unit', cost: 5, atk: 4, hp: 4, rush: true, pierce: true, emoji: '🛫' }],
  ['carpetbomb', '地毯轰炸', { faction: 'D', type: 'spell', cost: 3, aoe: 1, emoji: '🌪️' }],
  ['logistics', '后勤补给', { faction: 'D', type: 'spell', cost: 2, draw: 2, emoji: '🚚' }],
  ['airfield', '机场', { faction: 'D', type: 'spell', cost: 3, summon: { card: 'plane', n: 2 }, emoji: '🛬' }],
  ['carrier', '约克城级', { faction: 'D', type: 'unit', cost: 5, atk: 0, hp: 6, endSummon: 'plane', emoji: '🛳️' }],
  ['tankgeneral', '装甲将军', {
    faction: 'D', type: 'unit', cost: 4, atk: 3, hp: 5, charge: true, secret: true, pierceAura: true,
    emoji: '🫡',
  }],
  ['b29', 'B-29 超级堡垒', {
    faction: 'D', type: 'unit', cost: 7, atk: 6, hp: 4, charge: true, rush: false, attackBurn: 2, emoji: '🛩️',
  }],
  ['atombomb', '原子弹', {
    faction: 'D', type: 'spell', cost: 8, secret: true, token: true, aoe: 13, dmgHero: 13, emoji: '☢️',
  }],
  ['techspread', '科技蔓延', {
    faction: 'D', type: 'spell', cost: 2, secret: true, category: '科技',
    shuffleIn: ['manhattan', 'paperclip', 'march'], emoji: '🧬',
  }],
  ['manhattan', '曼哈顿计划', {
    faction: 'D', type: 'spell', cost: 3, secret: true, token: true, category: '科技', shuffleIn: ['nuclear'],
    emoji: '☢️',
  }],
  ['nuclear', '核研究', {
    faction: 'D', type: 'spell', cost: 1, secret: true, token: true, category: '科技', deckTop: 'atombomb',
    emoji: '⚛️',
  }],
  ['paperclip', '回形针计划', {
    faction: 'D', type: 'spell', cost: 7, secret: true, token: true, category: '科技',
    copyFoeHand: { cost: 1, draw: 2 }, emoji: '📎',
  }],
  ['march', '大陆行军计划', {
    faction: 'D', type: 'spell', cost: 3, secret: true, token: true, summon: { card: 'lvt12', n: 1 },
    shuffleIn: ['summit'], emoji: '🎖️',
  }],
  ['summit', '登峰造极', {
    faction: 'D', type: 'spell', cost: 5, secret: true, token: true, shuffleIn: ['m6'], summonAllTanks: true,
    emoji: '⛰️',
  }],
  ['m6', 'M6 坦克', { faction: 'D', type: 'unit', cost: 10, atk: 8, hp: 8, tank: true, emoji: '🛡️' }],
  ['radar', '雷达', { faction: 'D', type: 'spell', cost: 2, discoverFromFoe: 3, pickDiscount: 2, emoji: '📡' }],
  ['loot', '缴获', { faction: 'N', type: 'spell', cost: 1, discoverFromFoe: 3, emoji: '🎒' }],
  ['guard', '警卫队', {
    faction: 'N', type: 'unit', cost: 2, atk: 2, hp: 2, deathrattle: { discountHand: 2, discountCut: 1 },
    emoji: '💂',
  }],
  ['lvt12', 'LVT12 坦克', { faction: 'D', type: 'unit', cost: 3, atk: 3, hp: 4, rush: true, tank: true, emoji: '🚜' }],
  ['lendlease', '租借法案', { faction: 'D', type: 'spell', cost: 3, drawCheap: { n: 3, cut: 1 }, emoji: '🤝' }],
  ['firebase', '火力支援', { faction: 'D', type: 'spell', cost: 4, strike: 3, dmgHero: 1, emoji: '🔥' }],
  ['aidplan', '援助计划', { faction: 'D', type: 'spell', cost: 4, buffAll: { atk: 2, hp: 0 }, emoji: '📈' }],
  ['plane', '舰载机', {
    faction: 'D', type: 'unit', cost: 1, atk: 1, hp: 1, token: true, onSummonSameBuff: { atk: 1, hp: 1 },
    emoji: '✈️',
  }],
];

describe('catalogue, card by card', () => {
  // Checks the two tables as wholes before the rows are looked at singly. The row tests start from
  // the hand-written ids, so a card that exists only in CARD_DATA would never be visited by them;
  // this comparison is what reports it.
  it('lists all 119 cards in table order', () => {
    // The fixed count guards the hand-written side. If the same card were dropped from both
    // tables, the key comparison below would still pass, and only this number would fail. Adding a
    // card therefore means changing the data, the row list and this count.
    expect(CATALOGUE).toHaveLength(119);
    // Object.keys gives string ids in insertion order, so toEqual checks the sequence as well as
    // the membership: swapping scout and infantry in the data fails here although no card changed.
    // The order matters beyond this test, since the pool builders return ids in the order of the
    // table they are given.
    expect(Object.keys(CARD_DATA)).toEqual(CATALOGUE.map(([id]) => id));
  });

  // Runs once per row, with the tuple spread into the three parameters; the two placeholders in
  // the title take the id and the name, so a failure reads like "scout (侦察兵) has exactly…". The
  // row and the data have to agree in both directions: no field may be missing and none may be
  // extra.
  it.each(CATALOGUE)('%s (%s) has exactly its catalogued fields and values', (id, name, expected) => {
    // The cast goes through unknown because the loop below reads fields by a plain string, which
    // the declared card type does not offer.
    const actual = CARD_DATA[id] as unknown as Record<string, unknown>;
    // Comes first because Object.keys throws on undefined. Without this check a misspelt or
    // removed id would end in a TypeError that does not name the card.
    expect(actual, `${id} missing`).toBeDefined();
    // Compares the field names alone, sorted, so the order in which a card lists its fields is
    // free. An extra field fails here even when its value is false: b29 carries rush: false, and
    // leaving that out of either side breaks the match. It also means CARD_DATA itself must hold
    // neither a name nor an artPos, because no row lists one; the artPos that airstrike has in
    // CARDS2 must not reach this table.
    expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort());
    // The key sets are known to be equal at this point, so walking the expected fields alone also
    // covers every actual one.
    for (const [field, value] of Object.entries(expected)) {
      // toEqual compares nested values by content, as in the neaj row, where deathrattle holds a
      // summon object with four members. The message joins id and field, so a wrong cost on tank
      // is reported as "tank.cost" rather than as a difference between two whole objects.
      expect(actual[field], `${id}.${field}`).toEqual(value);
    }
    // The name is read from CARDS2, not from the mechanics table. Names are no usable key: recruit
    // and infantry are both 步兵, and militia, partisan, raider and militia2 are all 民兵, so each is
    // checked under its id.
    expect(CARDS2[id].name).toBe(name);
  });

  // Splits text into what a reader sees as single characters. Neither length nor spreading the
  // string would do: the farmer is three code points and five UTF-16 units but one grapheme, and
  // many other pictures here carry an invisible variation selector after the base character.
  const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
  // Taken from the live data rather than from the rows above, so the emoji under test is the one
  // the cards really hold. The intel options are added separately because their emoji sit inside
  // choose, one level below the card. If choose were absent the fallback adds nothing, and the
  // missing field is reported by the intel row instead. The const tuples keep label and emoji as a
  // typed pair for the test's two parameters.
  const pictures = [
    ...Object.entries(CARD_DATA).map(([id, c]) => [id, c.emoji] as const),
    ...(CARD_DATA.intel.choose ?? []).map((o, i) => [`intel option ${i}`, o.emoji] as const),
  ];

  it.each(pictures)('%s shows one picture (%s)', (_where, emoji) => {
    // Exactly one segment is wanted. With the joiner lost, the farmer falls apart into a person
    // and a rice plant and gives 2; an empty emoji gives 0. Both fail, as would two pictures typed
    // side by side.
    expect([...segmenter.segment(emoji)]).toHaveLength(1);
  });
});

// Recommended decks as listed: [id, copies], in listing order.
const DECKS: Record<FactionLetter, Array<[string, number]>> = {
  A: [
    ['scout', 2], ['infantry', 2], ['medic', 2], ['scorchedearth', 2], ['financier', 2], ['germanequipped', 2],
    ['jincheng', 1], ['zhongnan', 1], ['shbank', 1], ['yanye', 1], ['mint', 1], ['sijia', 2], ['antitankgun', 2],
    ['airstrike', 2], ['tank', 2],
  ],
  B: [
    ['militia', 2], ['wheelbarrow', 2], ['nightraid', 2], ['paratrooper', 2], ['sabotage', 2], ['workteam', 2],
    ['railguerrilla', 2], ['wolfteeth', 2], ['dongjiang', 2], ['peopleswar', 2], ['aid', 2], ['guard', 2],
    ['intelsection', 1],
  ],
  C: [
    ['collectivize', 2], ['fiveyear', 2], ['t35', 2], ['t34', 2], ['redarmy', 2], ['is2', 2], ['kv1', 2],
    ['kv2', 1], ['isu152', 1], ['stalingrad', 1], ['stahammer', 2], ['winter', 2], ['artillery', 2],
    ['breaker', 2],
  ],
  D: [
    ['carrier', 2], ['airfield', 2], ['techspread', 1], ['radar', 2], ['armorcorps', 2], ['tankgeneral', 1],
    ['b29', 2], ['lendlease', 2], ['firebase', 2], ['aidplan', 2], ['marines', 2], ['medic', 2], ['lvt12', 1],
    ['bombardment', 2],
  ],
};

/**
 * The expected lists, whose order is part of the expectation. The Record type makes the compiler
 * demand an entry for each CharacterId, so a new character cannot be added to that type without a
 * list here. A card that moves between the common pool and a specialty list has to be moved here
 * as well.
 */
const SPECIALTY_LISTS: Record<CharacterId, string[]> = {
  c1: [
    'battery', 'scorchedearth', 'humproute', 'usarmeddiv', 'contraband', 'germanequipped', 'financier', 'sijia',
    'trade', 'dikebreach', 'jincheng', 'shbank', 'zhongnan', 'yanye', 'mint', 'assetxfer',
  ],
  c2: [
    'workteam', 'sabotage', 'railguerrilla', 'arsenal', 'wolfteeth', 'redeploy', 'infiltrate', 'wheelbarrow',
    'intel', 'nightraid', 'guerrilla', 'intelsection', 'northeast', 'peopleswar', 'northshaanxi', 'aid',
    'dongjiang', 'qiongya', 'yanling', 'neaj', 'sovad',
  ],
  c3: [
    'fiveyear', 'collectivize', 'industrialize', 'labor', 'rifleman', 'redguard', 'ktyusha', 'artillery', 'winter',
    't34', 'redarmy', 'is2', 'redstar', 't35', 'stahammer', 'efficiency', 'machine', 'academy', 't70', 'kv1', 'kv2',
    'isu152', 'commissar', 'stalingrad',
  ],
  c4: [
    'carrier', 'techspread', 'radar', 'armorcorps', 'tankgeneral', 'b29', 'lendlease', 'firebase', 'aidplan',
    'airfield', 'lvt12', 'm6',
  ],
};

describe('recommended decks and specialty lists, verbatim', () => {
  // Object.entries types its keys as plain strings, which is why the letter is cast back before it
  // indexes FACTIONS.
  it.each(Object.entries(DECKS))('deck %s is exactly its listing', (f, listing) => {
    // Writes each pair out as repeated ids, so ['scout', 2], ['infantry', 2] becomes scout, scout,
    // infantry, infantry. This is done without expandDeck, which builds the decks in the data
    // module; an error in that helper would otherwise appear on both sides and cancel out.
    const expected = listing.flatMap(([id, n]) => Array.from({ length: n }, () => id));
    // Checks the listing itself before it is used as a yardstick. Deck B, for example, is twelve
    // pairs and one single intelsection: 12 × 2 + 1 = 25. A wrong count typed here is reported as
    // such and not as a fault of the data.
    expect(expected).toHaveLength(25);
    // Order counts as well as content, so the same 25 cards listed in another sequence would fail.
    expect(FACTIONS[f as FactionLetter].deck).toEqual(expected);
  });

  it.each(Object.entries(SPECIALTY_LISTS))('specialty list %s is exactly its listing, in order', (c, list) => {
    // The lists are compared unsorted, since their sequence is the codex order.
    expect(SPECIALTY[c as CharacterId]).toEqual(list);
  });

  // The tests above loop over the hand-written entries, so a fifth deck or list in the data would
  // pass them unseen. Comparing the keys closes that gap, and it fixes the order of the entries
  // too.
  it('has no other specialty lists or decks', () => {
    expect(Object.keys(SPECIALTY)).toEqual(Object.keys(SPECIALTY_LISTS));
    expect(Object.keys(FACTIONS)).toEqual(Object.keys(DECKS));
  });
});
