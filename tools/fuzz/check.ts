// What must hold of a match record after every operation, whatever was tried.
import type { MatchState, Side } from '../../src/rules';
import { manaCap } from '../../src/rules';

export const SIDES: readonly Side[] = ['A', 'B'];
const HAND_LIMIT = 10;
const BOARD_LIMIT = 7;
const MAX_HP = 25;
const NATURAL_MANA = 10;
const COUNTERS = ['fxSeq', 'burnSeq', 'atkSeq', 'playSeq'] as const;

/** Deep equality of JSON-like values; a key holding undefined counts as absent. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') {
    // NaN equals NaN here, so a comparison of two unchanged records does not report it.
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => sameValue(x, bb[i]));
  }
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  // Keys of both sides are joined, so a key found on one side only is compared with undefined and
  // differs unless its value is undefined too.
  const keys = new Set([...Object.keys(ao), ...Object.keys(bo)]);
  for (const k of keys) if (!sameValue(ao[k], bo[k])) return false;
  return true;
}

/** The first path at which two values differ, for messages. */
export function firstDifference(a: unknown, b: unknown, path = '$'): string | null {
  if (sameValue(a, b)) return null;
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ao = a as Record<string, unknown>;
    const bo = b as Record<string, unknown>;
    // If no child differs, as with [1] against { 0: 1 }, the loop finds nothing and the parent's
    // own path is reported below.
    for (const k of new Set([...Object.keys(ao), ...Object.keys(bo)])) {
      const d = firstDifference(ao[k], bo[k], `${path}.${k}`);
      if (d) return d;
    }
  }
  return `${path}: ${JSON.stringify(a)?.slice(0, 80)} vs ${JSON.stringify(b)?.slice(0, 80)}`;
}

/** Memory that spans a match: every uid seen, and which are on a board now. */
export interface MatchMemory {
  /**
   * A uid in seenUids but not in liveUids has left the board and may not come back.
   */
  seenUids: Set<string>;
  liveUids: Set<string>;
}

export function newMemory(): MatchMemory {
  return { seenUids: new Set(), liveUids: new Set() };
}

/**
 * The problems of `next`, given the record before the operation. Updates the
 * uid memory. An empty list means all is well.
 */
export function checkRecord(prev: MatchState, next: MatchState, memory: MatchMemory): string[] {
  const problems: string[] = [];
  const live = new Set<string>();
  for (const side of SIDES) {
    const hand = next[`hand${side}`];
    const board = next[`board${side}`];
    if (hand.length > HAND_LIMIT) problems.push(`hand${side} holds ${hand.length} cards`);
    if (board.length > BOARD_LIMIT) problems.push(`board${side} holds ${board.length} units`);
    for (const field of ['mana', 'max', 'armor'] as const) {
      const v = next[`${field}${side}`];
      // Written as a negation so that NaN and undefined are reported as well as negative numbers.
      if (!(v >= 0)) problems.push(`${field}${side} is ${v}`);
    }
    // Only the upper end is checked, because a beaten hero may be at zero or below.
    if (next[`hp${side}`] > MAX_HP) problems.push(`hp${side} is ${next[`hp${side}`]}`);
    const max = next[`max${side}`];
    // The ceiling is 10 or the side's manaCap, whichever is greater, so a lower cap does not make
    // a natural maximum of 10 a problem.
    if (max > Math.max(NATURAL_MANA, manaCap(next, side))) problems.push(`max${side} ${max} above its ceiling`);
    const seq = next[`seq${side}`];
    if (seq < prev[`seq${side}`]) problems.push(`seq${side} fell from ${prev[`seq${side}`]} to ${seq}`);
    for (const u of board) {
      const n = Number(u.uid.slice(1));
      // A uid is the side's letter and a number below that side's counter. With seqB at 5, B4
      // passes while B5 and A0 are reported on boardB.
      if (u.uid[0] !== side || !Number.isInteger(n) || n < 0 || n >= seq) problems.push(`uid ${u.uid} on board${side} (seq${side} ${seq})`);
      if (!(u.hp > 0)) problems.push(`dead unit ${u.uid} (${u.card}, hp ${u.hp}) left on board${side}`);
      if (u.hp > u.maxHp) problems.push(`unit ${u.uid} (${u.card}) has hp ${u.hp} above maxHp ${u.maxHp}`);
      // live covers both boards, so one uid on opposite sides is caught too. Reuse is judged
      // against the previous call: B0 standing, then gone, then back is reported at its return.
      if (live.has(u.uid)) problems.push(`uid ${u.uid} stands twice`);
      else if (memory.seenUids.has(u.uid) && !memory.liveUids.has(u.uid)) problems.push(`uid ${u.uid} reused`);
      live.add(u.uid);
    }
  }
  if (next.phase === 'play' && next.turn !== 'A' && next.turn !== 'B') problems.push(`in play with turn ${next.turn}`);
  if (next.phase === 'mulligan' && next.turn != null) problems.push(`turn ${next.turn} during the mulligan`);
  // Setting a winner for the first time passes; changing or clearing one does not.
  if (prev.winner && next.winner !== prev.winner) problems.push(`winner changed from ${prev.winner} to ${next.winner}`);
  for (const c of COUNTERS) {
    // A counter that is absent counts as 0, so its first appearance is no fall.
    if ((next[c] ?? 0) < (prev[c] ?? 0)) problems.push(`${c} fell from ${prev[c]} to ${next[c]}`);
  }
  const wire = JSON.parse(JSON.stringify(next)) as unknown;
  // NaN turns into null on the way and is reported, while a dropped undefined key passes because
  // sameValue treats it as absent.
  const diff = firstDifference(next, wire);
  if (diff) problems.push(`record changes in a JSON round trip at ${diff}`);
  for (const uid of live) memory.seenUids.add(uid);
  // Replaced after the checks, since they need the uids of the previous record. Calls must
  // therefore follow the order of the match and share one memory.
  memory.liveUids = live;
  return problems;
}
