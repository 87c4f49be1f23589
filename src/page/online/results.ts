// The end of an online match: the host closes the room (the server counted the result
// with the move that decided it), the counts re-read, the host's rematch in the same room.
import { t } from '../i18n/text';
import { newState, type MatchState } from '../../rules';
import { decks } from './deck-link';
import { mpLog } from './log';
import { M, adopt, inComputerMatch, redraw } from './match-port';
import { room } from './room';
import { roomFinishAwaited, roomUpdate } from './room-calls';
import { serial, writesSettled } from './sync';
import { authMe, setStats } from './session';
import type { RoomView } from './replies';

export const GUEST_STATS_MS = 800;
export const REMATCH_TRIES = 3;

/** Re-reads the counts from the backend. */
export async function refreshStats(): Promise<void> {
  const me = await authMe();
  if (me) setStats(me);
}

/**
 * After the result: the host closes the room and then re-reads the counts; the guest
 * re-reads them a moment later. The server counted the result when it stored the winner.
 */
export function reportResult(): void {
  if (M.me === 'A' && room().code && !inComputerMatch()) {
    const code = room().code;
    // the winning move first (it is queued just after the redraw that reports): a room
    // closed before the move has its answer would refuse it
    setTimeout(() => {
      void writesSettled()
        .then(() => roomFinishAwaited(code))
        .then(refreshStats);
    }, 0);
  } else {
    setTimeout(() => void refreshStats(), GUEST_STATS_MS);
  }
}

/**
 * "再来一局" online: the room is closed and a new picking state written to the same code,
 * both seats ready with the decks they brought; the server deals it at once, and a guest
 * page still polling takes the new deal in.
 */
export async function playAgainOnline(restart: () => void): Promise<void> {
  const code = room().code;
  // the last move of the match first (a surrender, the winning move), then the close
  await writesSettled();
  if (!decks.myDeck().cards.length) decks.rememberDeck();
  await roomFinishAwaited(code);
  const mine = decks.myDeck();
  const next = newState(mine.cards, mine.char) as MatchState;
  const picking = { appVer: next.appVer, dealId: next.dealId, phase: 'picking', readyA: true, readyB: true, deckA: mine.cards, charA: mine.char };
  room().lastTurn = null;
  room().counted = null;
  room().ratingChange = null;
  await serial(async () => {
    let rev = M.rev;
    for (let i = 0; i < REMATCH_TRIES; i++) {
      let w: RoomView;
      try {
        w = await roomUpdate(code, { ...blankSides(), ...picking } as unknown as MatchState, rev);
      } catch {
        return; // the next poll shows what the room holds
      }
      if (!w.error && w.rev > 0 && w.state) {
        room().lastDealId = w.state.dealId ?? null;
        adopt(w.state, w.rev);
        restart();
        redraw();
        return;
      }
      // a write that came in between (the opponent's last look at the old match): the new deal replaces it
      if (w.error !== 'conflict' || w.rev <= 0) {
        mpLog(t('rooms.rematchUnwritten', { why: w.error || t('rooms.noReply') }));
        return;
      }
      rev = w.rev;
    }
  });
}

/** The per-side fields a picking state carries so that the page can read it as a record. */
function blankSides(): Partial<MatchState> {
  const st = newState() as MatchState;
  for (const side of ['A', 'B'] as const) {
    (st as unknown as Record<string, unknown>)[`hand${side}`] = [];
    (st as unknown as Record<string, unknown>)[`deck${side}`] = [];
  }
  return st;
}
