// The win-rate report of a simulation run, as Markdown.
import type { CharacterId } from '../../src/rules';
import { CHARACTERS } from '../../src/rules';
import type { MatchRecord } from './matches';
import { DECK_CHARS, PAIRINGS } from './matches';

export function deckLabel(char: CharacterId): string {
  return `rec:${CHARACTERS[char].hero}`;
}

/**
 * Gives n of d with one decimal, so 2 of 3 is 66.7%; a zero divisor yields a dash instead of NaN%.
 */
function pct(n: number, d: number): string {
  return d === 0 ? '–' : `${((100 * n) / d).toFixed(1)}%`;
}

/**
 * Counts for one pairing, by seat and not by deck. winsA, winsB and draws add up to matches, and
 * firstWins never exceeds the two win counts together.
 */
interface Tally {
  matches: number;
  winsA: number;
  winsB: number;
  draws: number;
  firstWins: number;
  turns: number;
}

function emptyTally(): Tally {
  return { matches: 0, winsA: 0, winsB: 0, draws: 0, firstWins: 0, turns: 0 };
}

/** The report: one row per pairing, one summary row per deck, then the draws. */
export function formatReport(records: ReadonlyArray<MatchRecord>): string {
  // Calling emptyTally per pairing gives each its own object, at the same position as in PAIRINGS,
  // so r.pairing can index it directly.
  const byPairing = PAIRINGS.map(emptyTally);
  for (const r of records) {
    const t = byPairing[r.pairing];
    t.matches++;
    t.turns += r.turns;
    if (r.winner === 'A') t.winsA++;
    else if (r.winner === 'B') t.winsB++;
    else t.draws++;
    if (r.winner && r.winner === r.firstSide) t.firstWins++;
  }
  const lines: string[] = [];
  lines.push('| Seat A | Seat B | Matches | A wins | B wins | Draws | A win rate | First-seat wins | Avg turns |');
  lines.push('|---|---|--:|--:|--:|--:|--:|--:|--:|');
  PAIRINGS.forEach(([a, b], i) => {
    const t = byPairing[i];
    // Draws are left out of this divisor, unlike in the deck summary below, where they lower the
    // win rate.
    const decided = t.winsA + t.winsB;
    lines.push(
      `| ${deckLabel(a)} | ${deckLabel(b)} | ${t.matches} | ${t.winsA} | ${t.winsB} | ${t.draws} | ` +
        `${pct(t.winsA, decided)} | ${pct(t.firstWins, decided)} | ${t.matches ? (t.turns / t.matches).toFixed(1) : '–'} |`,
    );
  });

  // Deck against deck, both seats together: wins of the row deck over the column deck.
  const wins = new Map<string, number>();
  const games = new Map<string, number>();
  // The key is directional: wins under x>y are those of x over y.
  const key = (x: CharacterId, y: CharacterId) => `${x}>${y}`;
  for (const r of records) {
    const [a, b] = PAIRINGS[r.pairing];
    // Each match is entered once from either deck's view, so the Matches column of the summary
    // adds up to twice the number of records.
    for (const [me, foe, seat] of [[a, b, 'A'], [b, a, 'B']] as const) {
      games.set(key(me, foe), (games.get(key(me, foe)) ?? 0) + 1);
      if (r.winner === seat) wins.set(key(me, foe), (wins.get(key(me, foe)) ?? 0) + 1);
    }
  }
  lines.push('');
  lines.push(`| Deck | Matches | Win rate | ${DECK_CHARS.map((c) => `vs ${deckLabel(c)}`).join(' | ')} |`);
  lines.push(`|---|--:|--:|${DECK_CHARS.map(() => '--:').join('|')}|`);
  for (const me of DECK_CHARS) {
    let n = 0;
    let w = 0;
    // The callback also adds to n and w, so the cells must be built before the row below reads
    // those totals.
    const cells = DECK_CHARS.map((foe) => {
      if (foe === me) return '–';
      const g = games.get(key(me, foe)) ?? 0;
      const x = wins.get(key(me, foe)) ?? 0;
      n += g;
      w += x;
      // With four games, two wins and a draw this shows 50.0%, where the pairing table shows
      // 66.7%.
      return pct(x, g);
    });
    lines.push(`| ${deckLabel(me)} | ${n} | ${pct(w, n)} | ${cells.join(' | ')} |`);
  }

  const draws = records.filter((r) => r.winner === null);
  lines.push('');
  if (draws.length === 0) lines.push('Draws (undecided after the turn limit): none');
  else {
    lines.push(`Draws (undecided after the turn limit): ${draws.length}`);
    for (const r of draws) {
      const [a, b] = PAIRINGS[r.pairing];
      lines.push(`- match ${r.index} (seed ${r.seed}): ${deckLabel(a)} vs ${deckLabel(b)}, ${r.turns} turns`);
    }
  }
  return lines.join('\n');
}
