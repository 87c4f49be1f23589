// Playing a card from the hand: the checks, the payment, the unit's battlecry or
// the spell's resolution, then the win check.
import type { CardId, CardRecord } from '../data/types';
import { canAct } from './check';
import { GOLD, costOf, countGold } from './costs';
import { gainToHand } from './death';
import { strikeUnit } from './damage';
import { drawCards, insertIntoDeckRandomly, takeGold } from './draw';
import { tell } from './feedback';
import { note } from './events';
import { checkWin, healHero, pushPlayed } from './hero';
import { canOverdraft, overdraft, ramp, reduceMax } from './mana';
import { shuffleInPlace } from './random';
import type { Effect } from './spells';
import { resolveSpell } from './spells';
import type { MatchState, Side, Unit } from './state';
import { MAX_BOARD, addCounter, counter, enemy, K } from './state';
import { cloneUnit, gainStats, makeUnit, noteTank, placeUnit, summon, summonOf } from './units';
import { buffedCard, ensureCard, rootIdOf } from './variants';

/** The bank cards: the side's `banks` records each the first time it is played. */
export const BANK_IDS: readonly CardId[] = ['jincheng', 'zhongnan', 'yanye', 'shbank'];

/** False for an unresolvable id; for a card with `requiresBanks`, true only once every listed bank was played. */
export function cardPlayable(s: MatchState, side: Side, cardId: CardId): boolean {
  // ensureCard runs first because an id without a record must be refused before requiresBanks is
  // read.
  const rec = ensureCard(cardId);
  if (!rec) return false;
  if (!rec.requiresBanks) return true;
  const banks = s?.[K[side].banks] ?? [];
  // Every listed bank has to be present, so with one of two played the answer is still false. A
  // side without a banks list counts as having played none.
  return rec.requiresBanks.every((id) => banks.includes(id));
}

type Battlecry = (s: MatchState, side: Side, unit: Unit, c: CardRecord, target: string | undefined) => void;

/**
 * The flag is read from the root card's record, so a buffed variant counts as a tank whenever its
 * root does.
 */
function isTank(id: CardId): boolean {
  return !!ensureCard(rootIdOf(id))?.tank;
}

function isUnitCard(id: CardId): boolean {
  return ensureCard(id)?.type === 'unit';
}

/**
 * Each matching slot gets the id of a buffed variant, so another copy of the same card elsewhere
 * keeps its old stats. Positions don't shift, which keeps the noted idx valid.
 */
function buffHand(s: MatchState, side: Side, ok: (id: CardId) => boolean, atk: number, hp: number): void {
  const list = s[K[side].hand];
  for (let i = 0; i < list.length; i++) {
    if (!ok(list[i])) continue;
    list[i] = buffedCard(list[i], atk, hp);
    note({ t: 'buff', side, idx: i, card: list[i] });
  }
}

