// One step of the computer's turn: hero power if cheap, else the best card,
// else one attack, else the end of the turn. Every action goes through the
// seat's commit, so a refused action leaves the record as it was and the step
// falls through to the next kind of action.
import type { Action, MatchState, Side } from '../rules';
import { HERO_POWERS, applyAction, ensureCard, powerCostOf } from '../rules';
import { aiChoosePlay, aiPickTarget, aiPlanAttack } from './choose';
import { KEYS } from './keys';

/** A rule operation bound to its arguments; true on success. */
export type RuleOp = (state: MatchState) => boolean;

/** Where the computer reads the record and commits its actions. */
export interface AiSeat {
  state(): MatchState | null;
  /** Runs `op` on a copy; keeps the copy only on success. */
  commit(op: RuleOp): boolean;
  /** Where the seat is played elsewhere (a server): takes the action instead of `commit`. */
  act?(a: Action): boolean;
}

/** The step's action through the seat: its own `act`, or the rules on a copy. */
function take(seat: AiSeat, side: Side, a: Action): boolean {
  return seat.act ? seat.act(a) : seat.commit((s) => applyAction(s, side, a).ok);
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
export function aiAttackOnce(state: MatchState, side: Side, run: (a: Action) => boolean): boolean {
  const plan = aiPlanAttack(state, side);
  if (!plan) return false;
  return run({ t: 'attack', idx: plan.index, target: plan.target });
}

/** One step for `side`. */
export function takeAiStep(seat: AiSeat, side: Side, counter: StepCounter): StepOutcome {
  let state = seat.state();
  if (!aiMayAct(state, side)) return 'idle';
  const before = counter.actions;
  counter.actions = before + 1;
  if (before >= MAX_ACTIONS) {
    counter.actions = 0;
    take(seat, side, { t: 'end' });
    return 'cap';
  }

  const k = KEYS[side];
  if (!state[k.powerUsed]) {
    const cost = aiPowerCost(state, side);
    if (cost <= POWER_COST_LIMIT && state[k.mana] >= cost) {
      if (take(seat, side, { t: 'power' })) return 'power';
      state = seat.state() as MatchState;
    }
  }

  const index = aiChoosePlay(state, side);
  if (index >= 0) {
    const card = ensureCard(state[k.hand][index]);
    const aimed = !!card && AIMED_KEYS.some((key) => card[key] !== undefined);
    const target = aimed ? aiPickTarget(state, side)?.uid : undefined;
    if (take(seat, side, { t: 'play', idx: index, ...(target !== undefined ? { target } : {}), choice: 0 })) {
      const after = seat.state();
      const pick = after?.[k.discover]?.picks?.[0];
      if (pick !== undefined) take(seat, side, { t: 'discover', card: pick });
      return 'play';
    }
  }

  if (aiAttackOnce(state, side, (a) => take(seat, side, a))) return 'attack';

  if (take(seat, side, { t: 'end' })) {
    counter.actions = 0;
    return 'end';
  }
  return 'stuck';
}
