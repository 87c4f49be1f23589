// Removing dead units and their deathrattles; every rule that damages units ends here.
import type { CardId, HandGain } from '../data/types';
import { GOLD } from './costs';
import { addToHand, drawCards } from './draw';
import { note } from './events';
import { healHero, hurtHero } from './hero';
import { samplePositions, shuffleInPlace } from './random';
import type { MatchState, Side, Unit } from './state';
import { enemy, K } from './state';
import { summonOf } from './units';
import { ensureCard, variantOfCut } from './variants';

/** n copies (default 1) of a hand gain into the side's hand while it holds fewer than 10. */
export function gainToHand(s: MatchState, side: Side, gain: HandGain): void {
  const id = typeof gain === 'string' ? gain : gain.card;
  const n = typeof gain === 'string' ? 1 : (gain.n ?? 1);
  if (typeof id !== 'string') return;
  for (let i = 0; i < n; i++) if (!addToHand(s, side, id)) break;
}

/**
 * Up to n random hand positions (not cast-on-draw, optionally only those passing `ok`) become
 * their `#` variant cut by c. A card that cannot be resolved still counts as a position.
 */
export function discountRandomHand(
  s: MatchState,
  side: Side,
  n: number,
  c: number,
  ok: (id: CardId) => boolean = () => true,
): void {
  const hand = s[K[side].hand];
  const cand: number[] = [];
  for (let i = 0; i < hand.length; i++) {
    if (!ensureCard(hand[i])?.castOnDraw && ok(hand[i])) cand.push(i);
  }
  for (const j of samplePositions(cand.length, n)) {
    const i = cand[j];
    hand[i] = variantOfCut(hand[i], c);
    note({ t: 'buff', side, idx: i, card: hand[i] });
  }
}

/** The deathrattle of one dead unit, for the dead unit's side. */
export function resolveDeath(s: MatchState, side: Side, unit: Unit): void {
  note({ t: 'death', side, uid: unit.uid, card: unit.card });
  const dr = ensureCard(unit.card)?.deathrattle;
  if (!dr) return;
  note({ t: 'deathrattle', side, uid: unit.uid });
  if (dr.addHand) gainToHand(s, side, dr.addHand);
  if (dr.draw) drawCards(s, side, dr.draw);
  if (dr.heal) healHero(s, side, dr.heal);
  if (dr.summon) summonOf(s, side, dr.summon);
  if (dr.dmgHero) hurtHero(s, enemy(side), dr.dmgHero);
  if (dr.hurtOwnHero) hurtHero(s, side, dr.hurtOwnHero);
  if (dr.discountHand) discountRandomHand(s, side, dr.discountHand, dr.discountCut ?? 2);
  if (dr.goldyuanByDiscount) {
    const deck = s[K[side].deck];
    for (let i = 0; i < (unit.discounted || 0); i++) deck.push(GOLD);
    shuffleInPlace(deck);
    if (unit.discounted) note({ t: 'shuffle', side, card: GOLD });
  }
}

/** Removes the side's units at 0 health or below, then runs their deathrattles in former board order. */
export function purgeBoard(s: MatchState, side: Side): number {
  const board = s[K[side].board];
  let dead: Unit[] | null = null;
  let w = 0;
  for (let r = 0; r < board.length; r++) {
    const u = board[r];
    if (u.hp <= 0) (dead ??= []).push(u);
    else board[w++] = u;
  }
  if (!dead) return 0;
  board.length = w;
  for (const u of dead) resolveDeath(s, side, u);
  return dead.length;
}

/** n damage to one unit of the side, then that side's dead are removed. */
export function damageUnit(s: MatchState, side: Side, u: Unit, n: number): void {
  hitUnit(side, u, n);
  purgeBoard(s, side);
}

/** n damage to a unit, told as an event; the caller removes the dead. */
export function hitUnit(side: Side, u: Unit, n: number): void {
  u.hp -= n;
  if (n > 0) note({ t: 'damage', side, uid: u.uid, n });
}
