// The server's error codes and their texts: a code the page has no better words for is shown
// through its `server.<code>` text.
import type { TextKey } from './catalog';

export const SERVER_ERRORS = [
  'auth', 'bad_decks', 'bad_id', 'bad_pass', 'bad_state', 'bad_user', 'closed', 'conflict', 'exists', 'full', 'no_room',
  'no_user', 'not_found', 'rate', 'self', 'started', 'too_large', 'too_many', 'illegal', 'bad_request', 'unavailable',
  'bad_action', 'finished', 'stale', 'not_your_turn',
] as const;
export type ServerError = (typeof SERVER_ERRORS)[number];

const KNOWN: ReadonlySet<string> = new Set(SERVER_ERRORS);

/** The text key of a server error code, or null for a code the catalog does not know. */
export function serverErrorKey(code: string): TextKey | null {
  return KNOWN.has(code) ? (`server.${code}` as TextKey) : null;
}
