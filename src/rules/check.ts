// Shape check of a record before an operation touches it: an operation given a
// malformed record fails instead of throwing halfway through.
import type { MatchState, Side, Unit } from './state';
import { SIDES } from './state';

const num = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const optNum = (v: unknown): boolean => v === undefined || num(v);
const sideOrNull = (v: unknown): boolean => v === 'A' || v === 'B' || v === null || v === undefined;

function ids(v: unknown): boolean {
  if (!Array.isArray(v)) return false;
  for (let i = 0; i < v.length; i++) if (typeof v[i] !== 'string') return false;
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

const NUMS = ['hp', 'armor', 'mana', 'max', 'drain', 'fuel', 'seq'];

/** The per-side field names, built once: checks run before every operation. */
const KEYS = Object.fromEntries(
  SIDES.map((side) => [
    side,
    {
      nums: NUMS.map((k) => k + side),
      hand: 'hand' + side,
      deck: 'deck' + side,
      board: 'board' + side,
      banks: 'banks' + side,
      tanksum: 'tanksum' + side,
      discount: 'discount' + side,
      discover: 'discover' + side,
    },
  ]),
) as Record<Side, { nums: string[] } & Record<'hand' | 'deck' | 'board' | 'banks' | 'tanksum' | 'discount' | 'discover', string>>;

function sideOk(s: MatchState, side: Side): boolean {
  const m = s as unknown as Record<string, unknown>;
  const k = KEYS[side];
  for (const key of k.nums) if (!num(m[key])) return false;
  if (!ids(m[k.hand]) || !ids(m[k.deck])) return false;
  const board = m[k.board];
  if (!Array.isArray(board)) return false;
  for (const u of board) if (!unitOk(u)) return false;
  const banks = m[k.banks];
  if (banks !== undefined && !ids(banks)) return false;
  const tanks = m[k.tanksum];
  if (tanks !== undefined && !ids(tanks)) return false;
  const disc = m[k.discount];
  if (disc !== undefined && (disc === null || typeof disc !== 'object' || Array.isArray(disc))) return false;
  const d = m[k.discover] as { picks?: unknown; discount?: unknown } | null | undefined;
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
