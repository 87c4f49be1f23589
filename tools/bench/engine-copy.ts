// The share of engine time spent copying the record: the same seeded matches
// played twice, once as they are and once with one extra copy of the record
// before every commit. The difference is the copying the commits do.
import { performance } from 'node:perf_hooks';
import type { MatchState } from '../../src/rules';
import { copyState, seededRandom, setRandom } from '../../src/rules';
import { RecordSeat, playAiMatch } from '../../src/ai';
import type { RuleOp } from '../../src/ai';
import { PAIRINGS, matchSeed } from '../simulate/matches';
import { median } from './engine-loop';

class CopyTwiceSeat extends RecordSeat {
  sink = 0;
  override commit(op: RuleOp): boolean {
    this.sink += copyState(this.current).seqA;
    return super.commit(op);
  }
}

function timeMatches(seed: number, n: number, extraCopy: boolean): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    setRandom(seededRandom(matchSeed(seed, i)));
    const [a, b] = PAIRINGS[i % PAIRINGS.length];
    playAiMatch(a, b, extraCopy ? { seat: (s: MatchState) => new CopyTwiceSeat(s) } : {});
  }
  return performance.now() - t0;
}

export interface CopyShare {
  share: number;
  runs: number;
  /** average JSON size of the records committed on */
  bytes: number;
}

export function copyShare(seed: number, matches: number, runs = 5): CopyShare {
  timeMatches(seed, 50, true); // warm-up
  const shares: number[] = [];
  for (let r = 0; r < runs; r++) {
    // alternate the order so drift in machine speed does not favour one side
    const plain1 = r % 2 === 0 ? timeMatches(seed, matches, false) : NaN;
    const twice = timeMatches(seed, matches, true);
    const plain = r % 2 === 0 ? plain1 : timeMatches(seed, matches, false);
    shares.push(Math.max(0, (twice - plain) / plain));
  }
  let bytes = 0;
  let n = 0;
  for (let i = 0; i < 20; i++) {
    setRandom(seededRandom(matchSeed(seed, i)));
    const [a, b] = PAIRINGS[i % PAIRINGS.length];
    playAiMatch(a, b, {
      onStep(_side, before) {
        bytes += JSON.stringify(before).length;
        n++;
      },
    });
  }
  return { share: median(shares), runs, bytes: n ? bytes / n : 0 };
}
