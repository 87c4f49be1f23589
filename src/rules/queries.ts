// Questions the screen asks the rules instead of working the answers out itself: whether an
// attack is allowed (and why not), which targets an attacker or an aimed card has, whether a
// hand card can be paid now, and whether a card has a battlecry. They change nothing.
import type { CardId, CardRecord } from '../data/types';
import { canAct } from './check';
import { hasPierce, hasTaunt } from './combat';
import { costOf } from './costs';
import { BATTLECRY_ORDER, cardPlayable, hasKey } from './play';
import { K, enemy, type AttackTarget, type MatchState, type Side, type Unit } from './state';
import { ensureCard } from './variants';

/** Why an attack is refused, in the order the screen explains it. */
export const ATTACK_REFUSALS = ['noAttacker', 'noTarget', 'rushHero', 'lurk', 'taunt', 'frozen', 'attacked', 'noAttack', 'turn'] as const;
export type AttackRefusal = (typeof ATTACK_REFUSALS)[number];

/** The first reason an attack of the unit at board position i on `target` is refused, or null when it is legal. */
export function attackRefusal(s: MatchState, side: Side, i: number, target: AttackTarget): AttackRefusal | null {
  const u: Unit | undefined = Number.isInteger(i) ? s?.[K[side]?.board]?.[i] : undefined;
  if (!u) return 'noAttacker';
  const e = enemy(side);
  const tauntUp = hasTaunt(s, e) && !hasPierce(s, side, u);
  if (target?.kind === 'hero') {
    if (u.rush && u.rushTurn) return 'rushHero';
    if (tauntUp) return 'taunt';
  } else {
    const d = target?.kind === 'unit' && target.side === e && Number.isInteger(target.index) ? s[K[e].board][target.index] : undefined;
    if (!d) return 'noTarget';
    if (d.lurk) return 'lurk';
    if (tauntUp && !d.taunt) return 'taunt';
  }
  if (!u.canAttack) return u.frozen ? 'frozen' : 'attacked';
  if (!(u.atk > 0)) return 'noAttack';
  if (!canAct(s, side)) return 'turn';
  return null;
}

/** Everything the unit at board position i may attack now: the hero, and enemy board positions. */
export function attackTargets(s: MatchState, side: Side, i: number): { hero: boolean; units: number[] } {
  const e = enemy(side);
  const units: number[] = [];
  const foes = s?.[K[e]?.board] ?? [];
  for (let index = 0; index < foes.length; index++) {
    if (attackRefusal(s, side, i, { kind: 'unit', side: e, index }) === null) units.push(index);
  }
  return { hero: attackRefusal(s, side, i, { kind: 'hero' }) === null, units };
}

/** Which units an aimed card may be dropped on: own ('ally'), the opponent's ('enemy') or both ('any'). */
export type AimMode = 'enemy' | 'ally' | 'any';

/** The uids of the units an aimed card of `side` may name as its target. */
export function aimTargets(s: MatchState, side: Side, mode: AimMode): string[] {
  const mine = mode === 'enemy' ? [] : (s?.[K[side].board] ?? []);
  const theirs = mode === 'ally' ? [] : (s?.[K[enemy(side)].board] ?? []);
  return [...mine, ...theirs].map((u) => u.uid);
}

/** Whether the hand card at position i can be paid and played now (turn, mana, required banks). */
export function handCardPayable(s: MatchState, side: Side, i: number): boolean {
  if (!canAct(s, side)) return false;
  const id: CardId | undefined = s[K[side].hand]?.[i];
  if (!id || !ensureCard(id)) return false;
  return s[K[side].mana] >= costOf(s, side, id) && cardPlayable(s, side, id);
}

/** Whether a unit card runs a battlecry when played (any key of the battlecry order). */
export function hasBattlecry(card: Partial<CardRecord> | undefined): boolean {
  if (!card || card.type !== 'unit') return false;
  return BATTLECRY_ORDER.some(([key]) => hasKey(card, key));
}
