// One look at the room, in a fixed order of steps: names, the version check, the guest's
// arrival, a newer revision, and the start of a match the server has dealt.
import { noteRoomFacts } from './watchers';
import { homeHint, screen } from '../boot/screen';
import { toast } from '../boot/toast';
import { FX } from '../match/fx';
import type { Side } from '../../rules';
import { decks } from './deck-link';
import { stopPolling } from './chain';
import { M, hold, inComputerMatch, leaveComputer, redraw } from './match-port';
import type { RoomView } from './replies';
import { announce, room, ROOM_DRAWN_EVENT } from './room';
import { roomFinishQuietly, roomGet } from './room-calls';
import { clearQuickAiTimer, startDealtMatch, VERSION_HINT_MS } from './rooms';
import { adoptStored, aheadOfRoom, pushBusy, writesSettled } from './sync';
import { verMismatch, verMsg } from './version';
import { hideWaiting } from './waiting';
import { takeNewDeal } from './rematch';
import { players } from '../match/players';
import { onlineServices } from './links';

function onMatchScreen(): boolean {
  const g = document.getElementById('game');
  return !!g && !g.hidden && document.body.dataset.screen === 'game';
}


/** Step 4: a room of another version, once a guest sits in it, is closed for both. */
function versionStop(v: RoomView): boolean {
  if (!v.guest || !verMismatch(v)) return false;
  const msg = verMsg(v);
  roomFinishQuietly(room().code);
  toast(msg, 'warn');
  homeHint(msg, VERSION_HINT_MS);
  room().code = '';
  players.guest = '';
  hold(null);
  leaveComputer();
  stopPolling();
  document.body.classList.remove('hosting');
  hideWaiting();
  screen('home');
  return true;
}

/** Step 7 on the match screen: the newer state is drawn, a new deal taken in, a new turn pulsed. */
async function showNewer(): Promise<void> {
  const st = M.state;
  const deal = st?.dealId ?? null;
  if (deal && deal !== room().lastDealId) {
    room().lastDealId = deal;
    await takeNewDeal();
    return;
  }
  redraw();
  announce(ROOM_DRAWN_EVENT, M.rev);
  const turn = (st?.turn ?? null) as Side | null;
  if (turn !== room().lastTurn) {
    room().lastTurn = turn;
    if (turn === M.me) FX.manaPulse();
  }
}

export async function poll(): Promise<void> {
  // 1
  if (inComputerMatch() || !room().code) return;
  const code = room().code;
  // 2
  let v: RoomView;
  try {
    v = await roomGet(code);
  } catch {
    return;
  }
  await takeRoom(code, v);
}

/**
 * A view newer than the move on its way (the opponent moved meanwhile) is taken once that
 * move's answer is in: the channel sends each revision once, so a view left aside here
 * would leave the page a revision behind until somebody moves again.
 */
function takeAfterMoves(code: string, v: RoomView): void {
  // the newest view that came while the page's own move was on its way
  const later = onlineServices.get().state.sync.later;
  const waiting = later.view !== null;
  if (!waiting || later.code !== code || v.rev > later.view!.rev) Object.assign(later, { code, view: v });
  if (waiting) return;
  void writesSettled().then(async () => {
    const { code: c, view } = later;
    later.view = null;
    if (view && view.rev > M.rev) await takeRoom(c, view);
  });
}

/** Steps 3 on with a room read of room `code`: a poll's answer, or one the push channel brought. */
export async function takeRoom(code: string, v: RoomView): Promise<void> {
  if (room().code !== code || inComputerMatch()) return;
  if (v.error || (!v.state && !v.badState && !v.appVer)) return;
  // 3
  noteRoomFacts(v);
  players.host = v.host;
  players.guest = v.guest;
  if (v.guest) clearQuickAiTimer();
  // 4
  if (versionStop(v)) return;
  if (!v.state) {
    adoptStored(v); // only says in the debug line that the stored state cannot be read
    return;
  }
  // 5
  const shown = onMatchScreen();
  // 6
  if (M.me === 'A' && v.guest && !shown && M.state?.phase === 'picking') {
    hideWaiting();
    document.body.classList.remove('hosting');
    decks.openDeckPicker();
  }
  // 7 (not while the page's own move is on its way: its answer settles the revision itself;
  // a move whose answer never came leaves the page ahead, and the stored view wins)
  if (v.rev !== 0 && (v.rev !== M.rev || aheadOfRoom())) {
    if (pushBusy()) takeAfterMoves(code, v);
    else if (adoptStored(v) && shown) await showNewer();
  }
  // 8: the server has dealt; both seats go to the match screen
  const s = M.state;
  if (!shown && s && s.phase !== 'picking' && !s.winner) await startDealtMatch();
}