/** One run of a unit's battlecry: its keys in this order. */
export const BATTLECRY_ORDER: ReadonlyArray<readonly [keyof CardRecord | readonly (keyof CardRecord)[], Battlecry]> = [
  [
    'copySelf',
    (s, side, u, c) => {
      const board = s[K[side].board];
      // The board length is read again before each copy, so copying ends early once MAX_BOARD is
      // reached.
      for (let i = 0; i < (c.copySelf ?? 0) && board.length < MAX_BOARD; i++) placeUnit(s, side, cloneUnit(s, side, u));
    },
  ],
  [
    'bcIfLone',
    (s, side, u, c) => {
      const b = c.bcIfLone;
      // playCard places the unit before its battlecry runs, so a length of 1 means it stands
      // alone. The copySelf step comes earlier, and a copy it placed counts as company.
      if (!b || s[K[side].board].length !== 1) return;
      gainStats(u, b.atk ?? 0, b.hp ?? 0);
      if (b.taunt) u.taunt = true;
    },
  ],
  ['intelBoost', (s, side) => addCounter(s, side, 'intelBoost', 1)],
  [
    'buffTanks',
    (s, side, _u, c) => {
      const b = c.buffTanks;
      if (!b) return;
      buffHand(s, side, isTank, b.atk, b.hp);
      const deck = s[K[side].deck];
      // Deck cards are swapped for variants like the hand cards, but without a note.
      for (let i = 0; i < deck.length; i++) if (isTank(deck[i])) deck[i] = buffedCard(deck[i], b.atk, b.hp);
      // The played unit is already on the board, so it gets this buff too if it is a tank.
      for (const x of s[K[side].board]) if (isTank(x.card)) gainStats(x, b.atk, b.hp);
    },
  ],
  ['handBuff', (s, side, _u, c) => c.handBuff && buffHand(s, side, isUnitCard, c.handBuff.atk, c.handBuff.hp)],
  [
    'boardBuff',
    (s, side, _u, c) => {
      const b = c.boardBuff;
      if (b) for (const x of s[K[side].board]) gainStats(x, b.atk, b.hp);
    },
  ],
  [
    'peekFoeTop',
    (s, side, _u, c) => {
      const deck = s[K[enemy(side)].deck];
      // Index 0 is the top of the deck. Nothing is removed, and an empty deck produces no note.
      if (deck.length > 0) note({ t: 'peek', side, cards: deck.slice(0, c.peekFoeTop ?? 0) });
    },
  ],
  ['summon', (s, side, _u, c) => summonOf(s, side, c.summon)],
  [
    'battlecrySpell',
    (s, side, _u, c, t) => {
      const spell = ensureCard(c.battlecrySpell);
      if (spell) resolveSpell(s, side, spell, t);
    },
  ],
  [
    'summonFoe',
    (s, side, _u, c) => {
      const foe = enemy(side);
      // A full opposing board skips the summon; the rest of the battlecry still runs.
      if (c.summonFoe && s[K[foe].board].length < MAX_BOARD) summon(s, foe, c.summonFoe, 1);
    },
  ],
  [
    'addHand',
    (s, side, _u, c) => {
      if (c.addHand) gainToHand(s, side, c.addHand);
    },
  ],
  ['heal', (s, side, _u, c) => healHero(s, side, c.heal ?? 0)],
  ['registerDrawTwoCheap', (s, side, _u, c) => (s[K[side].d2c] = c.registerDrawTwoCheap ?? 0)],
  ['reduceMax', (s, side, _u, c) => reduceMax(s, side, c.reduceMax ?? 0)],
  ['ramp', (s, side, _u, c) => ramp(s, side, c.ramp ?? 0)],
  ['strike', (s, side, _u, c, t) => strikeUnit(s, side, c.strike ?? 0, t)],
  ['burn', (s, side, _u, c) => addCounter(s, side, 'burn', c.burn ?? 0)],
  ['goldyuanToMana', (s, side, _u, c) => (s[K[side].mana] += takeGold(s[K[side].deck], c.goldyuanToMana ?? 0))],
  ['draw', (s, side, _u, c) => drawCards(s, side, c.draw ?? 0)],
  [
    ['convertDrain', 'extraGoldyuan'],
    (s, side, _u, c) => {
      // Two keys share this entry so that a card with both runs it once. With a drain of 3 and
      // extraGoldyuan 2, k is 5; the sum must be taken before convertDrain sets the drain to 0.
      const k = s[K[side].drain] + (c.extraGoldyuan ?? 0);
      if (c.convertDrain) s[K[side].drain] = 0;
      const deck = s[K[enemy(side)].deck];
      for (let i = 0; i < k; i++) deck.push(GOLD);
      // The new cards were pushed as one block at the end, so the whole deck is shuffled to spread
      // them.
      shuffleInPlace(deck);
    },
  ],
  [
    'moveSelfGoldyuanToFoe',
    (s, side) => {
      // Infinity sets no upper limit on the take, and the returned count decides how many cards go
      // over, each at its own random place.
      const n = takeGold(s[K[side].deck], Infinity);
      for (let i = 0; i < n; i++) insertIntoDeckRandomly(s, enemy(side), GOLD);
    },
  ],
];

/** Whether a record carries a key (or any of several); false counts as absent. */
export function hasKey<T extends object>(rec: T, key: keyof T | readonly (keyof T)[]): boolean {
  const keys = (Array.isArray(key) ? key : [key]) as (keyof T)[];
  // Only undefined and false count as absent. A key holding 0 still selects its step.
  return keys.some((k) => rec[k] !== undefined && rec[k] !== false);
}

/** The battlecry steps a card's keys select, worked out once per card record. */
const BATTLECRIES = new WeakMap<CardRecord, Battlecry[]>();

/**
 * Steps follow BATTLECRY_ORDER, not the order of keys in the record. The list is cached by record
 * object, so keys added to a record after its first run would not be noticed.
 */
function runBattlecry(s: MatchState, side: Side, u: Unit, c: CardRecord, target: string | undefined): void {
  let steps = BATTLECRIES.get(c);
  if (!steps) {
    steps = BATTLECRY_ORDER.filter(([key]) => hasKey(c, key)).map(([, step]) => step);
    BATTLECRIES.set(c, steps);
  }
  for (const step of steps) step(s, side, u, c, target);
}

