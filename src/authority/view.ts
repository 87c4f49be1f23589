// What one seat of an online match may see of the stored record. The page draws a view
// exactly as it draws a whole record: same fields, same shapes; only what the seat may not
// know is replaced, by card backs (`HIDDEN_CARD`) that keep every count.
import type { CardId, MatchEvent, MatchState, Side } from '../rules';
import { HIDDEN_CARD, K, SIDES, copyState } from '../rules';

/** Gold yuan enter a deck only by a played card's public effect (never by deck building): their count is known. */
const PUBLIC_IN_DECK: ReadonlySet<CardId> = new Set(['goldyuan']);

function backs(list: unknown): CardId[] {
  return Array.isArray(list) ? list.map(() => HIDDEN_CARD) : [];
}

/** A deck the seat does not own: its length, its known cards first, the rest as backs. Never its order. */
function foreignDeck(list: unknown): CardId[] {
  if (!Array.isArray(list)) return [];
  const known = list.filter((id) => PUBLIC_IN_DECK.has(id)).sort();
  return [...known, ...Array<CardId>(list.length - known.length).fill(HIDDEN_CARD)];
}

/** The seat's own deck: what is left in it, sorted, so its order (the next draws) stays on the server. */
function ownDeck(list: unknown): CardId[] {
  return Array.isArray(list) ? (list.slice() as CardId[]).sort() : [];
}

/**
 * The record as `seat` may see it; `null` is a spectator, who sees both sides as an opponent
 * does. Hidden: the other side's hand (as backs, count kept), both decks' order (the own deck
 * as a sorted list, the other as a count with its gold yuan), the other side's pending
 * discover options (as backs), and the other side's card discounts, last copied card and
 * deck id (left out). The own hand and own options, boards, heroes, logs and every other
 * field are as stored. A new object: the record is not changed.
 */
export function viewFor(record: MatchState, seat: Side | null): MatchState {
  const v = copyState(record);
  for (const side of SIDES) {
    const k = K[side];
    if (side === seat) {
      v[k.deck] = ownDeck(v[k.deck]);
      continue;
    }
    v[k.hand] = backs(v[k.hand]);
    v[k.deck] = foreignDeck(v[k.deck]);
    const d = v[k.discover];
    if (d && typeof d === 'object') v[k.discover] = { ...d, picks: backs(d.picks) };
    // what would name a hidden card or the deck list: the discount of a card kept from a
    // discover (it is in the hand), the card last copied from a hand, the chosen deck's id
    for (const stem of ['discount', 'lastCopy', 'pick'] as const) delete v[k[stem]];
  }
  return v;
}

/**
 * The events of one revision as `seat` may see them, by the same rules as `viewFor`: a card
 * that comes into or changes in the other side's hand is a hidden card, a card going into the
 * other side's deck too (gold yuan excepted), and the top of a deck peeked at reaches only the
 * seat that peeked. Everything else (attacks, damage, deaths, summons, burns, gold) is public.
 */
export function eventsFor(events: readonly MatchEvent[] | undefined, seat: Side | null): MatchEvent[] {
  const out: MatchEvent[] = [];
  for (const e of events ?? []) {
    const theirs = e.t !== 'freeze' && e.side !== seat;
    switch (e.t) {
      case 'draw':
      case 'buff':
        out.push(theirs ? { ...e, card: HIDDEN_CARD } : { ...e });
        break;
      case 'shuffle':
        out.push(theirs && !PUBLIC_IN_DECK.has(e.card) ? { ...e, card: HIDDEN_CARD } : { ...e });
        break;
      case 'peek':
        if (!theirs) out.push({ ...e, cards: e.cards.slice() });
        break;
      default:
        out.push({ ...e });
    }
  }
  return out;
}
