// Page-wide values of the match screen, in one place instead of on window.
import type { MatchState, Side } from './rules';

export type AimMode = 'enemy' | 'ally' | 'any';
export type PlayLogEntry = { side: Side; card: string; at: number };

export const PLAY_LOG_MAX = 150;

export const M = {
  state: null as MatchState | null,
  rev: 0,
  me: 'A' as Side,
  selected: null as string | null,
  pendingSpell: null as number | null,
  pendingTarget: null as AimMode | null,
  chooseCtx: null as { idx: number } | null,
  playLog: [] as PlayLogEntry[],
  handBuffFx: null as number | null,
  currentUser: '' as string,
  hostName: '' as string,
  guestName: '' as string,
  code: '' as string,
  aiSide: null as Side | null,
  resultSent: false,
  /** pending peek list handed over by the rules */
  peekPending: null as string[] | null,
  /** the unit kept invisible until a flying card lands on it */
  pendingLanding: null as { uid: string; until: number } | null,
  /** the own unit being dragged onto an attack target, with its centre at the press */
  attackDrag: null as { uid: string; x: number; y: number } | null,
};

/** Per-side field of the state record, read by stem. */
export function per<T = unknown>(st: MatchState | null | undefined, stem: string, side: Side): T {
  return (st as unknown as Record<string, unknown> | null | undefined)?.[stem + side] as T;
}

export function setPer(st: MatchState, stem: string, side: Side, value: unknown): void {
  (st as unknown as Record<string, unknown>)[stem + side] = value;
}

export function other(side: Side): Side {
  return side === 'A' ? 'B' : 'A';
}
