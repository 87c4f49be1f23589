// The list of cards played this match (both sides), shown by the deck tracker.
import { PLAY_LOG_MAX, type PlayLogEntry } from './store';
import { baseCardIdOf, type Side } from './rules';

/** A played card's base id (a variant's own id stays when it has none). */
export function baseOfPlayed(id: string): string {
  try {
    return baseCardIdOf(id);
  } catch {
    return id;
  }
}

/** The cards played this match, oldest first. */
export const playLog: PlayLogEntry[] = [];

/** A new match starts with an empty list. */
export function clearPlayLog(): void {
  playLog.length = 0;
}

/** Notes a played card under its base id; the oldest entries go beyond the cap. */
export function pushPlay(side: Side, cardId: string): void {
  playLog.push({ side, card: baseOfPlayed(cardId), at: Date.now() });
  while (playLog.length > PLAY_LOG_MAX) playLog.shift();
}
