// The room as the other side of a match: each accepted local action is sent to the server,
// which applies it with the rules and answers with this seat's view; a refused move is
// followed by a re-read, the polling chain brings the opponent's moves, and the host
// closes the room once the match has its result.
import type { MatchTransport } from '../match/transport';
import type { Action, MatchState } from '../../rules';
import { startPolling, stopPolling } from './chain';
import { forgetRoom } from './room';
import { clearTableBackground } from './table';
import { reportResult } from './results';
import { forceResync, sendMove } from './sync';

export const roomTransport: MatchTransport = {
  kind: 'room',
  start() {
    startPolling();
  },
  push(_next: MatchState, _rev: number, action?: Action): Promise<boolean> {
    return action ? sendMove(action) : Promise.resolve(false);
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
