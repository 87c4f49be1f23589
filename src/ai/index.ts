// The computer opponent: pure choices, one step, and the pacing around it.
// The page installs one controller over its match record (`installAi`) and
// then calls `aiKick` from every redraw.
import type { AiController, AiHost, AiLog, Scheduler } from './pacing';
import { createAiController } from './pacing';
import type { RuleOp, StepOutcome } from './step';

export { SCORE_ROWS, aiScore, cardValue, scoreView } from './score';
export type { ScoreView } from './score';
export { aiChoosePlay, aiPickTarget, aiPlanAttack, aiRandomChar } from './choose';
export type { AttackPlan } from './choose';
export {
  MAX_ACTIONS,
  POWER_COST_LIMIT,
  STEP_DELAY,
  aiAttackAction,
  aiAttackOnce,
  aiFollowUp,
  aiMayAct,
  aiPowerCost,
  aiTries,
  takeAiStep,
} from './step';
export type { AiSeat, CommitSeat, RuleOp, StepCounter, StepOutcome } from './step';
export { DEFAULT_KICK_MS, START_KICK_MS, createAiController, realScheduler } from './pacing';
export type { AiController, AiHost, AiLog, Scheduler } from './pacing';
export { MAX_TURNS, RecordSeat, dealKept, playAiMatch, recommendedDeck } from './selfplay';
export type { SelfPlayOptions, SelfPlayResult } from './selfplay';

let installed: AiController | null = null;

/** Binds the page-wide computer to the page's match record; replaces any earlier binding. */
export function installAi(host: AiHost, scheduler?: Scheduler, log?: AiLog): AiController {
  installed?.cancel();
  installed = createAiController(host, scheduler, log);
  return installed;
}

/** The page-wide controller, or null before `installAi`. */
export function aiController(): AiController | null {
  return installed;
}

/** Schedules the computer's next step (700 ms by default); does nothing unless it is to move. */
export function aiKick(delay?: number): void {
  installed?.aiKick(delay);
}

/** One step of the computer's turn. */
export function aiStep(): StepOutcome {
  return installed ? installed.aiStep() : 'idle';
}

/** Runs a rule operation on a copy of the page's record; true when it was kept. */
export function aiCommit(op: RuleOp): boolean {
  return installed ? installed.aiCommit(op) : false;
}

/** Steps taken in the computer's current turn. */
export function aiActions(): number {
  return installed?.aiActions ?? 0;
}
