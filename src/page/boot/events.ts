// Page events: notifications that any number of subsystems may take. A hook has one answer;
// an event has many listeners, so a second subsystem listening never silently replaces the
// first. A failing listener is logged and the others still run.
import type { Screen } from './screens';

export type Stats = { wins?: number; losses?: number };

/** Which kind of match a match session runs. */
export type MatchKind = 'computer' | 'room' | 'replay';

export type PageEvents = {
  /**
   * A screen was shown (by `screen()`). Each subsystem closes here what belongs to it and
   * not to the new screen (a match's overlays, a room's waiting card, a drawer).
   */
  screen: { screen: Screen };
  /** The account's wins and losses changed (sign-in, the home entry, a result). */
  stats: Stats;
  /** The deck list or the equipped deck changed. */
  decks: { reason: string };
  /** The sign-in session changed: signed in (a user name) or signed out (empty). */
  session: { user: string; signedIn: boolean };
  /** A match session started (its kind) or ended (null). */
  match: { kind: MatchKind | null };
};

export type EventName = keyof PageEvents;
type Listener<K extends EventName> = (payload: PageEvents[K]) => void;

const listeners: { [K in EventName]?: Listener<K>[] } = {};

/** The page events as a part is given them (`main.ts` passes `pageEvents`). */
export type PageEventBus = { on: typeof on; emit: typeof emit };

/** Listens to a page event; returns the function that stops listening. */
export function on<K extends EventName>(name: K, fn: Listener<K>): () => void {
  const list = (listeners[name] ??= []) as Listener<K>[];
  list.push(fn);
  return () => {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  };
}

/** Tells every listener, in the order they came; a failing one does not stop the rest. */
export function emit<K extends EventName>(name: K, payload: PageEvents[K]): void {
  const list = listeners[name] as Listener<K>[] | undefined;
  if (!list) return;
  for (const fn of list.slice()) {
    try {
      fn(payload);
    } catch (err) {
      console.warn(`[event ${name}]`, err);
    }
  }
}

export const pageEvents: PageEventBus = { on, emit };
