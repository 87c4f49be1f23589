// Drawing: fatigue on an empty deck, burning on a full hand, cards that act when
// drawn (the gold yuan), the bank discount, Night Shanghai growth, random insertion.
import type { CardId } from '../data/types';
import { GOLD } from './costs';
import { note, type GoldPaid } from './events';
import { hurtHero, pushBurn } from './hero';
import { overdraft } from './mana';
import { randInt } from './random';
import type { MatchState, Side } from './state';
import { HAND_LIMIT, SIDES, K } from './state';
import { ensureCard, rootIdOf, variantOf, variantOfBuff } from './variants';

/** The card whose copies grow on every gold yuan, wherever they are. */
export const NIGHT_SHANGHAI = 'sijia';

/** Inserts the item at a uniformly random one of the list's length + 1 positions; a missing list is left alone. */
export function insertRandomly<T>(list: T[] | null | undefined, item: T): void {
  if (!Array.isArray(list)) return;
  list.splice(randInt(list.length + 1), 0, item);
}

/** Shuffles one card into the side's deck at a random position, with a deck bump. */
export function insertIntoDeckRandomly(s: MatchState, side: Side, id: CardId): void {
  insertRandomly(s[K[side].deck], id);
  note({ t: 'shuffle', side, card: id });
}

/** Every Night Shanghai of the owner grows by +1/+1: on the board, in hand and in the deck. */
export function bumpSijia(s: MatchState, owner: Side): void {
  for (const u of s[K[owner].board]) {
    if (rootIdOf(u.card) !== NIGHT_SHANGHAI) continue;
    u.atk += 1;
    u.hp += 1;
    u.maxHp += 1;
    u.baseHp += 1;
  }
  for (const list of [s[K[owner].hand], s[K[owner].deck]]) {
    const inHand = list === s[K[owner].hand];
    for (let i = 0; i < list.length; i++) {
      if (rootIdOf(list[i]) === NIGHT_SHANGHAI && ensureCard(list[i])) {
        list[i] = variantOfBuff(list[i], 1);
        if (inHand) note({ t: 'buff', side: owner, idx: i, card: list[i] });
      }
    }
  }
}

/** The on-draw effects of one drawn card: gold yuan growth and its mana price. */
export function onDrawCard(s: MatchState, side: Side, id: CardId): void {
  const onDraw = ensureCard(id)?.onDraw;
  if (!onDraw) return;
  for (const owner of SIDES) bumpSijia(s, owner);
  const m = onDraw.mana;
  if (!m) return;
  let paid: GoldPaid = 'none';
  if (s[K[side].mana] >= m) {
    s[K[side].mana] -= m;
    paid = 'mana';
  } else if (overdraft(s, side, m)) paid = 'drain';
  note({ t: 'gold', side, amount: m, paid });
}

/** A card that acts when drawn never stays in a hand: it is cast on the spot. Reports whether it was. */
function castIfOnDraw(s: MatchState, side: Side, id: CardId): boolean {
  if (!ensureCard(id)?.castOnDraw) return false;
  onDrawCard(s, side, id);
  return true;
}

/**
 * A card the side gets other than by drawing (a discover pick) that acts when drawn is taken
 * as a draw of it: cast, then one more card drawn in its place. Reports whether it was.
 */
export function castAsDrawn(s: MatchState, side: Side, id: CardId): boolean {
  if (!castIfOnDraw(s, side, id)) return false;
  drawOne(s, side);
  return true;
}

function banksOnBoard(s: MatchState, side: Side): number {
  let n = 0;
  for (const u of s[K[side].board]) if (ensureCard(u.card)?.drawDiscount) n++;
  return n;
}

function drawOne(s: MatchState, side: Side): void {
  const deck = s[K[side].deck];
  // A deck of nothing but gold yuan casts them one after another; the loop stands for the recursive redraw.
  for (;;) {
    if (deck.length === 0) {
      hurtHero(s, side, 1);
      return;
    }
    let id = deck.shift() as CardId;
    if (castIfOnDraw(s, side, id)) continue;
    const rec = ensureCard(id);
    const banks = rec && !rec.token ? banksOnBoard(s, side) : 0;
    if (banks > 0) {
      id = variantOf(id, (rec?.cut ?? 0) + banks);
      for (const u of s[K[side].board]) {
        if (ensureCard(u.card)?.drawDiscount) u.discounted = (u.discounted || 0) + 1;
      }
    }
    const hand = s[K[side].hand];
    if (hand.length < HAND_LIMIT) {
      hand.push(id);
      note({ t: 'draw', side, card: id, idx: hand.length - 1 });
    } else pushBurn(s, side, id);
    onDrawCard(s, side, id);
    return;
  }
}

/** Draws n cards for the side, one after another. */
export function drawCards(s: MatchState, side: Side, n: number): void {
  for (let i = 0; i < n; i++) drawOne(s, side);
}

/** Puts a card into the side's hand while it holds fewer than 10; reports whether it went in. */
export function addToHand(s: MatchState, side: Side, id: CardId): boolean {
  const hand = s[K[side].hand];
  if (hand.length >= HAND_LIMIT) return false;
  hand.push(id);
  note({ t: 'draw', side, card: id, idx: hand.length - 1, gain: true });
  return true;
}

/** Removes up to n ids `goldyuan` from the top of a list down; returns how many left. */
export function takeGold(list: CardId[], n: number): number {
  let taken = 0;
  for (let i = 0; i < list.length && taken < n; ) {
    if (list[i] === GOLD) {
      list.splice(i, 1);
      taken++;
    } else i++;
  }
  return taken;
}
