// One step of the computer's turn: hero power if cheap, else the best card,
// else one attack, else the end of the turn. Every action goes through the
// seat's commit, so a refused action leaves the record as it was and the step
// falls through to the next kind of action.
import type { MatchState, Side } from '../rules';
import { HERO_POWERS, attack, endTurn, ensureCard, finishDiscover, playCard, powerCostOf, usePower } from '../rules';
import { aiChoosePlay, aiPickTarget, aiPlanAttack } from './choose';
import { KEYS } from './keys';

/** A rule operation bound to its arguments; true on success. */
export type RuleOp = (state: MatchState) => boolean;

/** Where the computer reads the record and commits its actions. */
export interface AiSeat {
  state(): MatchState | null;
  /** Runs `op` on a copy; keeps the copy only on success. */
  commit(op: RuleOp): boolean;
}

/** Steps taken in the current turn; reset when a step ends the turn. */
export interface StepCounter {
  actions: number;
}

/** What a step did. `idle`: the computer may not act; `stuck`: even the turn end was refused. */
export type StepOutcome = 'power' | 'play' | 'attack' | 'end' | 'cap' | 'idle' | 'stuck';

/** Steps after which the next one ends the turn: at most 41 actions a turn. */
export const MAX_ACTIONS = 41;
/** The power is used only while it costs at most this much. */
export const POWER_COST_LIMIT = 2;
/** Cost that stands for "no hero power". */
const NO_POWER_COST = 99;

/** Delay before the next step after a successful action, in ms. */
export const STEP_DELAY: Partial<Record<StepOutcome, number>> = { power: 750, play: 850, attack: 850 };

/** Keys whose cards are aimed at the enemy unit `aiPickTarget` names. */
const AIMED_KEYS = ['strike', 'dmg', 'choose'] as const;

/** The record lets `side` act: in play, no winner, its turn. */
export function aiMayAct(state: MatchState | null | undefined, side: Side): state is MatchState {
  return !!state && !state.winner && state.phase === 'play' && state.turn === side;
}

/** Cost of the side's hero power as the computer sees it (99 when its faction has none). */
export function aiPowerCost(state: MatchState, side: Side): number {
  return HERO_POWERS[state[KEYS[side].faction]] ? powerCostOf(state, side) : NO_POWER_COST;
}

/** Runs the attack `aiPlanAttack` names; false when there is none or the rule refuses it. */
export function aiAttackOnce(state: MatchState, side: Side, commit: (op: RuleOp) => boolean): boolean {
  const plan = aiPlanAttack(state, side);
  if (!plan) return false;
  return commit((s) => attack(s, side, plan.index, plan.target));
}

/** One step for `side`. */
export function takeAiStep(seat: AiSeat, side: Side, counter: StepCounter): StepOutcome {
  let state = seat.state();
  if (!aiMayAct(state, side)) return 'idle';
  const before = counter.actions;
  counter.actions = before + 1;
  if (before >= MAX_ACTIONS) {
    counter.actions = 0;
    seat.commit((s) => endTurn(s, side));
    return 'cap';
  }

  const k = KEYS[side];
  if (!state[k.powerUsed]) {
    const cost = aiPowerCost(state, side);
    if (cost <= POWER_COST_LIMIT && state[k.mana] >= cost) {
      if (seat.commit((s) => usePower(s, side).ok)) return 'power';
      state = seat.state() as MatchState;
    }
  }

  const index = aiChoosePlay(state, side);
  if (index >= 0) {
    const card = ensureCard(state[k.hand][index]);
    const aimed = !!card && AIMED_KEYS.some((key) => card[key] !== undefined);
    const target = aimed ? aiPickTarget(state, side)?.uid : undefined;
    if (seat.commit((s) => playCard(s, side, index, target, 0))) {
      const after = seat.state();
      const pick = after?.[k.discover]?.picks?.[0];
      if (pick !== undefined) seat.commit((s) => finishDiscover(s, side, pick));
      return 'play';
    }
  }

  if (aiAttackOnce(state, side, (op) => seat.commit(op))) return 'attack';

  if (seat.commit((s) => endTurn(s, side))) {
    counter.actions = 0;
    return 'end';
  }
  return 'stuck';
}
