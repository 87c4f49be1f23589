// The planning computer's choice of its next move. It samples a few worlds from
// what it can see (`sampleWorld`), and in each world tries every move it could
// make now: after the move it finishes its own turn by the best next move each
// time (a whole turn of plays, attacks, hero power and choices), lets the
// opponent answer with a whole turn of the greedy computer, and scores the
// record it would then face (`evaluate`). The move with the best mean score
// over the worlds is made; the rest of the plan is made anew after each move,
// when the next card drawn or the next random effect is known.
import type { MatchState, Side } from '../rules';
import { commit, enemy } from '../rules';
import { evaluate } from './evaluate';
import type { Action } from '../rules';
import { afterAction, listActions, actionKey } from './moves';
import { rngOf, withRandom } from './rng';
import type { CommitSeat, RuleOp } from './step';
import { MAX_ACTIONS, takeAiStep } from './step';
import { sampleWorld } from './worlds';

export interface PlanOptions {
  /** the seed of the planner's own random source */
  seed: number;
  /** worlds sampled (default `DEFAULT_WORLDS`) */
  worlds?: number;
  /** true once the time budget is spent; the worlds planned so far decide (at least one is always planned) */
  outOfTime?: () => boolean;
}

export interface Decision {
  move: Action;
  /** mean score of the move over the worlds it was legal in */
  score: number;
  /** worlds planned */
  worlds: number;
  /** records tried */
  nodes: number;
}

export const DEFAULT_WORLDS = 6;
/** Moves the finishing of a turn may make before it ends the turn regardless. */
const TURN_MOVES = 24;
/** A next move must beat ending the turn by this much to be made. */
const GAIN = 1e-6;

interface Tally {
  move: Action;
  sum: number;
  n: number;
}

/** A seat over a record that counts the records it tried. */
class CountingSeat implements CommitSeat {
  tried = 0;
  constructor(public current: MatchState) {}
  state(): MatchState {
    return this.current;
  }
  commit(op: RuleOp): boolean {
    this.tried++;
    const next = commit(this.current, op);
    if (next) this.current = next;
    return !!next;
  }
}

class Search {
  nodes = 0;
  constructor(readonly side: Side) {}

  /** The rest of the own turn, one best next move at a time by the score of the record it leaves. */
  finishTurn(s: MatchState): MatchState {
    const side = this.side;
    for (let step = 0; step < TURN_MOVES && !s.winner; step++) {
      let best: MatchState | null = null;
      let bestV = evaluate(s, side) + GAIN;
      const discovering = !!s[`discover${side}`]?.picks?.length;
      if (discovering) bestV = -Infinity;
      for (const m of listActions(s, side)) {
        if (m.t === 'end') continue;
        const next = afterAction(s, side, m);
        this.nodes++;
        if (!next) continue;
        const v = evaluate(next, side);
        if (v > bestV) {
          bestV = v;
          best = next;
        }
      }
      if (!best) break;
      s = best;
    }
    if (s.winner || s.turn !== side) return s;
    return afterAction(s, side, { t: 'end' }) ?? s;
  }

  /** The opponent's whole turn as the greedy computer plays it. */
  answer(s: MatchState): MatchState {
    const foe = enemy(this.side);
    const seat = new CountingSeat(s);
    const counter = { actions: 0 };
    for (let i = 0; i <= MAX_ACTIONS + 1; i++) {
      const now = seat.current;
      if (now.winner || now.turn !== foe || now.phase !== 'play') break;
      const outcome = takeAiStep(seat, foe, counter);
      if (outcome === 'end' || outcome === 'cap' || outcome === 'idle' || outcome === 'stuck') break;
    }
    this.nodes += seat.tried;
    return seat.current;
  }

  /** Score of the record after `m`, at the start of the own next turn. */
  valueOf(next: MatchState, m: Action): number {
    let s = next;
    if (m.t !== 'end') s = this.finishTurn(s);
    if (!s.winner && s.turn !== this.side) s = this.answer(s);
    return evaluate(s, this.side);
  }
}

/**
 * A decision being made, one tried action at a time, so that a caller may spread it
 * over slices of time (the page's worker rests between slices). `step` returns the
 * decision once it is made, else null.
 */
export class Planning {
  private readonly rng;
  private readonly worlds: number;
  private readonly search: Search;
  private readonly tallies = new Map<string, Tally>();
  private planned = 0;
  private world: MatchState | null = null;
  private actions: Action[] = [];
  private next = 0;
  private done: Decision | null = null;

  constructor(
    private readonly view: MatchState,
    private readonly side: Side,
    private readonly opts: PlanOptions,
  ) {
    this.rng = rngOf(opts.seed);
    this.worlds = Math.max(1, opts.worlds ?? DEFAULT_WORLDS);
    this.search = new Search(side);
  }

  /** Tries one action of the current world (sampling the next world first when needed). */
  step(): Decision | null {
    if (!this.done) withRandom(this.rng, () => this.advance());
    return this.done;
  }

  private advance(): void {
    const { side, search } = this;
    if (!this.world) {
      const finished = this.planned >= this.worlds || (this.planned > 0 && this.opts.outOfTime?.());
      if (finished) {
        this.done = this.decide();
        return;
      }
      this.world = sampleWorld(this.view, side, this.rng);
      this.actions = listActions(this.world, side);
      this.next = 0;
    }
    const m = this.actions[this.next++];
    const after = afterAction(this.world, side, m);
    search.nodes++;
    if (after) {
      const v = search.valueOf(after, m);
      const key = actionKey(m);
      const t = this.tallies.get(key);
      if (t) {
        t.sum += v;
        t.n++;
      } else this.tallies.set(key, { move: m, sum: v, n: 1 });
    }
    if (this.next >= this.actions.length) {
      this.world = null;
      this.planned++;
    }
  }

  private decide(): Decision {
    let best: Tally | null = null;
    for (const t of this.tallies.values()) {
      if (!best || t.sum / t.n > best.sum / best.n) best = t;
    }
    const move: Action = best?.move ?? { t: 'end' };
    return { move, score: best ? best.sum / best.n : 0, worlds: this.planned, nodes: this.search.nodes };
  }
}

/** The next move for `side` in a record it may act in, chosen from what it can see of `view`. */
export function planMove(view: MatchState, side: Side, opts: PlanOptions): Decision {
  const planning = new Planning(view, side, opts);
  for (;;) {
    const d = planning.step();
    if (d) return d;
  }
}
