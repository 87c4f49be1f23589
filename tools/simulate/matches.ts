// Which match is which: the pairing of every match index and its seed. Both are
// pure functions of (seed, index), so any split of the indices over workers
// plays the same matches.
import type { CharacterId, Side } from '../../src/rules';
import { CHARACTERS, seededRandom, setRandom } from '../../src/rules';
import type { AiLevel } from '../../src/ai';
import { playAiMatch } from '../../src/ai';

/** One deck per character: the recommended deck of its faction. */
export const DECK_CHARS = Object.keys(CHARACTERS) as CharacterId[];

/** Every ordered pairing of two different recommended decks: each deck meets each other on both seats. */
export const PAIRINGS: ReadonlyArray<readonly [CharacterId, CharacterId]> = DECK_CHARS.flatMap((a) =>
  DECK_CHARS.filter((b) => b !== a).map((b) => [a, b] as const),
);

/** 32-bit seed of one match, mixed from the run's seed and the match index. */
export function matchSeed(seed: number, index: number): number {
  let h = (Math.imul(seed | 0, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

export interface MatchRecord {
  index: number;
  seed: number;
  pairing: number;
  winner: Side | null;
  firstSide: Side;
  turns: number;
  ops: number;
  /** the levels on seats A and B, when the run compares levels */
  levels?: readonly [AiLevel, AiLevel];
}

/**
 * The levels on seats A and B of match `index` when two levels meet: each run of
 * twelve matches plays every pairing of decks once, and the next twelve play them
 * again with the levels' seats swapped.
 */
export function seatLevels(levels: readonly [AiLevel, AiLevel], index: number): readonly [AiLevel, AiLevel] {
  return Math.floor(index / PAIRINGS.length) % 2 === 0 ? levels : [levels[1], levels[0]];
}

/** Plays match `index` of a run seeded with `seed` (greedy on both seats unless two levels are named). */
export function playIndexed(seed: number, index: number, levels?: readonly [AiLevel, AiLevel]): MatchRecord {
  const s = matchSeed(seed, index);
  const pairing = index % PAIRINGS.length;
  const [a, b] = PAIRINGS[pairing];
  setRandom(seededRandom(s));
  const seats = levels ? seatLevels(levels, index) : undefined;
  const r = playAiMatch(a, b, seats ? { levels: { A: seats[0], B: seats[1] } } : {});
  const rec: MatchRecord = { index, seed: s, pairing, winner: r.winner, firstSide: r.firstSide, turns: r.turns, ops: r.ops };
  if (seats) rec.levels = seats;
  return rec;
}

/** Plays the indices [from, to). */
export function playRange(seed: number, from: number, to: number, levels?: readonly [AiLevel, AiLevel]): MatchRecord[] {
  const out: MatchRecord[] = [];
  for (let i = from; i < to; i++) out.push(playIndexed(seed, i, levels));
  return out;
}
