// Notes the rules leave for the effects of the next redraw (written through the feedback channel).
import type { Side } from './rules';

export const notes = {
  goldReleases: [] as { amount: number; paid: string }[],
  oppGold: 0,
  slowGain: null as { side: Side; until: number } | null,
  /** sides whose shuffle-in the rules already played on this page */
  ruleShuffle: new Set<string>(),
};
