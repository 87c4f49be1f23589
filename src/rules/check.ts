// Shape check of a record before an operation touches it: an operation given a
// malformed record fails instead of throwing halfway through.
import type { MatchState, Unit } from './state';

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

/** One side's fields, read by name at the call site so each read has one shape to learn. */
function sideOk(
  hp: unknown,
  armor: unknown,
  mana: unknown,
  max: unknown,
  drain: unknown,
  fuel: unknown,
  seq: unknown,
  hand: unknown,
  deck: unknown,
  board: unknown,
  banks: unknown,
  tanksum: unknown,
  discount: unknown,
  discover: unknown,
): boolean {
  if (!num(hp) || !num(armor) || !num(mana) || !num(max) || !num(drain) || !num(fuel) || !num(seq)) return false;
  if (!ids(hand) || !ids(deck) || !Array.isArray(board)) return false;
  for (let i = 0; i < board.length; i++) if (!unitOk(board[i])) return false;
  if (banks !== undefined && !ids(banks)) return false;
  if (tanksum !== undefined && !ids(tanksum)) return false;
  if (discount !== undefined && (discount === null || typeof discount !== 'object' || Array.isArray(discount))) return false;
  if (discover !== undefined && discover !== null) {
    const d = discover as { picks?: unknown; discount?: unknown };
    if (typeof d !== 'object' || !ids(d.picks) || !optNum(d.discount)) return false;
  }
  return true;
}

/** Whether the record has every field the operations read, with the right kinds. */
export function wellFormed(s: unknown): s is MatchState {
  if (s === null || typeof s !== 'object' || Array.isArray(s)) return false;
  const m = s as MatchState;
  if (typeof m.phase !== 'string' || !sideOrNull(m.turn) || !sideOrNull(m.winner)) return false;
  if (!optNum(m.fxSeq) || !optNum(m.burnSeq) || !optNum(m.atkSeq) || !optNum(m.playSeq)) return false;
  if (m.fxLog !== undefined && !Array.isArray(m.fxLog)) return false;
  if (m.burnLog !== undefined && !Array.isArray(m.burnLog)) return false;
  if (m.playLog !== undefined && !Array.isArray(m.playLog)) return false;
  return (
    sideOk(
      m.hpA, m.armorA, m.manaA, m.maxA, m.drainA, m.fuelA, m.seqA,
      m.handA, m.deckA, m.boardA, m.banksA, m.tanksumA, m.discountA, m.discoverA,
    ) &&
    sideOk(
      m.hpB, m.armorB, m.manaB, m.maxB, m.drainB, m.fuelB, m.seqB,
      m.handB, m.deckB, m.boardB, m.banksB, m.tanksumB, m.discountB, m.discoverB,
    )
  );
}

/** Whether the side may act now: the record is sound, the match runs, and it is the side's turn. */
export function canAct(s: unknown, side: unknown): s is MatchState {
  return (side === 'A' || side === 'B') && wellFormed(s) && !s.winner && s.phase !== 'mulligan' && s.turn === side;
}
