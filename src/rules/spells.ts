// Spell resolution: a fixed order of effect keys. Each row runs only when the
// effect record has its key, so a card resolves in this order whatever its own.
import { CHARACTERS, SPECIALTY } from '../data';
import type { CardEffects, CardId, CardRecord, CharacterId, StatGain } from '../data/types';
import { GOLD, costOf } from './costs';
import { discountRandomHand, hitUnit, purgeBoard } from './death';
import { strikeUnit } from './damage';
import { startDiscover, startDiscoverFromFoe } from './discover';
import { addToHand, drawCards, insertIntoDeckRandomly, insertRandomly, takeGold } from './draw';
import { note } from './events';
import { healHero, hurtHero } from './hero';
import { ramp } from './mana';
import { pick, randInt, shuffleInPlace } from './random';
import type { MatchState, Side, Unit } from './state';
import { HAND_LIMIT, MAX_BOARD, SIDES, addCounter, counter, enemy, K } from './state';
import { freezeUnit, makeUnit, placeUnit, summon, summonOf } from './units';
import { buffedCard, ensureCard, variantOf, variantOfCut } from './variants';

/** A card record, or a card record with a choose-one option laid over it. */
export type Effect = CardEffects & Partial<CardRecord>;

/**
 * One row's action. Whatever it returns is ignored, so short rows may be bare expressions;
 * `target` is a uid or undefined, never null.
 */
type Step = (s: MatchState, side: Side, e: Effect, target: string | undefined) => void;

/** The first unit with the highest attack, or undefined on an empty board. */
export function strongest(board: readonly Unit[]): Unit | undefined {
  // The strict comparison keeps the earlier unit on a tie: attacks 1, 4, 4 give the second unit.
  let best: Unit | undefined;
  for (const u of board) if (!best || u.atk > best.atk) best = u;
  return best;
}

/** +atk/+hp to one unit of the side: the target uid, else the first with the highest attack. */
export function buffOneUnit(s: MatchState, side: Side, buff: StatGain, target?: string | null): void {
  const board = s[K[side].board];
  // The uid is looked for on the side's own board only, so an enemy's uid, or one that has left
  // the board, falls back to the strongest unit.
  const u = (typeof target === 'string' && board.find((x) => x.uid === target)) || strongest(board);
  if (!u) return;
  u.atk += buff.atk ?? 0;
  u.hp += buff.hp ?? 0;
  // maxHp rises with hp, so the gain does not leave the unit looking damaged. baseHp stays as it
  // was.
  u.maxHp += buff.hp ?? 0;
}

/** Spells of a character's specialty list that are no tokens. */
function specialtySpells(ids: readonly CardId[]): CardId[] {
  // An id that cannot be resolved gives no record and is dropped here as well.
  return ids.filter((id) => {
    const c = ensureCard(id);
    return c && c.type === 'spell' && !c.token;
  });
}

/**
 * Collects the non-token cards of all specialty lists except those of the side's own hero. The
 * comparison is by hero, not by key, so another character with the same hero is left out too. With
 * an unknown own character no list is left out.
 */
function grantPool(s: MatchState, side: Side): CardId[] {
  const own = CHARACTERS[s[K[side].char] as CharacterId];
  const pool: CardId[] = [];
  for (const key of Object.keys(SPECIALTY) as CharacterId[]) {
    const ch = CHARACTERS[key];
    if (own && ch && ch.hero === own.hero) continue;
    for (const id of SPECIALTY[key]) {
      const c = ensureCard(id);
      if (c && !c.token) pool.push(id);
    }
  }
  return pool;
}

/**
 * Stops at the first card the hand refuses; the ids after it are dropped, not put into the deck.
 */
function fillHand(s: MatchState, side: Side, ids: readonly CardId[]): void {
  for (const id of ids) if (!addToHand(s, side, id)) break;
}

