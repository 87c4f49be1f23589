// Attacks: taunt, lurk, rush and ignore-taunt, the damage exchange with reflect,
// and the triggers after an attack.
import { CARDS2 } from '../data';
import { canAct } from './check';
import { insertRandomly } from './draw';
import { note } from './events';
import { hitUnit, purgeBoard } from './death';
import { checkWin, hurtHero, pushFx } from './hero';
import type { AttackTarget, MatchState, Side, Unit } from './state';
import { MAX_BOARD, enemy, K } from './state';
import { summon } from './units';
import { ensureCard, rootIdOf, variantOf, variantOfCutBuff } from './variants';

/** True when the side has a taunt unit that does not lurk. */
export function hasTaunt(s: MatchState, side: Side): boolean {
  for (const u of s[K[side].board]) if (u.taunt && !u.lurk) return true;
  return false;
}

/** True when the unit ignores taunt: its own pierce, or a pierce aura on its side's board. */
export function hasPierce(s: MatchState, side: Side, unit: Unit): boolean {
  if (unit.pierce) return true;
  for (const u of s[K[side].board]) if (ensureCard(u.card)?.pierceAura) return true;
  return false;
}

function recordAttack(s: MatchState, side: Side, u: Unit, kind: 'hero' | 'unit', tgtUid: string | null): void {
  const seq = (s.atkSeq || 0) + 1;
  s.atkSeq = seq;
  s.lastAtk = Object.freeze({ seq, side, uid: u.uid, kind, tgtUid, dmg: u.atk });
  note({ t: 'attack', side, uid: u.uid, target: tgtUid, dmg: u.atk });
}

/** The card a returning unit goes back as: one cheaper than it was, keeping its stat gains at full health. */
function returnCard(u: Unit): string {
  const root = rootIdOf(u.card);
  const base = CARDS2[root];
  const cut = Math.max(0, u.cut || 0) + 1;
  const da = u.atk - (base?.atk ?? 0);
  const dh = (u.maxHp ?? u.hp) - (base?.hp ?? 0);
  return da !== 0 || dh !== 0 ? variantOfCutBuff(root, cut, da, dh) : variantOf(root, cut);
}

/** The triggers after an attack, also when the attacker died in the exchange. */
export function afterAttack(s: MatchState, side: Side, attacker: Unit): void {
  const e = enemy(side);
  const c = ensureCard(attacker.card);
  attacker.canAttack = false;
  attacker.attacked = true;
  if (c?.onAttackBomb && s[K[e].board].length < MAX_BOARD) {
    const foe = s[K[e].board];
    const before = foe.length;
    summon(s, e, c.onAttackBomb, 1);
    if (foe.length > before) {
      pushFx(s, {
        t: 'bomb',
        side,
        srcUid: attacker.uid,
        tgtUid: foe[foe.length - 1].uid,
        dmg: c.onAttackBombDmg ?? 2,
      });
    }
  }
  if (attacker.reLurk) attacker.lurk = true;
  if (c?.attackBurn) hurtHero(s, e, c.attackBurn);
  const board = s[K[side].board];
  const at = board.indexOf(attacker);
  if (c?.hitAndReturn && at >= 0) {
    board.splice(at, 1);
    const back = returnCard(attacker);
    insertRandomly(s[K[side].deck], back);
    note({ t: 'shuffle', side, card: back, from: attacker.uid });
  }
  checkWin(s);
}

function validTarget(t: unknown): t is AttackTarget {
  if (t === null || typeof t !== 'object') return false;
  const x = t as { kind?: unknown; side?: unknown; index?: unknown };
  if (x.kind === 'hero') return true;
  return x.kind === 'unit' && typeof x.side === 'string' && Number.isInteger(x.index);
}

/** The unit at board position i attacks the enemy hero or an enemy unit. */
export function attack(s: MatchState, side: Side, i: number, target: AttackTarget): boolean {
  if (!canAct(s, side) || !validTarget(target)) return false;
  const board = s[K[side].board];
  if (!Number.isInteger(i) || i < 0 || i >= board.length) return false;
  const u = board[i];
  if (!u.canAttack || u.atk <= 0) return false;
  const e = enemy(side);
  const taunt = hasTaunt(s, e);
  if (target.kind === 'hero') {
    if (u.rush && u.rushTurn) return false;
    if (taunt && !hasPierce(s, side, u)) return false;
    recordAttack(s, side, u, 'hero', null);
    hurtHero(s, e, u.atk);
  } else {
    if (target.side !== e) return false;
    const d = s[K[e].board][target.index];
    if (!d || d.lurk) return false;
    if (taunt && !d.taunt && !hasPierce(s, side, u)) return false;
    recordAttack(s, side, u, 'unit', d.uid);
    hitUnit(e, d, u.atk);
    hitUnit(side, u, d.atk + (d.reflect || 0));
    purgeBoard(s, e);
    purgeBoard(s, side);
  }
  afterAttack(s, side, u);
  return true;
}
