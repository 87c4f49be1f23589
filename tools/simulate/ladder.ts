// A simulated ladder: computer players of known strength (the computer, handicapped by
// ending its turn early with a known chance) play rated matches paired as quick match
// pairs them, by rating; the ladder's order is then compared with the true order.
//   npm run simulate -- --ladder [--players 200] [--matches 2000] [--seed 1]
import type { CharacterId, Side } from '../../src/rules';
import { CHARACTERS, firstSideOf, purgeRuntimeCards, seededRandom, setRandom } from '../../src/rules';
import { MAX_TURNS, RecordSeat, dealKept, takeAiStep } from '../../src/ai';
import { NEW_SKILL, pickOpponent, rateMatch, shown, type Skill } from '../../src/rating';

const CHARS = Object.keys(CHARACTERS) as CharacterId[];

/** The chances of ending a turn instead of making a move, strongest first: the strength tiers. */
export const HANDICAPS = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7];

export interface LadderPlayer {
  id: number;
  handicap: number;
  char: CharacterId;
  skill: Skill;
  games: number;
}

/** One match between two handicapped computers; the winner's side, or null at the turn limit. */
export function playHandicapped(charA: CharacterId, charB: CharacterId, handicap: Record<Side, number>, seed: number): Side | null {
  setRandom(seededRandom(seed));
  const lazy = seededRandom(seed ^ 0x5bd1e995);
  const seat = new RecordSeat(dealKept(charA, charB));
  firstSideOf(seat.current);
  const counters = { A: { actions: 0 }, B: { actions: 0 } };
  let turns = 0;
  try {
    while (!seat.current.winner && turns < MAX_TURNS) {
      const side = seat.current.turn as Side;
      if (lazy() < handicap[side] && seat.act(side, { t: 'end' })) {
        turns++;
        continue;
      }
      const outcome = takeAiStep(seat, side, counters[side]);
      if (outcome === 'end' || outcome === 'cap') turns++;
      else if (outcome === 'idle' || outcome === 'stuck') throw new Error(`computer cannot move: ${outcome}`);
    }
  } finally {
    purgeRuntimeCards();
  }
  return seat.current.winner === 'A' || seat.current.winner === 'B' ? seat.current.winner : null;
}

/** Spearman's rank correlation, ties given their average rank. */
export function rankCorrelation(x: readonly number[], y: readonly number[]): number {
  const ranks = (v: readonly number[]) => {
    const order = v.map((value, i) => ({ value, i })).sort((a, b) => a.value - b.value);
    const r = new Array<number>(v.length);
    for (let k = 0; k < order.length; ) {
      let j = k;
      while (j + 1 < order.length && order[j + 1].value === order[k].value) j++;
      for (let m = k; m <= j; m++) r[order[m].i] = (k + j) / 2;
      k = j + 1;
    }
    return r;
  };
  const [rx, ry] = [ranks(x), ranks(y)];
  const mean = (v: number[]) => v.reduce((s, a) => s + a, 0) / v.length;
  const [mx, my] = [mean(rx), mean(ry)];
  let sxy = 0, sxx = 0, syy = 0;
  for (let i = 0; i < rx.length; i++) {
    sxy += (rx[i] - mx) * (ry[i] - my);
    sxx += (rx[i] - mx) ** 2;
    syy += (ry[i] - my) ** 2;
  }
  return sxy / Math.sqrt(sxx * syy);
}

export interface LadderResult {
  players: LadderPlayer[];
  correlation: number;
  draws: number;
}

/** Plays `matches` rated matches among `count` players spread evenly over the tiers. */
export function runLadder(count: number, matches: number, seed: number): LadderResult {
  const pick = seededRandom(seed);
  const players: LadderPlayer[] = Array.from({ length: count }, (_, id) => ({
    id,
    handicap: HANDICAPS[id % HANDICAPS.length],
    char: CHARS[Math.floor(id / HANDICAPS.length) % CHARS.length],
    skill: { ...NEW_SKILL },
    games: 0,
  }));
  let draws = 0;
  for (let m = 0; m < matches; m++) {
    // a player presses quick match; the others wait a random few seconds, as in a queue
    const me = players[Math.floor(pick() * count)];
    const waiting = players.filter((p) => p !== me).map((p) => ({ id: String(p.id), ver: '', rating: shown(p.skill), waited: pick() * 30 }));
    const o = pickOpponent({ id: String(me.id), ver: '', rating: shown(me.skill), waited: 0 }, waiting);
    const them = players[Number(o!.id)];
    const [a, b] = m % 2 ? [me, them] : [them, me];
    const winner = playHandicapped(a.char, b.char, { A: a.handicap, B: b.handicap }, (seed * 7919 + m) >>> 0);
    if (!winner) {
      draws++;
      continue;
    }
    const [w, l] = winner === 'A' ? [a, b] : [b, a];
    const r = rateMatch(w.skill, l.skill);
    w.skill = r.winner;
    l.skill = r.loser;
    w.games++;
    l.games++;
  }
  // strength: the smaller the handicap the stronger; the ladder orders by shown rating
  const correlation = rankCorrelation(players.map((p) => -p.handicap), players.map((p) => shown(p.skill)));
  return { players, correlation, draws };
}

/** The ladder's report: each tier's mean shown rating, and the rank correlation. */
export function formatLadder(r: LadderResult, matches: number): string {
  const lines = [`Ladder: ${r.players.length} computer players, ${matches} rated matches (${r.draws} drawn at the turn limit)`, '', 'handicap  players  mean rating  min   max'];
  for (const h of HANDICAPS) {
    const tier = r.players.filter((p) => p.handicap === h).map((p) => shown(p.skill));
    if (!tier.length) continue;
    const mean = tier.reduce((s, v) => s + v, 0) / tier.length;
    lines.push(`${h.toFixed(1).padStart(8)}  ${String(tier.length).padStart(7)}  ${mean.toFixed(0).padStart(11)}  ${String(Math.min(...tier)).padStart(4)}  ${String(Math.max(...tier)).padStart(4)}`);
  }
  lines.push('', `rank correlation (Spearman) with the true strength order: ${r.correlation.toFixed(3)}`);
  return lines.join('\n');
}
