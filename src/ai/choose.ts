// The computer's choices. Each is a pure function of the state and the side it
// plays; nothing here changes the record.
import type { AttackTarget, CharacterId, MatchState, Side, Unit } from '../rules';
import { CHARACTERS, cardPlayable, costOf, enemy, ensureCard, random } from '../rules';
import { FOE_KEYS, KEYS } from './keys';
import { scoreView, scoreWith } from './score';

/**
 * Hand index of the card to play, or −1. Cards missing from the card table,
 * dearer than the mana left, or refused by `cardPlayable` are skipped; the first
 * of the best-scored cards wins ties. Board space, gold yuan prices and
 * overdraft limits are not looked at: such a card is chosen and then fails.
 */
export function aiChoosePlay(state: MatchState, side: Side): number {
  const hand = state[KEYS[side].hand];
  const mana = state[KEYS[side].mana];
  const view = scoreView(state, side);
  let best = -1;
  let bestScore = -Infinity;
  for (let i = 0; i < hand.length; i++) {
    const card = ensureCard(hand[i]);
    if (!card) continue;
    if (costOf(state, side, hand[i]) > mana) continue;
    if (!cardPlayable(state, side, hand[i])) continue;
    const score = scoreWith(card, view);
    if (score > bestScore) {
      best = i;
      bestScore = score;
    }
  }
  return best;
}

/** The visible enemy unit with the highest attack, the leftmost on ties; null when none is visible. */
export function aiPickTarget(state: MatchState, side: Side): Unit | null {
  let best: Unit | null = null;
  for (const u of state[FOE_KEYS[side].board]) {
    if (u.lurk) continue;
    if (!best || u.atk > best.atk) best = u;
  }
  return best;
}

/** One attack the computer would make: attacker's board index and target, or null. */
export interface AttackPlan {
  index: number;
  target: AttackTarget;
}

/**
 * The first unit able to attack goes: into the first visible taunt, else a unit
 * that arrived with rush this turn into the first visible enemy unit, else into
 * the hero. A rush arrival with nothing to hit means no attack at all this step.
 */
export function aiPlanAttack(state: MatchState, side: Side): AttackPlan | null {
  const own = state[KEYS[side].board];
  const index = own.findIndex((u) => u.canAttack && u.atk > 0);
  if (index < 0) return null;
  const e = enemy(side);
  const foes = state[FOE_KEYS[side].board];
  const taunt = foes.findIndex((u) => u.taunt && !u.lurk);
  if (taunt >= 0) return { index, target: { kind: 'unit', side: e, index: taunt } };
  if (own[index].rushTurn) {
    const visible = foes.findIndex((u) => !u.lurk);
    if (visible < 0) return null;
    return { index, target: { kind: 'unit', side: e, index: visible } };
  }
  return { index, target: { kind: 'hero' } };
}

/** Character for the computer, uniform over all characters (the player's own included). */
export function aiRandomChar(): CharacterId {
  const ids = Object.keys(CHARACTERS) as CharacterId[];
  return ids[Math.min(ids.length - 1, Math.floor(random() * ids.length))];
}
