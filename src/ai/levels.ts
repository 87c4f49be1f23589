// The computer's levels: the greedy one, one action at a time by fixed rules, and
// the planning one. Both play a side through the same step signature.
import { random } from '../rules';
import type { Side } from '../rules';
import type { AiSeat, StepCounter, StepOutcome } from './step';
import { takeAiStep } from './step';
import { takeVeteranStep } from './veteran';

export const AI_LEVELS = ['greedy', 'veteran'] as const;
export type AiLevel = (typeof AI_LEVELS)[number];
export const DEFAULT_LEVEL: AiLevel = 'greedy';

export function isAiLevel(x: unknown): x is AiLevel {
  return (AI_LEVELS as readonly unknown[]).includes(x);
}

export type Stepper = (seat: AiSeat, side: Side, counter: StepCounter) => StepOutcome;

/** A planner's seed for each decision, drawn from the rules' random source. */
function nextSeed(): number {
  return Math.floor(random() * 4294967296);
}

/** The step of a level, run without a time budget (simulations, tests). */
export function stepperOf(level: AiLevel, worlds?: number): Stepper {
  if (level === 'greedy') return takeAiStep;
  return (seat, side, counter) => takeVeteranStep(seat, side, counter, { seed: nextSeed, worlds });
}
