// The report of a run where two computer levels meet: each level's win rate
// against the other with a 95 % interval, then by seat and by deck.
import type { AiLevel } from '../../src/ai';
import { isAiLevel } from '../../src/ai';
import type { MatchRecord } from './matches';
import { DECK_CHARS, PAIRINGS } from './matches';
import { deckLabel } from './table';

/** `--levels a,b` as the option reader hands it: two different levels, or null when absent. */
export function levelsArg(list: ReadonlyArray<string> | undefined): readonly [AiLevel, AiLevel] | null {
  if (list === undefined) return null;
  const [a, b] = list;
  if (list.length !== 2 || !isAiLevel(a) || !isAiLevel(b) || a === b) {
    throw new Error(`--levels needs two different levels of greedy, veteran, got ${list.join(',') || 'nothing'}`);
  }
  return [a, b];
}

/** Wilson score interval of a proportion at 95 %; [0, 1] with no trials. */
export function wilson(wins: number, n: number): [number, number] {
  if (n === 0) return [0, 1];
  const z = 1.959964;
  const p = wins / n;
  const mid = p + (z * z) / (2 * n);
  const half = z * Math.sqrt((p * (1 - p)) / n + (z * z) / (4 * n * n));
  const den = 1 + (z * z) / n;
  return [Math.max(0, (mid - half) / den), Math.min(1, (mid + half) / den)];
}

interface Score {
  n: number;
  wins: number;
  draws: number;
}

const pct = (x: number) => `${(100 * x).toFixed(1)}%`;

/** The level that played `side` in the match. */
function levelOn(r: MatchRecord, side: 'A' | 'B'): AiLevel | undefined {
  return r.levels?.[side === 'A' ? 0 : 1];
}

function scoreOf(records: ReadonlyArray<MatchRecord>, level: AiLevel, keep: (r: MatchRecord, side: 'A' | 'B') => boolean): Score {
  const out: Score = { n: 0, wins: 0, draws: 0 };
  for (const r of records) {
    for (const side of ['A', 'B'] as const) {
      if (levelOn(r, side) !== level || !keep(r, side)) continue;
      out.n++;
      if (r.winner === side) out.wins++;
      else if (r.winner === null) out.draws++;
    }
  }
  return out;
}

function row(label: string, s: Score): string {
  const [lo, hi] = wilson(s.wins, s.n);
  const rate = s.n ? pct(s.wins / s.n) : '–';
  return `| ${label} | ${s.n} | ${s.wins} | ${s.n - s.wins - s.draws} | ${s.draws} | ${rate} | ${s.n ? `${pct(lo)} – ${pct(hi)}` : '–'} |`;
}

/** Win rates of each level against the other; a draw counts as no win. */
export function formatLevelReport(records: ReadonlyArray<MatchRecord>, levels: readonly [AiLevel, AiLevel]): string {
  const head = ['| Level | Matches | Wins | Losses | Draws | Win rate | 95 % interval |', '|---|--:|--:|--:|--:|--:|--:|'];
  const lines = [...head];
  for (const level of levels) lines.push(row(`${level} vs ${levels.find((l) => l !== level)}`, scoreOf(records, level, () => true)));
  const [first] = levels;
  lines.push('', `${first} by seat and by deck:`, '', ...head);
  for (const seat of ['A', 'B'] as const) lines.push(row(`${first} on seat ${seat}`, scoreOf(records, first, (_r, side) => side === seat)));
  for (const char of DECK_CHARS) {
    lines.push(row(`${first} with ${deckLabel(char)}`, scoreOf(records, first, (r, side) => PAIRINGS[r.pairing][side === 'A' ? 0 : 1] === char)));
  }
  return lines.join('\n');
}
