// The room as the other side of a match: each accepted local action is written with the
// revision it was based on, a refused write is followed by a re-read, the polling chain
// brings the opponent's records, and the host reports the result once.
import type { MatchTransport } from '../match/transport';
import type { Action, MatchState } from '../../rules';
import { startPolling, stopPolling } from './chain';
import { forgetRoom } from './room';
import { clearTableBackground } from './table';
import { reportResult, surrenderOnline } from './results';
import { forceResync, pushMulligan, pushState } from './sync';

export const roomTransport: MatchTransport = {
  kind: 'room',
  start() {
    startPolling();
  },
  push(_next: MatchState, _rev: number, action?: Action): Promise<boolean> {
    // the opening choice merges with the other seat's; it is never followed by a re-read
    if (action?.t === 'mulligan') return pushMulligan(action.cards).then(() => true);
    // giving up is written on the stored state itself, whatever the page holds
    if (action?.t === 'surrender') return surrenderOnline().then(() => true);
    return pushState();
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
