// The list of cards played this match (both sides), shown by the deck tracker.
import { M, PLAY_LOG_MAX } from './store';
import { baseCardIdOf, type Side } from './rules';

function baseOf(id: string): string {
  try {
    return baseCardIdOf(id);
  } catch {
    return id;
  }
}

/** Notes a played card under its base id; the oldest entries go beyond the cap. */
export function pushPlay(side: Side, cardId: string): void {
  M.playLog.push({ side, card: baseOf(cardId), at: Date.now() });
  while (M.playLog.length > PLAY_LOG_MAX) M.playLog.shift();
}
