// The planning computer's pacing. Its decisions come from `think` (a worker on
// the page), so a step waits for an answer instead of running on the page's
// thread. It keeps the greedy computer's rhythm: a kick sets the one step
// timer (700 ms from a redraw) and starts thinking about the record at once,
// so the answer is usually there when the timer fires and the moves come as
// often as the greedy ones; a slower answer delays the move until it comes.
import type { Action, MatchState, Side } from '../rules';
import { applyAction, commit, recordEvents } from '../rules';
import type { AiController, AiHost, AiLog, Scheduler } from './pacing';
import { DEFAULT_KICK_MS, realScheduler, seatOf } from './pacing';
import type { RuleOp, StepOutcome } from './step';
import { MAX_ACTIONS, STEP_DELAY, aiMayAct, takeAiStep } from './step';
import { outcomeOf } from './veteran';

/** The decision for a record, found elsewhere. */
export type Think = (view: MatchState, side: Side) => Promise<Action>;

export interface PlannerController extends AiController {
  /** Resolves once no step runs (tests). */
  settled(): Promise<void>;
}

export function createPlannerController(
  host: AiHost,
  think: Think,
  scheduler: Scheduler = realScheduler,
  log: AiLog = console,
): PlannerController {
  const counter = { actions: 0 };
  let timer: unknown = null;
  let running: Promise<void> | null = null;
  // the answer being found for one record; dropped once the record changes
  let thought: { state: MatchState; move: Promise<Action> } | null = null;

  function thoughtFor(state: MatchState, side: Side): Promise<Action> {
    if (thought?.state !== state) {
      const move = think(state, side);
      move.catch(() => undefined); // a failure is reported where the answer is awaited
      thought = { state, move };
    }
    return thought.move;
  }

  function aiCommit(op: RuleOp): boolean {
    const state = host.getState();
    if (!state) return false;
    const { value: next, events } = recordEvents(() =>
      commit(state, (s) => {
        try {
          return op(s);
        } catch (err) {
          log.error('[ai]', err);
          return false;
        }
      }),
    );
    if (!next) return false;
    host.setState(next, events);
    host.changed();
    return true;
  }

  const seat = seatOf(host, aiCommit);
  const send = (side: Side, a: Action): boolean => ('act' in seat ? seat.act(side, a) : aiCommit((s) => applyAction(s, side, a).ok));

  /** The record is still the one a decision was made for, and the computer may act in it. */
  function still(state: MatchState, side: Side): boolean {
    return host.getAiSide() === side && host.getState() === state && aiMayAct(state, side);
  }

  async function step(side: Side): Promise<StepOutcome> {
    const state = host.getState();
    if (!aiMayAct(state, side)) return 'idle';
    if (counter.actions >= MAX_ACTIONS) return takeAiStep(seat, side, counter);
    const move = await thoughtFor(state, side);
    if (!still(state, side)) return 'idle';
    counter.actions++;
    if (!send(side, move)) {
      counter.actions--;
      return takeAiStep(seat, side, counter);
    }
    // a discover the play opened is settled at once, as the greedy computer does
    for (let i = 0; i < 3; i++) {
      const after = host.getState();
      if (!after?.[`discover${side}`]?.picks?.length) break;
      const pick = await thoughtFor(after, side);
      if (pick.t !== 'discover' || !still(after, side) || !send(side, pick)) break;
    }
    if (move.t === 'end') counter.actions = 0;
    return outcomeOf(move);
  }

  function aiStep(): StepOutcome {
    const side = host.getAiSide();
    if (!side || running) return 'idle';
    running = step(side)
      .then(
        (outcome) => {
          running = null;
          const delay = STEP_DELAY[outcome];
          if (delay !== undefined) aiKick(delay);
        },
        (err) => {
          running = null;
          log.error('[aiStep]', err);
        },
      );
    return 'idle';
  }

  function aiKick(delay: number = DEFAULT_KICK_MS): void {
    const side = host.getAiSide();
    if (!side || timer !== null) return;
    const state = host.getState();
    if (!aiMayAct(state, side)) return;
    if (counter.actions < MAX_ACTIONS) void thoughtFor(state, side);
    timer = scheduler.setTimeout(() => {
      timer = null;
      // a step still waiting for an answer makes the move itself and kicks the next
      if (!running) aiStep();
    }, delay);
  }

  function cancel(): void {
    if (timer !== null) scheduler.clearTimeout(timer);
    timer = null;
    thought = null;
  }

  return {
    get aiActions() {
      return counter.actions;
    },
    get pending() {
      return timer !== null || running !== null;
    },
    aiKick,
    aiStep,
    aiCommit,
    reset() {
      cancel();
      counter.actions = 0;
    },
    cancel,
    async settled() {
      while (running) await running;
    },
  };
}
