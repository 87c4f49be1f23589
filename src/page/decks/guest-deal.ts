// The guest's own deal: seat B replaces the hand and deck the host dealt for it with its
// own equipped deck, and the guest's start once the host has dealt.
import { CHARACTERS, openingHandSize, shuffle } from '../../rules';
import type { CardId, CharacterId, MatchState } from '../../rules';
import { M, adopt, hold, setRevision } from '../online/match-port';
import { room } from '../online/room';
import { roomUpdate } from '../online/room-calls';
import { enterGame } from '../online/rooms';
import { takeDeckFor } from './match-deck';
import { closeDeckPicker } from './pickers';
import { currentDeckChar, equippedCardsFor } from './store';

export const GUEST_DEAL_TRIES = 4;

/** Seat B's side dealt from `cards` into a copy of `st`; the host's side stays as it is. */
export function dealGuestSide(st: MatchState, cards: readonly CardId[], char: CharacterId): MatchState {
  const next = structuredClone(st);
  const order = shuffle([...cards]);
  const n = openingHandSize(next, 'B');
  next.handB = order.slice(0, n);
  next.deckB = order.slice(n);
  next.charB = char;
  next.factionB = CHARACTERS[char].hero;
  return next;
}

/**
 * Deals seat B's own deck into the room's state and writes it with the revision known.
 * On "conflict" it deals again on the state the room holds, at most four writes in all;
 * never once seat B has confirmed its mulligan; any other failure ends it quietly.
 */
export async function applyGuestDeck(): Promise<void> {
  if (M.me !== 'B' || !M.state || M.state.mulliganB) return;
  const code = M.code;
  const char = currentDeckChar();
  const cards = equippedCardsFor('B');
  let base: MatchState = M.state;
  let rev = M.rev;
  for (let i = 0; i < GUEST_DEAL_TRIES; i++) {
    const dealt = dealGuestSide(base, cards, char);
    if (M.code !== code) return;
    hold(dealt);
    let w: Awaited<ReturnType<typeof roomUpdate>>;
    try {
      w = await roomUpdate(code, dealt, rev);
    } catch {
      return;
    }
    if (M.code !== code) return;
    if (!w.error && w.rev > 0) {
      setRevision(w.rev);
      return;
    }
    // a reply of any other shape, or a conflict without a readable state, ends the deal
    if (w.error !== 'conflict' || w.rev <= 0 || !w.state) return;
    rev = w.rev;
    base = w.state;
    if (base.mulliganB) {
      // seat B confirmed its hand elsewhere: the room's state stands
      adopt(base, rev);
      return;
    }
  }
}

/** Seat B's start once the host has dealt: own deck, own deal, then the match screen. */
export async function startMatchAsGuest(): Promise<void> {
  if (room.startingMatch) return;
  room.startingMatch = true;
  takeDeckFor('B');
  await applyGuestDeck();
  room.lastDealId = M.state?.dealId ?? null;
  closeDeckPicker();
  enterGame();
}
