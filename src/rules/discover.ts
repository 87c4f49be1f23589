// Discover: offer cards from the own deck or the enemy's cards, keep one.
import type { CardId, CardRecord } from '../data/types';
import { wellFormed } from './check';
import { addToHand, castAsDrawn, drawCards, insertIntoDeckRandomly } from './draw';
import { samplePositions } from './random';
import type { DiscoverRecord, MatchState, Side } from './state';
import { counter, enemy, isSide, K } from './state';
import { ensureCard } from './variants';

/** Offers n cards of the own deck (they leave it while pending); an empty deck gives a draw instead. */
export function startDiscover(s: MatchState, side: Side, n: number): void {
  const deck = s[K[side].deck];
  if (deck.length === 0) {
    drawCards(s, side, 1);
    return;
  }
  const chosen = samplePositions(deck.length, Math.min(n, deck.length));
  const picks = chosen.map((i) => deck[i]);
  for (const i of chosen.slice().sort((a, b) => b - a)) deck.splice(i, 1);
  offer(s, side, { picks });
}

/** Makes a new offer pending; the cards of a pending offer from the own deck go back into it first. */
function offer(s: MatchState, side: Side, next: DiscoverRecord): void {
  const pending = s[K[side].discover];
  if (pending && !pending.fromFoe) for (const id of pending.picks) insertIntoDeckRandomly(s, side, id);
  s[K[side].discover] = next;
}

function takeRandom(from: readonly CardId[], k: number): CardId[] {
  return samplePositions(from.length, k).map((i) => from[i]);
}

/** Offers copies of up to n enemy hand cards, filled up from the enemy deck; nothing to offer gives a draw. */
export function startDiscoverFromFoe(s: MatchState, side: Side, n: number, discount = 0): void {
  const e = enemy(side);
  const picks = takeRandom(s[K[e].hand], n);
  if (picks.length < n) picks.push(...takeRandom(s[K[e].deck], n - picks.length));
  if (picks.length === 0) {
    drawCards(s, side, 1);
    return;
  }
  offer(s, side, { picks, fromFoe: true, discount: discount || 0 });
}

/**
 * Keeps one offered card; fails when nothing is pending or the id was not offered.
 * A kept card that acts when drawn (a gold yuan) is taken as a draw of it: cast, and replaced by a draw.
 */
export function finishDiscover(s: MatchState, side: Side, cardId: CardId): boolean {
  if (!isSide(side) || !wellFormed(s) || s.winner || typeof cardId !== 'string') return false;
  const d = s[K[side].discover];
  if (!d || !d.picks.includes(cardId)) return false;
  s[K[side].discover] = null;
  if (d.fromFoe) {
    if (castAsDrawn(s, side, cardId)) return true;
    if (addToHand(s, side, cardId) && (d.discount ?? 0) > 0) {
      const map = s[K[side].discount] ?? (s[K[side].discount] = {});
      map[cardId] = (map[cardId] || 0) + (d.discount ?? 0);
    }
  } else {
    const at = d.picks.indexOf(cardId);
    d.picks.forEach((id, i) => {
      if (i !== at) insertIntoDeckRandomly(s, side, id);
    });
    if (!castAsDrawn(s, side, cardId)) addToHand(s, side, cardId);
  }
  return true;
}

/** Whether a card shows its upgraded face for the side. */
export function isUpgraded(s: MatchState, side: Side, card: Pick<Partial<CardRecord>, 'descUp' | 'upgradeFlag' | 'choose'> | CardId | undefined): boolean {
  if (!isSide(side) || !s || typeof s !== 'object') return false;
  const rec = typeof card === 'string' ? ensureCard(card) : card;
  if (!rec || typeof rec !== 'object') return false;
  if (rec.descUp && rec.upgradeFlag && counter(s, side, rec.upgradeFlag) > 0) return true;
  for (const o of rec.choose ?? []) {
    if (o.discoverIf && counter(s, side, o.discoverIf) > 0) return true;
    if (o.summon?.upgradeIf && counter(s, side, o.summon.upgradeIf) > 0) return true;
  }
  return false;
}
