// Sampled worlds: the record as it might really be, built from what the planning
// computer may see. It knows its own hand and boards and the cards left in its
// own deck (not their order); of the opponent it knows the faction, the board
// and how many cards are in hand and deck. Everything it cannot see is drawn
// here from its own seeded source, so a world reads no hidden field of the
// record: only those fields' lengths, and the gold yuan in the opponent's deck
// (they enter a deck only by a played card's public effect).
import type { CardId, MatchState, Side } from '../rules';
import { FACTIONS, baseCardIdOf, copyState, enemy } from '../rules';
import type { Rng } from './rng';
import { shuffleWith } from './rng';

/** The card whose count in a deck is public. */
const PUBLIC_IN_DECK = 'goldyuan';

/**
 * The cards the opponent may hold: its faction's recommended deck, less the copies it
 * has shown — on its board, or in the public log of the cards it played (the larger
 * count of the two, since a unit played shows in both).
 */
export function unseenPool(s: MatchState, foe: Side): CardId[] {
  const shown = new Map<CardId, number>();
  const count = (ids: readonly CardId[]) => {
    const here = new Map<CardId, number>();
    for (const id of ids) here.set(id, (here.get(id) ?? 0) + 1);
    for (const [id, n] of here) shown.set(id, Math.max(shown.get(id) ?? 0, n));
  };
  count(s[`board${foe}`].map((u) => baseCardIdOf(u.card)));
  count((s.playLog ?? []).filter((e) => e.side === foe).map((e) => baseCardIdOf(e.cid)));
  const pool: CardId[] = [];
  for (const id of FACTIONS[s[`faction${foe}`]]?.deck ?? []) {
    if (id === PUBLIC_IN_DECK) continue;
    const left = shown.get(id) ?? 0;
    if (left > 0) shown.set(id, left - 1);
    else pool.push(id);
  }
  return pool;
}

/** `n` cards from the pool, without repeats while it lasts, then with. */
function drawFrom(pool: readonly CardId[], n: number, rng: Rng): CardId[] {
  const order = shuffleWith(pool, rng);
  const out: CardId[] = order.slice(0, n);
  while (out.length < n && pool.length > 0) out.push(pool[Math.floor(rng() * pool.length)]);
  return out;
}

/** One consistent assignment of the hidden cards, for `side` to plan on. */
export function sampleWorld(view: MatchState, side: Side, rng: Rng): MatchState {
  const s = copyState(view);
  const foe = enemy(side);
  // the own deck's cards in a canonical order first, so their order in the record plays no part
  s[`deck${side}`] = shuffleWith([...view[`deck${side}`]].sort(), rng);
  const inHand = view[`hand${foe}`].length;
  const inDeck = view[`deck${foe}`].length;
  const yuan = view[`deck${foe}`].filter((id) => id === PUBLIC_IN_DECK).length;
  const cards = drawFrom(unseenPool(view, foe), inHand + inDeck - yuan, rng);
  s[`hand${foe}`] = cards.slice(0, inHand);
  s[`deck${foe}`] = shuffleWith([...cards.slice(inHand), ...Array<CardId>(yuan).fill(PUBLIC_IN_DECK)], rng);
  s[`discover${foe}`] = null;
  return s;
}
