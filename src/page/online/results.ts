// The end of an online match: the one report by the host, the counts re-read, the host's
// rematch in the same room, surrender under the revision check.
import { newState, type MatchState, type Side } from '../../rules';
import { decks } from './deck-link';
import { mpLog } from './log';
import { M, adopt, hold, redraw, setRevision } from './match-port';
import { room } from './room';
import { roomFinishAwaited, roomGet, roomUpdate } from './room-calls';
import { serial, writesSettled } from './sync';
import { authMe, setStats } from './session';
import type { RoomView } from './replies';

export const GUEST_STATS_MS = 800;
export const SURRENDER_TRIES = 6;
export const REMATCH_TRIES = 3;

function other(side: Side): Side {
  return side === 'A' ? 'B' : 'A';
}

/** Re-reads the counts from the backend. */
export async function refreshStats(): Promise<void> {
  const me = await authMe();
  if (me) setStats(me);
}

/**
 * Reports the result once: the host closes the room (the backend counts it for both) and
 * then re-reads the counts; the guest re-reads them a moment later.
 */
export function reportResult(): void {
  if (M.me === 'A' && M.code && M.code !== 'AI') {
    const code = M.code;
    // the winning write first (it is queued just after the redraw that reports): a room
    // closed before its winner is stored counts nothing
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
 * "再来一局" online: the room is closed (counted) and a new deal written to the same code;
 * a guest page still polling takes it in.
 */
export async function playAgainOnline(restart: () => void): Promise<void> {
  const code = M.code;
  // the last write of the match first (a surrender, the winning move), then the close
  await writesSettled();
  if (!decks.myDeck().cards.length) decks.rememberDeck();
  await roomFinishAwaited(code);
  const mine = decks.myDeck();
  const st = newState(mine.cards, mine.char) as MatchState;
  room.lastDealId = st.dealId ?? null;
  room.lastTurn = null;
  adopt(st, M.rev);
  restart();
  redraw();
  await serial(async () => {
    let rev = M.rev;
    for (let i = 0; i < REMATCH_TRIES && M.state === st; i++) {
      let w: RoomView;
      try {
        w = await roomUpdate(code, st, rev);
      } catch {
        return; // the next poll shows what the room holds
      }
      if (!w.error && w.rev > 0) {
        if (M.state === st) setRevision(w.rev);
        return;
      }
      // a write that came in between (the opponent's last look at the old match): the new deal replaces it
      if (w.error !== 'conflict' || w.rev <= 0) return;
      rev = w.rev;
    }
  });
}

/**
 * Gives up online: the opponent's seat written as winner on the stored state, retried on a
 * conflict; a winner already stored stands. Without a write the page's own state ends.
 */
export function surrenderOnline(): Promise<void> {
  return serial(surrenderWrites);
}

async function surrenderWrites(): Promise<void> {
  const code = M.code;
  const me = M.me;
  let written = false;
  for (let i = 0; i < SURRENDER_TRIES && !written; i++) {
    let read: RoomView;
    try {
      read = await roomGet(code);
    } catch {
      break;
    }
    if (!read.state) break;
    if (read.state.winner) {
      // the opponent's winner stands
      adopt(read.state, read.rev);
      redraw();
      written = true;
      break;
    }
    const st = read.state;
    st.winner = other(me);
    let w: RoomView;
    try {
      w = await roomUpdate(code, st, read.rev);
    } catch {
      break;
    }
    if (w.error === 'conflict') continue;
    if (!w.error && w.rev > 0) {
      adopt(st, w.rev);
      written = true;
    }
    break;
  }
  if (!written && M.state && !M.state.winner) {
    const st = structuredClone(M.state);
    st.winner = other(me);
    hold(st);
    redraw();
  }
  mpLog(written ? '投降已写入房间' : '投降未能写入，本地结束');
  if (me === 'A') await roomFinishAwaited(code);
}