/**
 * Rejects null, strings, NaN, fractions and negatives, so a position or choice from outside can be
 * tested without a type check first.
 */
const isIndex = (x: unknown, len: number): x is number => Number.isInteger(x) && (x as number) >= 0 && (x as number) < len;

/**
 * Plays the card at hand position i, with an optional target unit uid and choose-one option.
 * A target that is no uid lets a strike pick its own; a choice that names no option means option 0.
 */
export function playCard(s: MatchState, side: Side, i: number, target?: string | null, choice?: number | null): boolean {
  if (!canAct(s, side)) return false;
  const hand = s[K[side].hand];
  if (!isIndex(i, hand.length)) return false;
  const id = hand[i];
  const c = ensureCard(id);
  if (!c) return false;
  // The cost is fixed before anything changes, and this same number is paid below. Until the last
  // check has passed the function must not alter the state, since a refusal returns without
  // undoing anything.
  const cost = costOf(s, side, id);
  if (s[K[side].mana] < cost) return false;
  if (c.requiresBanks && !cardPlayable(s, side, id)) {
    const banks = s[K[side].banks] ?? [];
    tell(side, { code: 'banks', cards: c.requiresBanks.filter((b) => !banks.includes(b)) });
    return false;
  }
  const price = c.payWithFoeGoldyuan;
  if (price) {
    // The gold is only counted here. With a price of 3 and 2 in the opponent's deck, the play
    // stops and both numbers are reported.
    const have = countGold(s[K[enemy(side)].deck]);
    if (have < price) {
      tell(side, { code: 'gold', need: price, have });
      return false;
    }
  }
  // Only units need a free place, so a spell passes this check on a full board.
  if (c.type === 'unit' && s[K[side].board].length >= MAX_BOARD) {
    tell(side, { code: 'boardFull', max: MAX_BOARD });
    return false;
  }
  if (c.overdraft && !canOverdraft(s, side, c.overdraft)) {
    tell(side, { code: 'overdraft' });
    return false;
  }
  // Every check has passed: from here on the play goes through.
  if (c.heroForm) s[K[side].form] = c.heroForm;
  if (c.overdraft) overdraft(s, side, c.overdraft);
  // The card leaves the hand before its effects run, so a hand buff can't reach it and its slot is
  // already free for drawn cards.
  hand.splice(i, 1);
  pushPlayed(s, side, id);
  s[K[side].mana] -= cost;
  // Banks are recorded by root id, so a buffed variant counts as its bank. A second play adds no
  // duplicate.
  const root = rootIdOf(id);
  if (BANK_IDS.includes(root)) {
    const banks = s[K[side].banks] ?? (s[K[side].banks] = []);
    if (!banks.includes(root)) banks.push(root);
  }
  if (c.central) addCounter(s, side, 'central', 1);
  const t = typeof target === 'string' ? target : undefined;
  if (c.type === 'unit') {
    const u = makeUnit(s, side, id);
    placeUnit(s, side, u, true);
    noteTank(s, side, u);
    const extra = counter(s, side, 'dblBc');
    // The counter is read and cleared before the runs, so a value set by the battlecry itself is
    // kept for a later unit. With dblBc at 1 the loop runs twice, and an undefined field stays
    // undefined.
    if (s[K[side].dblBc] !== undefined) s[K[side].dblBc] = 0;
    for (let r = 0; r <= extra; r++) runBattlecry(s, side, u, c, t);
  } else {
    resolveSpell(s, side, effectOf(s, side, c, choice), t);
  }
  // The win check waits until the battlecry or spell has finished, including repeated runs.
  checkWin(s);
  return true;
}

/** The effect record of a spell: a choose-one card with its option laid over it. */
export function effectOf(s: MatchState, side: Side, c: CardRecord, choice?: number | null): Effect {
  // Without options the card record itself is returned, not a copy, so callers must not modify the
  // result.
  if (!c.choose || c.choose.length === 0) return c;
  // With two options, a choice of 5 or null gives option 0.
  const k = isIndex(choice, c.choose.length) ? choice : 0;
  const option = c.choose[k];
  // The option's keys override the card's. The spread makes a new object, so the delete below
  // leaves the shared record untouched.
  const effect: Effect = { ...c, ...option };
  // Once the counter named by discoverIf is above 0, the draw is dropped and the option's discover
  // remains.
  if (option.discover && option.discoverIf && counter(s, side, option.discoverIf) > 0) delete effect.draw;
  return effect;
}
