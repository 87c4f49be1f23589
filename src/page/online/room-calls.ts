// The room server functions, each carrying the session token (only a room's seated
// players may read its state, write it or close it).
import { rpc } from './rpc';
import { session } from './session';
import { readRoom, type RoomView } from './replies';
import type { MatchState } from '../../rules';

export async function roomGet(code: string): Promise<RoomView> {
  return readRoom(await rpc('room_get', { p_id: code, p_token: session.token }));
}

export async function roomUpdate(code: string, state: MatchState, rev: number): Promise<RoomView> {
  return readRoom(await rpc('room_update', { p_id: code, p_state: state, p_rev: rev, p_token: session.token }));
}

/** One move of the local player, with the revision the page saw. */
export async function roomAct(code: string, action: unknown, rev: number): Promise<RoomView> {
  return readRoom(await rpc('room_act', { p_id: code, p_token: session.token, p_action: action, p_rev: rev }));
}

/** Closes the room; failures are the caller's to ignore. */
export function roomFinish(code: string, keepalive = false): Promise<unknown> {
  return rpc('room_finish', { p_id: code, p_token: session.token }, { keepalive });
}

/** Closes the room without waiting and without caring how it went. */
export function roomFinishQuietly(code: string): void {
  if (code) roomFinish(code).catch(() => undefined);
}

/** Closes the room and waits, ignoring a failure. */
export async function roomFinishAwaited(code: string): Promise<void> {
  if (!code) return;
  try {
    await roomFinish(code);
  } catch {
    /* the room expires on its own */
  }
}
