// Keeping the page's copy of the match in step with the room: whole-state writes under
// the revision check, resynchronisation, the mulligan merge, and the room signature.
import { toast } from '../boot/toast';
import { commit, confirmMulligan, materializeMatchCards, refreshCardData, sideField, type MatchState } from '../../rules';
import { mpLog } from './log';
import { M, adopt, clearSelection, hold, inComputerMatch, redraw, setRevision } from './match-port';
import { announce, room, ROOM_STORED_EVENT } from './room';
import { roomGet, roomUpdate } from './room-calls';
import type { RoomView } from './replies';

export const MULLIGAN_TRIES = 5;
export const RESYNC_TOAST = '网络波动，已同步回服务器局面';

function len(v: unknown): number {
  return Array.isArray(v) ? v.length : 0;
}

function val(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Ten values that two states in step share; an absent state gives the empty text. */
export function roomSig(s: MatchState | null | undefined): string {
  if (!s) return '';
  return [s.turn, s.hpA, s.hpB].map(val).concat(
    [len(s.boardA), len(s.boardB), len(s.handA), len(s.handB)].map(String),
    [s.manaA, s.manaB, s.winner].map(val),
  ).join(',');
}

/** The state object last known to be stored (written or adopted); pushing it again writes nothing. */
let stored: MatchState | null = null;

let cardReload: Promise<void> | null = null;

/** Whether this page's card table knows every card the state names; unknown ones reload it once. */
function cardsKnown(st: MatchState): boolean {
  let missing = 0;
  try {
    missing = materializeMatchCards(st);
  } catch {
    missing = 1;
  }
  if (missing === 0) return true;
  cardReload ??= refreshCardData()
    .catch(() => undefined)
    .finally(() => {
      cardReload = null;
    });
  return false;
}

function refuse(why: string): false {
  if (room.refused !== why) {
    room.refused = why;
    mpLog(why + '，保留本地局面');
  }
  return false;
}

/**
 * Takes the stored state of a reply as the page's copy, unless the rules cannot read it,
 * it names cards this page does not know (the card data reloads for the next look), or
 * its revision is older than the one the page already has.
 */
export function adoptStored(v: RoomView): boolean {
  if (!v.state) return v.badState ? refuse('服务器局面无法读取') : false;
  if (v.rev < M.rev) return refuse(`服务器版本号倒退 ${v.rev}<${M.rev}`);
  if (!cardsKnown(v.state)) return refuse('服务器局面含未知卡牌');
  room.refused = '';
  adopt(v.state, v.rev);
  stored = v.state;
  return true;
}

// Writes go one at a time, so a quick second action is written on the revision the first
// one got instead of racing it into a conflict with the page's own write. A write that
// hangs holds the next one back only briefly: the revision check keeps the room whole
// either way, while a held-back move would be taken for a lost one by the polls.
export const WRITE_WAIT_MS = 1500;
let queue: Promise<unknown> = Promise.resolve();
let pending = 0;
let waiting = 0;

/** Whether a write of the page's own state is on its way (the page's copy is ahead of the room). */
export function pushBusy(): boolean {
  return pending > 0;
}

/** Whether a write is held back behind another one, not sent yet. */
export function pushWaiting(): boolean {
  return waiting > 0;
}

/** Resolves once every write queued so far has ended (the result is reported after them). */
export function writesSettled(): Promise<void> {
  return queue.then(() => undefined);
}

/** Runs `run` in the page's order of writes. */
export function serial<T>(run: () => Promise<T>): Promise<T> {
  pending += 1;
  waiting += 1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gate = Promise.race([queue.catch(() => undefined), new Promise<void>((ok) => (timer = setTimeout(ok, WRITE_WAIT_MS)))]).then(() => {
    clearTimeout(timer);
    waiting -= 1;
  });
  const next = gate.then(run).finally(() => {
    pending -= 1;
  });
  queue = next.catch(() => undefined);
  return next;
}

/** Writes the page's state with its revision; true when stored. A conflict adopts the stored state. */
export function pushState(): Promise<boolean> {
  if (inComputerMatch()) return Promise.resolve(true);
  return serial(async () => {
    const code = M.code;
    const st = M.state;
    if (!code || !st) return false;
    if (st === stored) return true;
    let w: RoomView;
    try {
      w = await roomUpdate(code, st, M.rev);
    } catch (err) {
      console.warn('[mp] push failed', err);
      return false;
    }
    if (M.code !== code) return false;
    if (w.error === 'conflict') {
      if (adoptStored(w)) redraw();
      return false;
    }
    if (!w.error && w.rev > 0) {
      // a newer local state may have come meanwhile; it is written by its own push
      setRevision(Math.max(M.rev, w.rev));
      if (M.state === st) stored = st;
      announce(ROOM_STORED_EVENT, w.rev);
      return true;
    }
    console.warn('[mp] push refused', w.error);
    return false;
  });
}

/**
 * Replaces the page's state with the stored one; true when done. It waits for the page's
 * writes before it, so it reads the room after them, never in the middle.
 */
export function forceResync(): Promise<boolean> {
  if (inComputerMatch() || !M.code) return Promise.resolve(false);
  return serial(async () => {
    const code = M.code;
    if (!code) return false;
    let v: RoomView;
    try {
      v = await roomGet(code);
    } catch {
      return false;
    }
    if (M.code !== code || !adoptStored(v)) return false;
    clearSelection();
    redraw();
    toast(RESYNC_TOAST);
    return true;
  });
}

/** Submits this seat's mulligan, merging it into a concurrent submission of the other seat. */
export function pushMulligan(cards: number[]): Promise<void> {
  if (inComputerMatch()) return Promise.resolve();
  return serial(async () => {
    const code = M.code;
    const me = M.me;
    for (let i = 0; i < MULLIGAN_TRIES; i++) {
      const st = M.state;
      if (!code || !st || M.code !== code) return;
      let w: RoomView;
      try {
        w = await roomUpdate(code, st, M.rev);
      } catch (err) {
        console.warn('[mp] mulligan push failed', err);
        return;
      }
      if (w.error === 'conflict') {
        if (!adoptStored(w)) return;
        const got = M.state;
        if (!got || sideField(got, 'mulligan', me) || got.phase !== 'mulligan') {
          redraw();
          return;
        }
        const merged = commit(got, (s) => confirmMulligan(s, me, cards));
        if (merged) hold(merged);
        redraw();
        if (!merged) return;
        continue;
      }
      if (!w.error && w.rev > 0) {
        setRevision(Math.max(M.rev, w.rev));
        if (M.state === st) stored = st;
      }
      redraw();
      return;
    }
  });
}
