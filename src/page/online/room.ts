// Page-wide values of the current room, and the remembered room that a reload resumes.
import { getStored, removeStored, setStored } from '../boot/storage';
import type { Side } from '../../rules';

export const ROOM_KEY = 'game.room.v1';

export const room = {
  /** the room's code; empty outside a room */
  code: '',
  /** whether the server counted this match's result; null until it has said */
  counted: null as boolean | null,
  /** the rating change of a rated result; null when unrated or not said yet */
  ratingChange: null as number | null,
  /** deal id of the deal the page last took in; another one in the room means a new match there */
  lastDealId: null as string | null,
  /** the turn the page last saw, for the start-of-turn pulse */
  lastTurn: null as Side | null,
  /** a start of the current room's match is under way */
  startingMatch: false,
};

export type RememberedRoom = { code: string; me: Side };

export function rememberRoom(code: string, me: Side): void {
  if (!code) return;
  setStored(ROOM_KEY, JSON.stringify({ code, me }));
}

export function forgetRoom(): void {
  removeStored(ROOM_KEY);
}

/** The remembered room's code; only the code is read back, anything unreadable counts as none. */
export function rememberedCode(): string {
  const text = getStored(ROOM_KEY);
  if (!text) return '';
  try {
    const v = JSON.parse(text) as { code?: unknown } | null;
    return v && typeof v.code === 'string' ? v.code : '';
  } catch {
    return '';
  }
}

/** Page events of the room: a write of this page was stored, or a newer stored state was drawn. */
export const ROOM_STORED_EVENT = 'room:stored';
export const ROOM_DRAWN_EVENT = 'room:drawn';

export function announce(name: typeof ROOM_STORED_EVENT | typeof ROOM_DRAWN_EVENT, rev: number): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(name, { detail: { rev } }));
}
