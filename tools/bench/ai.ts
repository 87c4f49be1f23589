// Decision times of the planning computer on one core: the records it met when
// it played the greedy one over the pairings of decks, each decided again with
// the worlds it plays with and no time budget.
import { performance } from 'node:perf_hooks';
import type { MatchState, Side } from '../../src/rules';
import { seededRandom, setRandom } from '../../src/rules';
import { DEFAULT_WORLDS, planMove, playAiMatch } from '../../src/ai';
import { PAIRINGS, matchSeed, seatLevels } from '../simulate/matches';
import { quantile } from './engine-loop';
import type { BenchRow } from './types';

const SEED = 1;
const MATCHES = 24;

interface Sample {
  state: MatchState;
  side: Side;
}

function decisionRecords(): Sample[] {
  const out: Sample[] = [];
  for (let i = 0; i < MATCHES; i++) {
    setRandom(seededRandom(matchSeed(SEED + 11, i)));
    const [a, b] = PAIRINGS[i % PAIRINGS.length];
    const [la, lb] = seatLevels(['greedy', 'veteran'], i);
    playAiMatch(a, b, {
      levels: { A: la, B: lb },
      onStep(side, before) {
        if ((side === 'A' ? la : lb) === 'veteran') out.push({ state: before, side });
      },
    });
  }
  return out;
}

export async function run(): Promise<BenchRow[]> {
  const samples = decisionRecords();
  for (const { state, side } of samples.slice(0, 40)) planMove(state, side, { seed: 1 }); // warm-up
  const times: number[] = [];
  let nodes = 0;
  samples.forEach(({ state, side }, i) => {
    const t0 = performance.now();
    nodes += planMove(state, side, { seed: i + 1 }).nodes;
    times.push(performance.now() - t0);
  });
  const note = `${samples.length} decisions from ${MATCHES} matches against the greedy level, ${DEFAULT_WORLDS} worlds each`;
  return [
    { area: 'ai', metric: 'veteran decision median', value: quantile(times, 0.5), unit: 'ms', note: `${note}; target ≤ 300` },
    { area: 'ai', metric: 'veteran decision p95', value: quantile(times, 0.95), unit: 'ms', note: 'target ≤ 1,000' },
    { area: 'ai', metric: 'veteran decision max', value: quantile(times, 1), unit: 'ms', note: `${(nodes / samples.length).toFixed(0)} records tried per decision on average` },
  ];
}
