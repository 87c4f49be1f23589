// Shape check of a record before an operation touches it: an operation given a
// malformed record fails instead of throwing halfway through.
import type { MatchState, Side, Unit } from './state';
import { SIDES } from './state';

const num = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const optNum = (v: unknown): boolean => v === undefined || num(v);
const sideOrNull = (v: unknown): boolean => v === 'A' || v === 'B' || v === null || v === undefined;

function ids(v: unknown): boolean {
  if (!Array.isArray(v)) return false;
  for (const x of v) if (typeof x !== 'string') return false;
  return true;
}

function unitOk(u: unknown): boolean {
  if (u === null || typeof u !== 'object') return false;
  const x = u as Unit;
  return (
    typeof x.uid === 'string' &&
    typeof x.card === 'string' &&
    num(x.atk) &&
    num(x.hp) &&
    num(x.maxHp) &&
    num(x.baseHp) &&
    optNum(x.discounted) &&
    (x.engine === undefined || x.engine === null || typeof x.engine === 'object') &&
    (x.endSummon === undefined || x.endSummon === null || typeof x.endSummon === 'string')
  );
}

const NUMS = ['hp', 'armor', 'mana', 'max', 'drain', 'fuel', 'seq'] as const;
const OPT_NUMS = ['cap', 'burn', 'dblBc', 'd2c', 'central', 'intelBoost', 'strikeUses'] as const;

function sideOk(s: MatchState, side: Side): boolean {
  for (const k of NUMS) if (!num(s[`${k}${side}`])) return false;
  for (const k of OPT_NUMS) if (!optNum(s[`${k}${side}`])) return false;
  if (!ids(s[`hand${side}`]) || !ids(s[`deck${side}`])) return false;
  const board = s[`board${side}`];
  if (!Array.isArray(board)) return false;
  for (const u of board) if (!unitOk(u)) return false;
  const banks = s[`banks${side}`];
  if (banks !== undefined && !ids(banks)) return false;
  const tanks = s[`tanksum${side}`];
  if (tanks !== undefined && !ids(tanks)) return false;
  const disc = s[`discount${side}`];
  if (disc !== undefined && (disc === null || typeof disc !== 'object' || Array.isArray(disc))) return false;
  const d = s[`discover${side}`];
  if (d !== undefined && d !== null && (typeof d !== 'object' || !ids(d.picks) || !optNum(d.discount))) return false;
  return true;
}

/** Whether the record has every field the operations read, with the right kinds. */
export function wellFormed(s: unknown): s is MatchState {
  if (s === null || typeof s !== 'object' || Array.isArray(s)) return false;
  const m = s as MatchState;
  if (typeof m.phase !== 'string' || !sideOrNull(m.turn) || !sideOrNull(m.winner)) return false;
  if (!optNum(m.fxSeq) || !optNum(m.burnSeq) || !optNum(m.atkSeq)) return false;
  if (m.fxLog !== undefined && !Array.isArray(m.fxLog)) return false;
  if (m.burnLog !== undefined && !Array.isArray(m.burnLog)) return false;
  for (const side of SIDES) if (!sideOk(m, side)) return false;
  return true;
}

/** Whether the side may act now: the record is sound, the match runs, and it is the side's turn. */
export function canAct(s: unknown, side: unknown): s is MatchState {
  return (side === 'A' || side === 'B') && wellFormed(s) && !s.winner && s.phase !== 'mulligan' && s.turn === side;
}
