// The room as the other side of a match: each accepted local action is sent to the server,
// which applies it with the rules and answers with this seat's view; a refused move is
// followed by a re-read, the polling chain brings the opponent's moves, and the host
// closes the room once the match has its result.
import type { MatchTransport } from '../match/transport';
import { HIDDEN_CARD, setSideField, sideField, type Action, type MatchState, type Side } from '../../rules';
import { startPolling, stopPolling } from './chain';
import { forgetRoom } from './room';
import { clearTableBackground } from './table';
import { reportResult } from './results';
import { forceResync, markAhead, sendMove } from './sync';

export const roomTransport: MatchTransport = {
  kind: 'room',
  start() {
    startPolling();
  },
  push(_next: MatchState, _rev: number, action?: Action): Promise<boolean> {
    if (!action) return Promise.resolve(false);
    markAhead();
    return sendMove(action);
  },
  provisional(before: MatchState, next: MatchState, action: Action, me: Side) {
    // a discover offer made here is a guess too (the server draws its options): it opens
    // with the answer
    const offer = sideField(next, 'discover', me);
    if (offer && offer !== sideField(before, 'discover', me) && Array.isArray(offer.picks)) {
      setSideField(next, 'discover', me, { ...offer, picks: offer.picks.map(() => HIDDEN_CARD) });
    }
    // the own deck comes as a sorted list: a card drawn from it here is a guess, so until
    // the answer brings the real one it shows its back
    const drawn = (sideField(before, 'deck', me)?.length ?? 0) - (sideField(next, 'deck', me)?.length ?? 0);
    const hand = sideField(next, 'hand', me);
    if (drawn <= 0 || !Array.isArray(hand)) return;
    const kept = (sideField(before, 'hand', me)?.length ?? 0) - (action.t === 'play' ? 1 : 0);
    for (let i = Math.max(kept, hand.length - drawn); i < hand.length; i++) hand[i] = HIDDEN_CARD;
  },
  async resync() {
    await forceResync();
  },
  poll() {
    // the chain schedules itself; nothing to do per redraw
  },
  finish() {
    reportResult();
  },
  stop() {
    stopPolling();
    forgetRoom();
    clearTableBackground();
  },
};