/** The resolution order of spell keys. */
export const SPELL_ORDER: ReadonlyArray<readonly [keyof Effect, Step]> = [
  ['gainMana', (s, side, e) => (s[K[side].mana] += e.gainMana ?? 0)],
  ['ramp', (s, side, e) => ramp(s, side, e.ramp ?? 0)],
  ['fuel', (s, side, e) => (s[K[side].fuel] += e.fuel ?? 0)],
  ['summon', (s, side, e) => summonOf(s, side, e.summon)],
  [
    'summonFoe',
    (s, side, e) => {
      const foe = enemy(side);
      // On a full enemy board the summon is skipped and the spell's other steps still run.
      if (s[K[foe].board].length < MAX_BOARD && e.summonFoe) summon(s, foe, e.summonFoe, 1);
    },
  ],
  ['buffOne', (s, side, e, t) => e.buffOne && buffOneUnit(s, side, e.buffOne, t)],
  [
    'handBuffRandom',
    (s, side, e) => {
      const hand = s[K[side].hand];
      const units: number[] = [];
      // Collects hand positions, not ids, so that one of two equal cards can be changed alone. For
      // a hand of logistics and tank the list is [1], and tank becomes 'tank@1_1'.
      hand.forEach((id, i) => ensureCard(id)?.type === 'unit' && units.push(i));
      if (units.length === 0 || !e.handBuffRandom) return;
      const i = units[randInt(units.length)];
      hand[i] = buffedCard(hand[i], e.handBuffRandom.atk ?? 0, e.handBuffRandom.hp ?? 0);
      // Sent after the replacement, so the event carries the new id.
      note({ t: 'buff', side, idx: i, card: hand[i] });
    },
  ],
  [
    'buffAll',
    (s, side, e) => {
      const b = e.buffAll;
      if (!b) return;
      for (const u of s[K[side].board]) {
        u.atk += b.atk ?? 0;
        u.hp += b.hp ?? 0;
        u.maxHp += b.hp ?? 0;
        // No row of the table has `rot` as its key: it takes effect only as part of a `buffAll`,
        // and it adds to rot the unit already has. `rotToBase` is only ever switched on here.
        u.rot += e.rot ?? 0;
        if (e.rotToBase) u.rotToBase = true;
      }
    },
  ],
  ['dmg', (s, side, e) => hurtHero(s, enemy(side), e.dmg)],
  [
    'aoe',
    (s, side, e) => {
      const foe = enemy(side);
      // Every unit is hit before the dead are cleared, so no removal shifts the board during the
      // loop. The freeze rows stand further down, so units killed here are gone by then.
      for (const u of s[K[foe].board]) hitUnit(foe, u, e.aoe ?? 0);
      purgeBoard(s, foe);
    },
  ],
  [
    'destroyAll',
    (s) => {
      for (const side of SIDES) {
        // One side is marked and cleared completely before the other is touched. Units that
        // deathrattles summon on the side being cleared come after its marking loop and live.
        for (const u of s[K[side].board]) u.hp = 0;
        purgeBoard(s, side);
      }
    },
  ],
  ['freezeAll', (s) => SIDES.forEach((side) => s[K[side].board].forEach(freezeUnit))],
  ['freezeFoe', (s, side) => s[K[enemy(side)].board].forEach(freezeUnit)],
  ['strike', (s, side, e, t) => strikeUnit(s, side, e.strike ?? 0, t)],
  ['armor', (s, side, e) => (s[K[side].armor] += e.armor ?? 0)],
  ['capRaise', (s, side, e) => (s[K[side].cap] = Math.max(counter(s, side, 'cap'), e.capRaise ?? 0))],
  ['powerFree', (s, side) => (s[K[side].powerFree] = true)],
  [
    'discountHandRandom',
    (s, side, e) => {
      const d = e.discountHandRandom ?? {};
      // The test passed along limits the choice to cards that resolve and still cost more than 0,
      // so the discount is not spent on a card that cannot get cheaper.
      discountRandomHand(s, side, d.n ?? 1, d.cut ?? 1, (id) => ensureCard(id) !== undefined && costOf(s, side, id) > 0);
    },
  ],
  [
    'gainSpellsFrom',
    (s, side, e) => {
      const ch = Object.values(CHARACTERS).find((c) => c.hero === e.gainSpellsFrom);
      const pool = ch ? specialtySpells(ch.specialty) : [];
      const hand = s[K[side].hand];
      // The hand length is read anew on each round, so gaining stops at the limit. Picks are made
      // with replacement, so the same spell can come twice.
      for (let i = 0; i < (e.gainSpellCount ?? 2) && pool.length > 0 && hand.length < HAND_LIMIT; i++) {
        hand.push(pick(pool));
        note({ t: 'draw', side, card: hand[hand.length - 1], idx: hand.length - 1, gain: true });
      }
    },
  ],
  ['gainManaNow', (s, side, e) => (s[K[side].mana] += e.gainManaNow ?? 0)],
  ['heal', (s, side, e) => healHero(s, side, e.heal ?? 0)],
  ['dblNextBattlecry', (s, side) => addCounter(s, side, 'dblBc', 1)],
  [
    'resetBoard',
    (s, side) => {
      for (const p of SIDES) {
        const deck = s[K[p].deck];
        // Units go back as their card ids: damage and gains kept on the unit are lost, while a
        // changed form such as 'tank@1_1' stays. The board is emptied without `purgeBoard`, so
        // this step clears no unit as dead.
        for (const u of s[K[p].board]) deck.push(u.card);
        deck.push(...s[K[p].hand]);
        s[K[p].board].length = 0;
        s[K[p].hand].length = 0;
        shuffleInPlace(deck);
      }
      note({ t: 'deckBump', side: null });
      // Comes after both decks are rebuilt, so the caster can draw back what it just put in. The
      // other side draws nothing.
      drawCards(s, side, 3);
    },
  ],
  [
    'discover',
    (s, side, e) => {
      // With a condition named, the side's counter of that name must be above 0, or there is no
      // discover at all.
      if (e.discoverIf && counter(s, side, e.discoverIf) <= 0) return;
      startDiscover(s, side, e.discover ?? 0);
    },
  ],
  ['discoverFromFoe', (s, side, e) => startDiscoverFromFoe(s, side, e.discoverFromFoe ?? 0, e.pickDiscount ?? 0)],
  [
    'discountHandSpells',
    (s, side, e) => {
      const hand = s[K[side].hand];
      for (let i = 0; i < hand.length; i++) {
        if (ensureCard(hand[i])?.type !== 'spell') continue;
        // The discount is written into the id in the hand, so it stays with the card. Cards that
        // are not spells, or do not resolve, keep theirs.
        hand[i] = variantOfCut(hand[i], e.discountHandSpells ?? 0);
        note({ t: 'buff', side, idx: i, card: hand[i] });
      }
    },
  ],
  [
    'payWithFoeGoldyuan',
    (s, side, e) => {
      const foe = enemy(side);
      // Takes what is there: the later steps run whether or not the payment was complete, and the
      // event is sent only if at least one goldyuan was taken.
      if (takeGold(s[K[foe].deck], e.payWithFoeGoldyuan ?? 0) > 0) note({ t: 'goldBurn', side: foe });
    },
  ],
  [
    'grantRandomOther',
    (s, side, e) => {
      const pool = grantPool(s, side);
      // The pool is built once and not reduced, so a card may be granted twice. The discount comes
      // before the hand is tried, so cards that overflow into the deck are cheaper too.
      for (let i = 0; i < (e.grantRandomOther ?? 0) && pool.length > 0; i++) {
        let id = pick(pool);
        if (e.grantCheap) id = variantOfCut(id, e.grantCheap);
        if (!addToHand(s, side, id)) {
          insertRandomly(s[K[side].deck], id);
          note({ t: 'shuffle', side, card: id });
        }
      }
    },
  ],
  [
    'shuffleSelfGoldyuan',
    (s, side, e) => {
      for (let i = 0; i < (e.shuffleSelfGoldyuan ?? 0); i++) insertIntoDeckRandomly(s, side, GOLD);
    },
  ],
  ['shuffleIn', (s, side, e) => (e.shuffleIn ?? []).forEach((id) => insertIntoDeckRandomly(s, side, id))],
  [
    'moveGoldToFoe',
    (s, side, e) => {
      const foe = enemy(side);
      const n = e.moveGoldToFoe ?? 0;
      // The number actually taken is ignored. With n = 2 and one goldyuan in the own deck, one is
      // removed and the enemy still gets two.
      takeGold(s[K[side].deck], n);
      for (let i = 0; i < n; i++) {
        insertRandomly(s[K[foe].deck], GOLD);
        note({ t: 'shuffle', side: foe, card: GOLD });
      }
      if (e.summonGuardInfantry && ensureCard(e.summonGuardInfantry) && s[K[side].board].length < MAX_BOARD) {
        const u = makeUnit(s, side, e.summonGuardInfantry);
        // The stats are overwritten before the unit is placed, so it enters as a 1/1 with taunt.
        // baseHp is lowered as well, so 1 counts as its base and not as damage.
        u.atk = u.hp = u.maxHp = u.baseHp = 1;
        u.taunt = true;
        placeUnit(s, side, u);
      }
    },
  ],
  [
    'deckTop',
    (s, side, e) => {
      const ids = Array.isArray(e.deckTop) ? e.deckTop : e.deckTop ? [e.deckTop] : [];
      // The deck's top is index 0. A list keeps its order, so its first id becomes the next card.
      s[K[side].deck].unshift(...ids);
      note({ t: 'deckBump', side });
    },
  ],
  [
    'summonAllTanks',
    (s, side) => {
      // Walks a copy, so the loop's length stays fixed whatever the summons do to the stored list.
      // A side without the list summons nothing.
      for (const id of (s[K[side].tanksum] ?? []).slice()) {
        if (s[K[side].board].length >= MAX_BOARD) break;
        summon(s, side, id, 1, false);
      }
    },
  ],
  [
    'copyFoeHand',
    (s, side, e) => {
      const spec = e.copyFoeHand;
      // A plain object supplies the settings; true, a number, a list or null means cost 1 and draw
      // 2. An object without `draw` draws nothing.
      const rec = spec !== null && typeof spec === 'object' && !Array.isArray(spec) ? spec : { cost: 1, draw: 2 };
      const cap = Math.max(0, rec.cost ?? 1);
      let copied = false;
      for (const id of s[K[enemy(side)].hand].slice()) {
        const c = ensureCard(id);
        if (!c) continue;
        // Uses the record's own cost, not `costOf`. At a cap of 1 a card of 8 is cut by 7, while a
        // card of 0 goes in unchanged.
        insertRandomly(s[K[side].deck], c.cost > cap ? variantOfCut(id, c.cost - cap) : id);
        copied = true;
      }
      if (copied) note({ t: 'deckBump', side });
      // Does not depend on `copied`: against an empty hand the side still draws.
      if (rec.draw) drawCards(s, side, rec.draw);
    },
  ],
  [
    'copyFromFoe',
    (s, side) => {
      const foeHand = s[K[enemy(side)].hand];
      // With nothing to copy, or no room, the last copy stays as it was. The later draw row is
      // skipped all the same, since it looks at the key and not at the result.
      if (foeHand.length === 0 || s[K[side].hand].length >= HAND_LIMIT) return;
      const id = pick(foeHand);
      const hand = s[K[side].hand];
      hand.push(id);
      s[K[side].lastCopy] = id;
      note({ t: 'draw', side, card: id, idx: hand.length - 1, gain: true });
    },
  ],
  ['draw', (s, side, e) => !e.copyFromFoe && drawCards(s, side, e.draw ?? 0)],
  [
    'addCardsToHand',
    (s, side, e) => {
      fillHand(s, side, e.addCardsToHand ?? []);
    },
  ],
  [
    'drawCheap',
    (s, side, e) => {
      const d = e.drawCheap ?? {};
      const hand = s[K[side].hand];
      const before = hand.length;
      drawCards(s, side, d.n ?? 1);
      // Only cards from the old hand length onward are new. Their existing cut is added to:
      // 'railguerrilla~1' with one more becomes 'railguerrilla~2'.
      for (let i = before; i < hand.length; i++) {
        const c = ensureCard(hand[i]);
        if (c && !c.castOnDraw) hand[i] = variantOf(hand[i], (c.cut ?? 0) + (d.cut ?? 1));
      }
    },
  ],
  [
    'dmgHero',
    (s, side, e) => {
      // Counted now, after the summon rows, so units this spell summoned count too. The two
      // conditions, 2 or more units and none, exclude each other; one unit leaves the plain value.
      const own = s[K[side].board].length;
      let n = e.dmgHero ?? 0;
      if (e.dmgHeroIfBoard2 !== undefined && own >= 2) n = e.dmgHeroIfBoard2;
      if (e.dmgHeroIfEmpty !== undefined && own === 0) n = e.dmgHeroIfEmpty;
      hurtHero(s, enemy(side), n);
    },
  ],
  [
    'recall',
    (s, side, e) => {
      const board = s[K[side].board];
      const u = strongest(board);
      if (!u) return;
      // Taken off the board before the hand is tried, so with a full hand the unit is lost. Being
      // the last row, it comes after every draw, which may have used the last place.
      board.splice(board.indexOf(u), 1);
      addToHand(s, side, e.recallCut ? variantOfCut(u.card, e.recallCut) : u.card);
    },
  ],
];

/** Carries out a spell's effect keys for the side, in the fixed order. Never fails. */
export function resolveSpell(s: MatchState, side: Side, effect: Effect, target?: string | null): void {
  const t = typeof target === 'string' ? target : undefined;
  for (const step of stepsOf(effect)) step(s, side, effect, t);
}

/** The steps a record's keys select, worked out once per card record. */
const STEPS = new WeakMap<object, Step[]>();

/**
 * Picks the rows in table order and remembers them by the identity of the record. Values are read
 * afresh on each cast, but a key added to a record after its first use would not be noticed.
 */
function stepsOf(effect: Effect): Step[] {
  let steps = STEPS.get(effect);
  if (!steps) {
    // Only undefined and false switch a key off. A 0 or an empty list still selects its row, which
    // is why the rows cope with such values themselves.
    steps = SPELL_ORDER.filter(([key]) => effect[key] !== undefined && effect[key] !== false).map(([, step]) => step);
    STEPS.set(effect, steps);
  }
  return steps;
}
