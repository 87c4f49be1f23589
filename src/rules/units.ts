// Units: making them from cards, summons, copies, the same-card buff, the tank
// record and freezing.
import type { CardId, StatGain, SummonDescriptor } from '../data/types';
import { note } from './events';
import type { MatchState, Side, Unit } from './state';
import { MAX_BOARD, SIDES, counter, K } from './state';
import { ensureCard, rootIdOf } from './variants';

/** A new unit record of the card for the side; raises the side's unit counter. */
export function makeUnit(s: MatchState, side: Side, id: CardId): Unit {
  const c = ensureCard(id);
  const seq = s[K[side].seq];
  s[K[side].seq] = seq + 1;
  const atk = c?.atk ?? 0;
  const hp = c?.hp ?? 0;
  const rush = !!c?.rush;
  const charge = !!c?.charge;
  return {
    uid: `${side}${seq}`,
    card: id,
    atk,
    hp,
    maxHp: hp,
    baseHp: hp,
    canAttack: rush || charge,
    attacked: false,
    rush,
    charge,
    taunt: !!c?.taunt,
    lurk: !!c?.lurk,
    pierce: !!c?.pierce,
    rushTurn: rush && !charge,
    frozen: false,
    harass: c?.harass ?? 0,
    mend: c?.mend ?? 0,
    reflect: c?.reflect ?? 0,
    endSpread: c?.endSpread ?? 0,
    engine: c?.engine ? Object.freeze({ ...c.engine }) : null,
    endSummon: c?.endSummon ?? null,
    rot: 0,
    rotToBase: false,
    cut: c?.cut ?? 0,
    gainSpellStart: !!c?.gainSpellStart,
    reLurk: !!c?.reLurk,
  };
}

/** Raises a unit's stats, its health ceiling and floor with the health part. */
export function gainStats(u: Unit, atk: number, hp: number): void {
  u.atk += atk;
  u.hp += hp;
  u.maxHp += hp;
  u.baseHp += hp;
}

/** Notes a tank the side put onto its board, for `summonAllTanks`. */
export function noteTank(s: MatchState, side: Side, unit: Unit): void {
  if (!ensureCard(rootIdOf(unit.card))?.tank) return;
  const list = s[K[side].tanksum] ?? (s[K[side].tanksum] = []);
  list.push(unit.card);
}

/** Every other unit of the same base card on the side gains the buff; the newest (rightmost) gets nothing. */
export function applySummonSameBuff(s: MatchState, side: Side, id: CardId, buff: StatGain): void {
  const root = rootIdOf(id);
  const board = s[K[side].board];
  let newest = -1;
  for (let i = board.length - 1; i >= 0; i--) {
    if (rootIdOf(board[i].card) === root) {
      newest = i;
      break;
    }
  }
  for (let i = 0; i < newest; i++) {
    if (rootIdOf(board[i].card) === root) gainStats(board[i], buff.atk ?? 0, buff.hp ?? 0);
  }
}

function place(s: MatchState, side: Side, u: Unit, noteTanks: boolean): void {
  s[K[side].board].push(u);
  note({ t: 'summon', side, uid: u.uid, card: u.card });
  if (noteTanks) noteTank(s, side, u);
  const buff = ensureCard(u.card)?.onSummonSameBuff;
  if (buff) applySummonSameBuff(s, side, u.card, buff);
}

/** Summons up to n units of one card, stopping at a full board. */
export function summon(s: MatchState, side: Side, id: CardId, n = 1, noteTanks = true): void {
  if (!ensureCard(id)) return;
  const board = s[K[side].board];
  for (let i = 0; i < n && board.length < MAX_BOARD; i++) place(s, side, makeUnit(s, side, id), noteTanks);
}

/** Summons from a descriptor; above level 0 of its `upgradeIf` counter, the upgraded card at the upgraded size. */
export function summonOf(s: MatchState, side: Side, d: SummonDescriptor | undefined): void {
  if (!d || typeof d.card !== 'string') return;
  const level = d.upgradeIf ? counter(s, side, d.upgradeIf) : 0;
  const id = level > 0 && d.upgradeCard ? d.upgradeCard : d.card;
  if (!ensureCard(id)) return;
  const base = ensureCard(d.card);
  const n = d.n ?? 1;
  const board = s[K[side].board];
  for (let i = 0; i < n && board.length < MAX_BOARD; i++) {
    const u = makeUnit(s, side, id);
    if (level > 0) {
      u.atk = (base?.atk ?? 0) + 2 * level;
      u.hp = u.maxHp = u.baseHp = (base?.hp ?? 0) + level;
    }
    place(s, side, u, true);
  }
}

/** The hero power's summon: one unit, with rush when asked; nothing on a full board. */
export function summonForPower(s: MatchState, side: Side, id: CardId, rush: boolean): Unit | undefined {
  const board = s[K[side].board];
  if (board.length >= MAX_BOARD) return undefined;
  const before = board.length;
  summon(s, side, id, 1);
  if (board.length === before) return undefined;
  const u = board[board.length - 1];
  if (rush) {
    u.rush = true;
    u.rushTurn = true;
    u.canAttack = true;
    u.attacked = false;
  }
  return u;
}

/** Puts a unit made elsewhere onto the side's board (no tank note, no same-card buff). */
export function placeUnit(s: MatchState, side: Side, u: Unit, played = false): void {
  s[K[side].board].push(u);
  note(played ? { t: 'summon', side, uid: u.uid, card: u.card, played } : { t: 'summon', side, uid: u.uid, card: u.card });
}

/** A copy of a unit with its current attack and health; the rest comes from its card. Not placed. */
export function cloneUnit(s: MatchState, side: Side, source: Unit): Unit {
  const u = makeUnit(s, side, source.card);
  u.atk = source.atk;
  u.hp = source.hp;
  u.maxHp = source.maxHp ?? source.hp;
  u.baseHp = source.baseHp ?? u.baseHp;
  return u;
}

export function freezeUnit(u: Unit): void {
  u.frozen = true;
  u.canAttack = false;
  note({ t: 'freeze', uid: u.uid });
}

export function freezeAll(s: MatchState): void {
  for (const side of SIDES) for (const u of s[K[side].board]) freezeUnit(u);
}
