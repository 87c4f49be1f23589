// One step of the planning computer over a seat: plan, then make the move. A
// discover its play opens is settled in the same step, as the greedy computer
// does. The step count and its cap are those of the greedy step.
import type { Action, MatchState, Side } from '../rules';
import { viewFor } from '../authority';
import type { Decision, PlanOptions } from './plan';
import { planMove } from './plan';
import type { AiSeat, StepCounter, StepOutcome } from './step';
import { MAX_ACTIONS, aiMayAct, takeAiStep } from './step';

/** How a step gets its decision: planned here, or handed in (from a worker). */
export type Decide = (view: MatchState, side: Side) => Decision;

/** What a committed move counts as, for the pacing. */
export function outcomeOf(m: Action): StepOutcome {
  switch (m.t) {
    case 'power':
    case 'attack':
    case 'end':
      return m.t;
    default:
      return 'play';
  }
}

/** Sends `move` to the seat; a pending discover it opens is settled by `decide`. */
export function makeMove(seat: AiSeat, side: Side, move: Action, decide: Decide, counter: StepCounter): StepOutcome | null {
  if (!seat.act(side, move)) return null;
  for (let i = 0; i < 3; i++) {
    const after = seat.state();
    if (!after?.[`discover${side}`]?.picks?.length) break;
    const pick = decide(after, side).move;
    if (pick.t !== 'discover' || !seat.act(side, pick)) break;
  }
  if (move.t === 'end') counter.actions = 0;
  return outcomeOf(move);
}

/** One step of the planning computer; a move the real record refuses falls back to the greedy step. */
export function takeVeteranStep(seat: AiSeat, side: Side, counter: StepCounter, opts: Omit<PlanOptions, 'seed'> & { seed: () => number }): StepOutcome {
  const state = seat.state();
  if (!aiMayAct(state, side)) return 'idle';
  if (counter.actions >= MAX_ACTIONS) return takeAiStep(seat, side, counter);
  // it plans from its own view: what a player in its seat may see of the record
  const decide: Decide = (record, who) => planMove(viewFor(record, who), who, { ...opts, seed: opts.seed() });
  const move = decide(state, side).move;
  counter.actions++;
  const done = makeMove(seat, side, move, decide, counter);
  if (done) return done;
  counter.actions--;
  return takeAiStep(seat, side, counter);
}
