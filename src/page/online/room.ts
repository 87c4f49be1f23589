// The room the page sits in (held by the started online part), and the remembered room that a
// reload resumes.
import { getStored, removeStored, setStored } from '../boot/storage';
import type { Side } from '../../rules';
import { onlineServices, type RoomHeld } from './links';

export const ROOM_KEY = 'game.room.v1';

/** The room the page sits in: its code, last deal and turn, and the server's word on the result. */
export function room(): RoomHeld {
  return onlineServices.get().state.room;
}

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
