// Keeping the page's match in step with the room: the server runs every move. The page
// sends each action with the revision it saw and draws the view the server answers; a
// refused move, or one whose answer was lost, is followed by a re-read of the stored view.
import { t } from '../i18n/text';
import { noteRoomFacts } from './watchers';
import { toast } from '../boot/toast';
import { materializeMatchCards, refreshCardData, type MatchState } from '../../rules';
import { mpLog } from './log';
import { M, adopt, clearSelection, inComputerMatch, redraw, setRevision } from './match-port';
import { announce, room, ROOM_STORED_EVENT } from './room';
import { roomAct, roomGet } from './room-calls';
import type { RoomView } from './replies';
import { onlineServices, type SyncHeld } from './links';

export const RESYNC_TOAST = t('sync.resync');

/** Sends of one move that the opponent's moves meanwhile may make stale before it stands. */
export const STALE_TRIES = 6;

/** Moves the opponent's moves cannot change: giving up, and the own opening hand. */
function standsAlone(a: unknown): boolean {
  const t = a && typeof a === 'object' ? (a as { t?: unknown }).t : undefined;
  return t === 'surrender' || t === 'mulligan';
}

/** The room calls' state in the started online part. */
function held(): SyncHeld {
  return onlineServices.get().state.sync;
}

/** Whether this page's card table knows every card the state names; unknown ones reload it once. */
function cardsKnown(st: MatchState): boolean {
  let missing = 0;
  try {
    missing = materializeMatchCards(st);
  } catch {
    missing = 1;
  }
  if (missing === 0) return true;
  const s = held();
  s.cardReload ??= refreshCardData()
    .catch(() => undefined)
    .finally(() => {
      s.cardReload = null;
    });
  return false;
}

/** The stored state the page last refused to show; the debug line says so once. */
function refuse(why: string): false {
  const s = held();
  if (s.refused !== why) {
    s.refused = why;
    mpLog(t('sync.kept', { why }));
  }
  return false;
}

/** What the server said it counted for the deal's result (null until it has said). */
function noteCounted(v: RoomView): void {
  noteRoomFacts(v);
  if (v.state?.winner && v.counted !== null) room().counted = v.counted;
  if (v.state?.winner && v.ratingChange !== null) room().ratingChange = v.ratingChange;
}

/**
 * Takes the view of a reply as the page's copy, unless the rules cannot read it, it names
 * cards this page does not know (the card data reloads for the next look), or its
 * revision is older than the one the page already has.
 */
export function adoptStored(v: RoomView): boolean {
  if (!v.state) return v.badState ? refuse(t('sync.badState')) : false;
  if (v.rev < M.rev) return refuse(t('sync.revBack', { got: v.rev, have: M.rev }));
  if (!cardsKnown(v.state)) return refuse(t('sync.unknownCards'));
  const s = held();
  s.refused = '';
  noteCounted(v);
  adopt(v.state, v.rev, v.events);
  // the answer to the last move on its way, or a look at the room with none on its way
  if (s.pending <= 1) s.ahead = false;
  return true;
}

// Moves go one at a time, in the order they were made: each is sent with the revision the
// one before it got, and only the answer to the last one is drawn (an earlier answer would
// take back what the page already shows of the later moves).

/** A local move is drawn before its answer: the next stored view wins, whatever its revision. */
export function markAhead(): void {
  held().ahead = true;
}

/** Whether the page's copy holds a move the server has not answered (a lost move leaves it so). */
export function aheadOfRoom(): boolean {
  return held().ahead;
}

/** Whether a move of this page is on its way (the page's copy is ahead of the room). */
export function pushBusy(): boolean {
  return held().pending > 0;
}

/** Resolves once every move sent so far has its answer (the result is reported after them). */
export function writesSettled(): Promise<void> {
  return held().queue.then(() => undefined);
}

/** Runs `run` in the page's order of room calls. */
export function serial<T>(run: () => Promise<T>): Promise<T> {
  const s = held();
  s.pending += 1;
  const next = s.queue.then(run).finally(() => {
    s.pending -= 1;
  });
  s.queue = next.catch(() => undefined);
  return next;
}

/**
 * Sends one action of the local player; true when the server applied it. The answer's
 * view becomes the page's copy; a refusal's view too (the caller then re-reads and says so).
 */
export function sendMove(action: unknown): Promise<boolean> {
  if (inComputerMatch()) return Promise.resolve(true);
  return serial(async () => {
    const code = room().code;
    if (!code || !M.state) return false;
    let w: RoomView;
    let rev = M.rev;
    for (let i = 0; ; i++) {
      try {
        w = await roomAct(code, action, rev);
      } catch (err) {
        console.warn('[mp] move failed', err);
        return false;
      }
      if (room().code !== code) return false;
      // giving up, or keeping the own hand, stands whatever the opponent did meanwhile
      if (w.error === 'stale' && standsAlone(action) && w.rev > rev && i < STALE_TRIES) {
        rev = w.rev;
        continue;
      }
      break;
    }
    if (w.error) {
      mpLog(t('sync.refused', { code: w.error }));
      return false;
    }
    if (w.rev <= 0) return false;
    if (held().pending > 1) {
      // a later move of this page follows on this revision; its answer is the one drawn
      setRevision(Math.max(M.rev, w.rev), w.events);
      noteCounted(w);
    } else if (adoptStored(w)) redraw();
    announce(ROOM_STORED_EVENT, w.rev);
    return true;
  });
}

/**
 * Replaces the page's copy with the stored view; true when done. It waits for the page's
 * moves before it, so it reads the room after them, never in the middle.
 */
export function forceResync(): Promise<boolean> {
  if (inComputerMatch() || !room().code) return Promise.resolve(false);
  return serial(async () => {
    const code = room().code;
    if (!code) return false;
    let v: RoomView;
    try {
      v = await roomGet(code);
    } catch {
      return false;
    }
    if (room().code !== code || !v.state) return false;
    // the stored view wins even at the page's own revision: the page's copy ran ahead of it
    setRevision(Math.min(M.rev, v.rev));
    if (!adoptStored(v)) return false;
    clearSelection();
    redraw();
    toast(RESYNC_TOAST);
    return true;
  });
}
