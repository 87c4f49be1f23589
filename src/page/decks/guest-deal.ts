// The guest's own deal: seat B replaces the hand and deck the host dealt for it with its
// own equipped deck, and the guest's start once the host has dealt.
import { CHARACTERS, openingHandSize, shuffle, wellFormed } from '../../rules';
import type { CardId, CharacterId, MatchState } from '../../rules';
import { M } from '../match/store';
import { rpc } from '../online/rpc';
import { session } from '../online/session';
import { takeDeckFor } from './match-deck';
import { closeDeckPicker } from './pickers';
import { roomLink } from './room-link';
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
    M.state = dealt;
    let reply: unknown;
    try {
      reply = await rpc('room_update', { p_id: code, p_state: dealt, p_rev: rev, p_token: session.token });
    } catch {
      return;
    }
    const r = (reply && typeof reply === 'object' ? reply : {}) as { ok?: unknown; rev?: unknown; error?: unknown; state?: unknown };
    if (M.code !== code) return;
    if (r.error === undefined && typeof r.rev === 'number' && r.rev > 0) {
      M.rev = r.rev;
      return;
    }
    if (r.error !== 'conflict' || typeof r.rev !== 'number' || !wellFormed(r.state)) return;
    rev = r.rev;
    base = r.state;
    if (base.mulliganB) {
      // seat B confirmed its hand elsewhere: the room's state stands
      M.state = base;
      M.rev = rev;
      return;
    }
  }
}

/** Seat B's start once the host has dealt: own deck, own deal, then the match screen. */
export async function startMatchAsGuest(): Promise<void> {
  if (!roomLink.claimStart()) return;
  takeDeckFor('B');
  await applyGuestDeck();
  roomLink.noteDeal(M.state?.dealId ?? null);
  closeDeckPicker();
  roomLink.enterGame();
}
