// Time: the mulligan, and the end of one turn with the start of the next.
import { ALL_POOL, SPECIALTY } from '../data';
import type { CardId } from '../data/types';
import { canAct, wellFormed } from './check';
import { spreadDamage } from './damage';
import { hitUnit, purgeBoard } from './death';
import { note } from './events';
import { addToHand, drawCards, insertRandomly } from './draw';
import { checkWin, hurtHero, pushFx } from './hero';
import { growStep, refill } from './mana';
import { pick, randInt } from './random';
import type { MatchState, Side, Unit } from './state';
import { HAND_LIMIT, enemy, firstSideOf, isSide, K } from './state';
import { gainStats, summon } from './units';
import { ensureCard, variantOfCut } from './variants';

/**
 * Replaces the given opening-hand positions once; play starts when both sides have confirmed.
 * The list is cleaned, never refused: bad entries are dropped and a missing list keeps the hand.
 */
export function confirmMulligan(s: MatchState, side: Side, indices?: readonly number[] | null): boolean {
  if (!isSide(side) || !wellFormed(s) || s.winner || s.phase !== 'mulligan') return false;
  if (s[K[side].mulligan]) return false;
  const hand = s[K[side].hand];
  if (hand.length === 0) return false;
  const list: readonly unknown[] = Array.isArray(indices) ? indices : [];
  const inHand = (i: unknown): i is number => Number.isInteger(i) && (i as number) >= 0 && (i as number) < hand.length;
  const picked = [...new Set(list.filter(inHand))].sort((a, b) => a - b);
  const deck = s[K[side].deck].slice();
  for (const i of picked) insertRandomly(deck, hand[i]);
  for (const i of picked) {
    hand[i] = deck.shift() as CardId;
    note({ t: 'draw', side, card: hand[i], idx: i });
  }
  s[K[side].deck] = deck;
  s[K[side].mulligan] = true;
  if (s.mulliganA && s.mulliganB) {
    const first = firstSideOf(s);
    s.phase = 'play';
    s.turn = first;
    s[K[first].max] = Math.max(1, s[K[first].max]);
    s[K[first].mana] = s[K[first].max];
  }
  return true;
}

/** The units with `mend` repair the most damaged unit of their side, by share of its maximum. */
function repair(board: readonly Unit[]): void {
  for (const healer of board) {
    if (!healer.mend) continue;
    let best: Unit | undefined;
    let bestShare = Infinity;
    for (const u of board) {
      const max = u.maxHp || u.baseHp;
      if (!(u.hp < max)) continue;
      const share = u.hp / Math.max(1, u.maxHp);
      if (share < bestShare) {
        best = u;
        bestShare = share;
      }
    }
    if (best) best.hp = Math.min(best.maxHp || best.baseHp, best.hp + healer.mend);
  }
}

function rot(side: Side, board: readonly Unit[]): void {
  for (const u of board) {
    if (!u.rot) continue;
    const floor = u.rotToBase ? u.baseHp : 0;
    if (u.hp > floor) hitUnit(side, u, u.hp - Math.max(floor, u.hp - u.rot));
  }
}

let spellPool: CardId[] | null = null;

/** The spells the Yanye bank grants: the common pool and the first specialty list, no tokens, no repeats. */
export function yanyeSpellPool(): CardId[] {
  if (!spellPool) {
    spellPool = [...new Set([...ALL_POOL, ...(SPECIALTY.c1 ?? [])])].filter((id) => {
      const c = ensureCard(id);
      return c && c.type === 'spell' && !c.token;
    });
  }
  return spellPool;
}

/** The start-of-turn engine of one unit, its parts in a fixed order. */
function runEngine(s: MatchState, p: Side, u: Unit): void {
  const eng = u.engine;
  if (!eng) return;
  const foe = enemy(p);
  if (eng.decay) hitUnit(p, u, eng.decay);
  if (eng.loneGrow && s[K[p].board].length === 1) gainStats(u, eng.loneGrow, eng.loneGrow);
  if (eng.snipe) {
    const enemies = s[K[foe].board];
    if (enemies.length > 0) {
      const t = enemies[randInt(enemies.length)];
      pushFx(s, { t: 'ranged', side: p, srcUid: u.uid, kind: 'unit', tgtUid: t.uid, dmg: eng.snipe });
      hitUnit(foe, t, eng.snipe);
      purgeBoard(s, foe);
    }
  }
  if (eng.hitOwn) {
    const others = s[K[p].board].filter((x) => x !== u);
    if (others.length > 0) {
      hitUnit(p, others[randInt(others.length)], eng.hitOwn);
      purgeBoard(s, p);
    }
  }
  if (eng.card) addToHand(s, p, eng.card);
  if (eng.cardToFoe) addToHand(s, foe, eng.cardToFoe);
  if (eng.summon) summon(s, p, eng.summon, 1);
}

/** Ends the side's turn and starts the other side's. */
export function endTurn(s: MatchState, side: Side): boolean {
  if (!canAct(s, side)) return false;
  const p = enemy(side);
  const own = s[K[side].board];
  // End of the ending side's turn.
  repair(own);
  rot(side, own);
  purgeBoard(s, side);
  for (const u of s[K[side].board].slice()) {
    if (u.endSpread) spreadDamage(s, side, u.endSpread, u.uid);
    if (u.endSummon) summon(s, side, u.endSummon, 1);
  }
  for (const u of s[K[side].board]) u.frozen = false;
  // Hand-over.
  s.turn = p;
  s[K[p].powerUsed] = false;
  growStep(s, p);
  refill(s, p);
  const burn = s[K[side].burn] || 0;
  if (burn > 0) {
    hurtHero(s, p, burn);
    checkWin(s);
  }
  const d2c = s[K[p].d2c] || 0;
  if (d2c > 0) {
    const hand = s[K[p].hand];
    const before = hand.length;
    drawCards(s, p, 2);
    if (hand.length > before) {
      const last = hand.length - 1;
      if (!ensureCard(hand[last])?.castOnDraw) hand[last] = variantOfCut(hand[last], d2c);
    }
  } else drawCards(s, p, 1);
  // Start of p's turn.
  for (const u of s[K[p].board]) {
    u.canAttack = !u.frozen;
    u.attacked = false;
    u.rushTurn = false;
  }
  for (const u of s[K[p].board].slice()) {
    if (!u.harass) continue;
    pushFx(s, { t: 'ranged', side: p, srcUid: u.uid, kind: 'hero', dmg: u.harass });
    hurtHero(s, side, u.harass);
  }
  for (const u of s[K[p].board].slice()) runEngine(s, p, u);
  for (const u of s[K[p].board].slice()) {
    if (u.gainSpellStart && s[K[p].hand].length < HAND_LIMIT) {
      const pool = yanyeSpellPool();
      if (pool.length > 0) s[K[p].hand].push(pick(pool));
    }
  }
  purgeBoard(s, p);
  checkWin(s);
  return true;
}
