// One step of the computer's turn: hero power if cheap, else the best card,
// else one attack, else the end of the turn. Every decision is an action of the
// rules' one vocabulary sent to the seat, so a refused action leaves the record as
// it was and the step falls through to the next kind of action.
import type { Action, MatchState, Side } from '../rules';
import { HERO_POWERS, applyAction, ensureCard, powerCostOf } from '../rules';
import { aiChoosePlay, aiPickTarget, aiPlanAttack } from './choose';
import { KEYS } from './keys';

/** A rule operation bound to its arguments; true on success. */
export type RuleOp = (state: MatchState) => boolean;

/** Where the computer reads the record and sends its actions (to a server, say). */
export interface AiSeat {
  state(): MatchState | null;
  /** Applies one action of `side`; true when it was accepted and the record changed. */
  act(side: Side, action: Action): boolean;
}

/** A seat that runs the rules on its own record: each action is a rule operation on a copy. */
export interface CommitSeat {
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

/** The seat's way of applying an action of `side`. */
function sender(seat: AiSeat | CommitSeat, side: Side): (a: Action) => boolean {
  if ('act' in seat) return (a) => seat.act(side, a);
  return (a) => seat.commit((s) => applyAction(s, side, a).ok);
}

/** The attack `aiPlanAttack` names, as an action; null when there is none. */
export function aiAttackAction(state: MatchState, side: Side): Action | null {
  const plan = aiPlanAttack(state, side);
  return plan ? { t: 'attack', idx: plan.index, target: plan.target } : null;
}

/** Runs the attack `aiPlanAttack` names; false when there is none or the rule refuses it. */
export function aiAttackOnce(state: MatchState, side: Side, commit: (op: RuleOp) => boolean): boolean {
  const a = aiAttackAction(state, side);
  return !!a && commit((s) => applyAction(s, side, a).ok);
}

/**
 * The actions one step tries, best first: the hero power if cheap, the best card, one
 * attack, the end of the turn. Each is worked out only once the one before was refused
 * (a refusal leaves the record as it was), so the first accepted one is the step.
 */
export function* aiTries(state: MatchState, side: Side): Generator<[StepOutcome, Action], void, undefined> {
  const k = KEYS[side];
  if (!state[k.powerUsed]) {
    const cost = aiPowerCost(state, side);
    if (cost <= POWER_COST_LIMIT && state[k.mana] >= cost) yield ['power', { t: 'power' }];
  }
  const index = aiChoosePlay(state, side);
  if (index >= 0) {
    const card = ensureCard(state[k.hand][index]);
    const aimed = !!card && AIMED_KEYS.some((key) => card[key] !== undefined);
    const target = aimed ? aiPickTarget(state, side)?.uid : undefined;
    yield ['play', { t: 'play', idx: index, target, choice: 0 }];
  }
  const attack = aiAttackAction(state, side);
  if (attack) yield ['attack', attack];
  yield ['end', { t: 'end' }];
}

/** After an accepted play: keeping the first card offered, when the play opened a discover. */
export function aiFollowUp(after: MatchState | null, side: Side): Action | null {
  const pick = after?.[KEYS[side].discover]?.picks?.[0];
  return pick !== undefined ? { t: 'discover', card: pick } : null;
}

/** One step for `side`. */
export function takeAiStep(seat: AiSeat | CommitSeat, side: Side, counter: StepCounter): StepOutcome {
  const state = seat.state();
  if (!aiMayAct(state, side)) return 'idle';
  const send = sender(seat, side);
  const before = counter.actions;
  counter.actions = before + 1;
  if (before >= MAX_ACTIONS) {
    counter.actions = 0;
    send({ t: 'end' });
    return 'cap';
  }
  for (const [outcome, action] of aiTries(state, side)) {
    if (!send(action)) continue;
    if (outcome === 'play') {
      const next = aiFollowUp(seat.state(), side);
      if (next) send(next);
    }
    if (outcome === 'end') counter.actions = 0;
    return outcome;
  }
  return 'stuck';
}
