// Decision times of the planning computer on one core: the records it met when
// it played the greedy one over the pairings of decks, each decided again with
// the worlds it plays with and no time budget. Then the match screen in Chromium
// while the computer thinks in the page's worker: the longest frame.
import { performance } from 'node:perf_hooks';
import type { MatchState, Side } from '../../src/rules';
import { seededRandom, setRandom } from '../../src/rules';
import { DEFAULT_WORLDS, planMove, playAiMatch } from '../../src/ai';
import { PAIRINGS, matchSeed, seatLevels } from '../simulate/matches';
import { quantile } from './engine-loop';
import { withHarnessPage } from './browser-page';
import type { BenchRow } from './types';

const SEED = 1;
const MATCHES = 24;
const THINK_MS = 12_000;
/** A frame longer than this is a visible stall. */
const STALL_MS = 50;

interface Sample {
  state: MatchState;
  side: Side;
}

/**
 * Plays all matches before any timing starts and returns the positions in which the veteran seat
 * had to move. Pairings are taken in turn, so match i uses entry i modulo the length of PAIRINGS
 * and the list starts over when it runs out.
 */
function decisionRecords(): Sample[] {
  const out: Sample[] = [];
  for (let i = 0; i < MATCHES; i++) {
    // The random source is replaced before each match, so a match's course does not depend on how
    // many numbers the previous one drew.
    setRandom(seededRandom(matchSeed(SEED + 11, i)));
    const [a, b] = PAIRINGS[i % PAIRINGS.length];
    const [la, lb] = seatLevels(['greedy', 'veteran'], i);
    playAiMatch(a, b, {
      levels: { A: la, B: lb },
      onStep(side, before) {
        // Both seats report their steps here, so the level of the moving side decides what is
        // kept. The record is stored by reference, not copied, and must therefore stay unchanged
        // after this callback.
        if ((side === 'A' ? la : lb) === 'veteran') out.push({ state: before, side });
      },
    });
  }
  return out;
}

export async function run(): Promise<BenchRow[]> {
  const samples = decisionRecords();
  // Results are thrown away; these calls only keep first-run costs out of the timed loop below.
  for (const { state, side } of samples.slice(0, 40)) planMove(state, side, { seed: 1 }); // warm-up
  const times: number[] = [];
  let nodes = 0;
  samples.forEach(({ state, side }, i) => {
    const t0 = performance.now();
    // The seed comes from the sample's position, so the same list is decided with the same seeds
    // on each run. The node counts are summed here and divided by the number of samples in the row
    // for the longest decision.
    nodes += planMove(state, side, { seed: i + 1 }).nodes;
    times.push(performance.now() - t0);
  });
  const body = '<section id="game" class="screen" style="position:fixed;inset:0"></section><div id="toastLayer"></div>';
  // The names follow the order of the array the callback returns: nothing thinking, thinking
  // alone, greedy turns, veteran turns. Reordering one side without the other would put figures
  // under the wrong metric.
  const [idle, still, calm, seen] = await withHarnessPage(
    'think-harness.ts',
    body,
    async (page) => {
      await page.evaluate(() => window.__benchThink(1500, 'greedy')); // warm-up: pictures decoded, styles laid out
      // The function is evaluated in the browser and cannot see this module's constants, so the
      // duration is passed in as an argument.
      const resting = await page.evaluate((ms) => window.__benchThinkOnly(ms, false), THINK_MS);
      const thinking = await page.evaluate((ms) => window.__benchThinkOnly(ms), THINK_MS);
      // The awaits inside the array run left to right, so the greedy recording ends before the
      // veteran one begins and the two never compete for the page.
      return [resting, thinking, await page.evaluate((ms) => window.__benchThink(ms, 'greedy'), THINK_MS), await page.evaluate((ms) => window.__benchThink(ms, 'veteran'), THINK_MS)] as const;
    },
    undefined,
    true,
  );
  const frames = still.frames;
  // The comparison is strict: of frames of 16.7, 50 and 83.4 ms, only the last one counts.
  const over = (xs: number[]) => xs.filter((f) => f > STALL_MS).length;
  const note = `${samples.length} decisions from ${MATCHES} matches against the greedy level, ${DEFAULT_WORLDS} worlds each`;
  return [
    { area: 'ai', metric: 'veteran decision median', value: quantile(times, 0.5), unit: 'ms', note: `${note}; target ≤ 300` },
    { area: 'ai', metric: 'veteran decision p95', value: quantile(times, 0.95), unit: 'ms', note: 'target ≤ 1,000' },
    { area: 'ai', metric: 'veteran decision max', value: quantile(times, 1), unit: 'ms', note: `${(nodes / samples.length).toFixed(0)} records tried per decision on average` },
    {
      area: 'ai',
      metric: 'match screen frame while it thinks, max',
      value: quantile(frames, 1),
      unit: 'ms',
      note: `${frames.length} frames over ${THINK_MS / 1000} s, ${over(frames)} over ${STALL_MS} ms; ${still.thinks.length} decisions in the worker back to back (median ${quantile(still.thinks, 0.5).toFixed(0)} ms) on the full table, 7 units a side, 1280x800; target ≤ ${STALL_MS}`,
    },
    { area: 'ai', metric: 'match screen frame while it thinks, p95', value: quantile(frames, 0.95), unit: 'ms', note: 'target 16.7' },
    {
      area: 'ai',
      metric: 'the same screen with nothing thinking, max',
      value: quantile(idle.frames, 1),
      unit: 'ms',
      note: `${idle.frames.length} frames, ${over(idle.frames)} over ${STALL_MS} ms, p95 ${quantile(idle.frames, 0.95).toFixed(1)} ms: what the machine leaves the page, for comparison`,
    },
    {
      area: 'ai',
      metric: 'veteran turns played on that table, frame max',
      value: quantile(seen.frames, 1),
      unit: 'ms',
      note: `${seen.frames.length} frames, ${over(seen.frames)} over ${STALL_MS} ms; ${seen.thinks.length} decisions, ${seen.moves} records drawn with their effects`,
    },
    {
      area: 'ai',
      metric: 'greedy turns played on that table, frame max',
      value: quantile(calm.frames, 1),
      unit: 'ms',
      note: `${calm.frames.length} frames, ${over(calm.frames)} over ${STALL_MS} ms, ${calm.moves} records drawn: the moves' own drawing, without thinking`,
    },
  ];
}
