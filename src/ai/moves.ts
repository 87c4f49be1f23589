// The moves a planning computer may make at one point of its turn, and how one
// is run on a record. Only moves the rules would accept are listed (a refused
// one is dropped when it is tried), so a search never wastes a node on them.
import type { AttackTarget, MatchState, Side } from '../rules';
import {
  HERO_POWERS,
  attack,
  attackTargets,
  cardPlayable,
  commit,
  costOf,
  endTurn,
  enemy,
  ensureCard,
  finishDiscover,
  playCard,
  usePower,
} from '../rules';
import { KEYS } from './keys';

/** One visible action of the computer. */
export type Move =
  | { t: 'power' }
  | { t: 'play'; index: number; target?: string; choice?: number }
  | { t: 'attack'; index: number; target: AttackTarget }
  | { t: 'discover'; pick: string }
  | { t: 'end' };

/** A stable name of a move, equal for equal moves (used to add up a move's scores over sampled worlds). */
export function moveKey(m: Move): string {
  switch (m.t) {
    case 'power':
    case 'end':
      return m.t;
    case 'play':
      return `play:${m.index}:${m.target ?? ''}:${m.choice ?? 0}`;
    case 'attack':
      return `attack:${m.index}:${m.target.kind === 'hero' ? 'hero' : m.target.index}`;
    case 'discover':
      return `discover:${m.pick}`;
  }
}

/** Runs the move on `s` itself; true when the rules accepted it. */
export function applyMove(s: MatchState, side: Side, m: Move): boolean {
  switch (m.t) {
    case 'power':
      return usePower(s, side).ok;
    case 'play':
      return playCard(s, side, m.index, m.target, m.choice ?? 0);
    case 'attack':
      return attack(s, side, m.index, m.target);
    case 'discover':
      return finishDiscover(s, side, m.pick);
    case 'end':
      return endTurn(s, side);
  }
}

/** The record after the move, or null when the rules refuse it (the record given is untouched). */
export function afterMove(s: MatchState, side: Side, m: Move): MatchState | null {
  return commit(s, (x) => applyMove(x, side, m));
}

/** Keys of cards that name a unit they act on. */
const AIMED = ['strike', 'dmg', 'buffOne'] as const;

/** The moves worth trying now; `end` is always last. A pending discover allows only its picks. */
export function listMoves(s: MatchState, side: Side): Move[] {
  const k = KEYS[side];
  const pending = s[k.discover];
  if (pending?.picks?.length) return [...new Set(pending.picks)].map((pick) => ({ t: 'discover', pick }));
  const out: Move[] = [];
  if (!s[k.powerUsed] && HERO_POWERS[s[k.faction]]) out.push({ t: 'power' });
  const hand = s[k.hand];
  const mana = s[k.mana];
  const seen = new Set<string>();
  const foes = s[KEYS[enemy(side)].board];
  const own = s[k.board];
  for (let i = 0; i < hand.length; i++) {
    if (seen.has(hand[i])) continue; // the same card twice plays the same way
    seen.add(hand[i]);
    const card = ensureCard(hand[i]);
    if (!card || costOf(s, side, hand[i]) > mana || !cardPlayable(s, side, hand[i])) continue;
    const choices = card.choose?.length ?? 1;
    const aimed = AIMED.some((key) => card[key] !== undefined) || !!card.choose;
    for (let choice = 0; choice < choices; choice++) {
      if (!aimed) {
        out.push({ t: 'play', index: i, choice });
        continue;
      }
      const ally = card.buffOne !== undefined || !!card.targetAllyOnly;
      const any = !!card.strikeAny;
      const pool = ally ? own : any ? [...foes, ...own] : foes;
      const targets = pool.filter((u) => !u.lurk || own.includes(u));
      if (targets.length === 0) out.push({ t: 'play', index: i, choice });
      for (const u of targets) out.push({ t: 'play', index: i, target: u.uid, choice });
    }
  }
  for (let i = 0; i < own.length; i++) {
    const u = own[i];
    if (!u.canAttack || !(u.atk > 0)) continue;
    const t = attackTargets(s, side, i);
    if (t.hero) out.push({ t: 'attack', index: i, target: { kind: 'hero' } });
    for (const index of t.units) out.push({ t: 'attack', index: i, target: { kind: 'unit', side: enemy(side), index } });
  }
  out.push({ t: 'end' });
  return out;
}
