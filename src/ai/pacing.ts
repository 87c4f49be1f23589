// The computer's pacing: one pending step timer, kicked by every redraw and by
// the step itself. The page and headless runs share this code; they differ only
// in the host (where the record lives) and the scheduler (real or fake timers).
import type { Action, MatchEvent, MatchState, Side } from '../rules';
import { commit, recordEvents } from '../rules';
import type { AiSeat, CommitSeat, RuleOp, StepOutcome } from './step';
import { STEP_DELAY, aiMayAct, takeAiStep } from './step';

/** Delay of a kick that names none, in ms (a redraw's kick). */
export const DEFAULT_KICK_MS = 700;
/** Delay of the kick given when a solo match starts, in ms. */
export const START_KICK_MS = 1200;

/** Timers, so tests can run the pacing on fake ones. */
export interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realScheduler: Scheduler = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Where the computer finds the match. */
export interface AiHost {
  /** The current record, or null outside a match. */
  getState(): MatchState | null;
  /** Replaces the record with a committed copy; `events`: what the action did, in order. */
  setState(next: MatchState, events?: MatchEvent[]): void;
  /** The side the computer plays, or null when no solo match runs. */
  getAiSide(): Side | null;
  /** The record changed: redraw. The page's redraw kicks the next step. */
  changed(): void;
  /**
   * Optional: applies one action of the computer's side itself (and redraws); true when it
   * was accepted. Without it each action is a rule operation on a copy of the record.
   */
  act?(side: Side, action: Action): boolean;
}

export interface AiLog {
  error(...args: unknown[]): void;
}

export interface AiController {
  /** Steps taken in the computer's current turn. */
  readonly aiActions: number;
  /** True while a step is pending. */
  readonly pending: boolean;
  /** Schedules the next step after `delay` ms (700 when none is given) if the computer is to move. */
  aiKick(delay?: number): void;
  /** One step of the computer's turn; what it did. */
  aiStep(): StepOutcome;
  /** Runs `op` on a copy of the record; on success the copy becomes the record and the match redraws. */
  aiCommit(op: RuleOp): boolean;
  /** A new solo match: step count 0, no pending step. */
  reset(): void;
  /** Drops the pending step, if any. */
  cancel(): void;
}

export function createAiController(
  host: AiHost,
  scheduler: Scheduler = realScheduler,
  log: AiLog = console,
): AiController {
  const counter = { actions: 0 };
  let timer: unknown = null;

  function aiCommit(op: RuleOp): boolean {
    const state = host.getState();
    if (!state) return false;
    // the rules' commit counts an exception as failure; the computer also logs it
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

  function aiStep(): StepOutcome {
    const side = host.getAiSide();
    if (!side) return 'idle';
    const outcome = takeAiStep(seat, side, counter);
    const delay = STEP_DELAY[outcome];
    if (delay !== undefined) aiKick(delay);
    return outcome;
  }

  function aiKick(delay: number = DEFAULT_KICK_MS): void {
    const side = host.getAiSide();
    if (!side || timer !== null) return;
    if (!aiMayAct(host.getState(), side)) return;
    timer = scheduler.setTimeout(() => {
      timer = null;
      try {
        aiStep();
      } catch (err) {
        log.error('[aiStep]', err);
      }
    }, delay);
  }

  function cancel(): void {
    if (timer !== null) scheduler.clearTimeout(timer);
    timer = null;
  }

  return {
    get aiActions() {
      return counter.actions;
    },
    get pending() {
      return timer !== null;
    },
    aiKick,
    aiStep,
    aiCommit,
    reset() {
      cancel();
      counter.actions = 0;
    },
    cancel,
  };
}

/** Where a controller sends the computer's actions: the host's own `act`, else rule operations. */
export function seatOf(host: AiHost, commit: (op: RuleOp) => boolean): AiSeat | CommitSeat {
  const act = host.act?.bind(host);
  return act ? { state: () => host.getState(), act } : { state: () => host.getState(), commit };
}
