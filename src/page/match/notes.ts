// Notes the rules leave for the effects of the next redraw (written through the feedback channel).
import type { Side } from './rules';

export const notes = {
  goldReleases: [] as { amount: number; paid: string }[],
  oppGold: 0,
  slowGain: null as { side: Side; until: number } | null,
  /** cards replaced in the mulligan (side, hand indices, valid until) always fly in from the deck */
  forcedDraw: null as { side: Side; idx: number[]; until: number } | null,
  /** the moment until which newly drawn hand cards stay hidden (a discover pick is flying in) */
  handHoldUntil: 0,
  /** sides whose flight into the deck this page already played (the rules' shuffle-in, a unit returning) */
  deckFlown: new Set<string>(),
};
