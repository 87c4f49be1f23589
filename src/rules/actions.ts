// The one vocabulary of a player's moves. The page's dispatcher, the computer opponent, the
// fuzzer and the server all speak it: an action is plain data, so it can be sent, logged,
// checked and replayed, and `applyAction` maps it onto the rule operations.
import { attack as attackRaw } from './combat';
import { finishDiscover as finishRaw } from './discover';
import { playCard as playRaw } from './play';
import { usePower as powerRaw } from './power';
import type { RuleRefusal } from './feedback';
import type { AttackTarget, MatchState, Side } from './state';
import { HAND_LIMIT, MAX_BOARD, enemy, isSide } from './state';
import { confirmMulligan as mulliganRaw, endTurn as endRaw } from './turn';
import { recordEvents, type MatchEvent } from './events';

export const ACTION_KINDS = ['play', 'discover', 'mulligan', 'end', 'attack', 'power', 'surrender'] as const;
export type ActionKind = (typeof ACTION_KINDS)[number];

/** One decision of a player. */
export type Action =
  | { t: 'play'; idx: number; target?: string; choice?: number }
  | { t: 'discover'; card: string }
  | { t: 'mulligan'; cards: number[] }
  | { t: 'end' }
  | { t: 'attack'; idx: number; target: AttackTarget }
  | { t: 'power' }
  | { t: 'surrender' };

/**
 * What applying an action did: accepted or not, the rule's message when it gave one, and
 * what happened, in order (empty when refused).
 */
export interface ActionResult {
  ok: boolean;
  /** why a hero power was refused (card plays tell theirs through the feedback) */
  why?: RuleRefusal;
  events: MatchEvent[];
}

/** Longest unit id an action may name (the side letter and a counter). */
export const MAX_UID_LENGTH = 24;
/** Longest card id an action may name (variant ids add suffixes to the base id). */
export const MAX_CARD_ID_LENGTH = 160;
/** Choose-one cards offer fewer options than this. */
export const MAX_CHOICES = 8;

/**
 * Applies `a` for `side` to `s` in place and reports whether the rules accepted it. An
 * exception inside a rule propagates: the caller decides whether to log it. A refused
 * action leaves `s` as it was; callers still run it on a copy (`commit`).
 */
export function performAction(s: MatchState, side: Side, a: Action): ActionResult {
  const { value, events } = recordEvents(() => perform(s, side, a));
  return value.ok ? { ...value, events } : { ...value, events: [] };
}

function perform(s: MatchState, side: Side, a: Action): { ok: boolean; why?: RuleRefusal } {
  switch (a.t) {
    case 'play':
      return { ok: playRaw(s, side, a.idx, a.target, a.choice) === true };
    case 'discover':
      return { ok: finishRaw(s, side, a.card) === true };
    case 'mulligan':
      return { ok: mulliganRaw(s, side, a.cards) === true };
    case 'end':
      return { ok: endRaw(s, side) === true };
    case 'attack':
      return { ok: attackRaw(s, side, a.idx, a.target) === true };
    case 'power': {
      const r = powerRaw(s, side);
      return r.ok || !r.code ? { ok: r.ok } : { ok: false, why: { op: 'power', code: r.code } };
    }
    case 'surrender':
      if (!isSide(side) || s.winner) return { ok: false };
      s.winner = enemy(side);
      return { ok: true };
  }
}

/** `performAction`, with an unexpected fault inside a rule counted as a refusal. */
export function applyAction(s: MatchState, side: Side, a: Action): ActionResult {
  try {
    return performAction(s, side, a);
  } catch {
    return { ok: false, events: [] };
  }
}

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

function intBelow(x: unknown, n: number): x is number {
  return typeof x === 'number' && Number.isInteger(x) && x >= 0 && x < n;
}

function text(x: unknown, max: number): x is string {
  return typeof x === 'string' && x.length > 0 && x.length <= max;
}

/** Whether `o` has no key outside `keys`. */
function only(o: Record<string, unknown>, keys: readonly string[]): boolean {
  for (const k of Object.keys(o)) if (!keys.includes(k)) return false;
  return true;
}

function parseTarget(x: unknown): AttackTarget | null {
  if (!isObject(x)) return null;
  if (x.kind === 'hero') return only(x, ['kind']) ? { kind: 'hero' } : null;
  if (x.kind === 'unit' && only(x, ['kind', 'side', 'index']) && isSide(x.side) && intBelow(x.index, MAX_BOARD)) {
    return { kind: 'unit', side: x.side, index: x.index };
  }
  return null;
}

/**
 * An action from outside (a page, a log), or null when it is not one: a known kind, no
 * unknown field, indices whole numbers within the hand's or board's limits, texts bounded.
 * Whether the named card, unit or target exists is the rules' question, not this one's.
 * The result is a fresh object holding only the action's own fields.
 */
export function parseAction(x: unknown): Action | null {
  if (!isObject(x)) return null;
  switch (x.t) {
    case 'play': {
      if (!only(x, ['t', 'idx', 'target', 'choice']) || !intBelow(x.idx, HAND_LIMIT)) return null;
      const a: Action = { t: 'play', idx: x.idx };
      if (x.target !== undefined && x.target !== null) {
        if (!text(x.target, MAX_UID_LENGTH)) return null;
        a.target = x.target;
      }
      if (x.choice !== undefined && x.choice !== null) {
        if (!intBelow(x.choice, MAX_CHOICES)) return null;
        a.choice = x.choice;
      }
      return a;
    }
    case 'discover':
      return only(x, ['t', 'card']) && text(x.card, MAX_CARD_ID_LENGTH) ? { t: 'discover', card: x.card } : null;
    case 'mulligan': {
      const cards = x.cards;
      if (!only(x, ['t', 'cards']) || !Array.isArray(cards) || cards.length > HAND_LIMIT) return null;
      if (!cards.every((i) => intBelow(i, HAND_LIMIT))) return null;
      return { t: 'mulligan', cards: cards.slice() as number[] };
    }
    case 'attack': {
      if (!only(x, ['t', 'idx', 'target']) || !intBelow(x.idx, MAX_BOARD)) return null;
      const target = parseTarget(x.target);
      return target ? { t: 'attack', idx: x.idx, target } : null;
    }
    case 'end':
    case 'power':
    case 'surrender':
      return only(x, ['t']) ? { t: x.t } : null;
    default:
      return null;
  }
}
