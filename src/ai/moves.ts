// The actions a planning computer may take at one point of its turn, and the
// record one leaves. Only actions the rules would accept are listed (a refused
// one is dropped when it is tried), so a search seldom wastes a node on them.
import type { Action, MatchState, Side } from '../rules';
import { HERO_POWERS, applyAction, attackTargets, cardPlayable, commit, costOf, enemy, ensureCard } from '../rules';
import { KEYS } from './keys';

/** A stable name of an action, equal for equal actions (used to add up an action's scores over sampled worlds). */
export function actionKey(a: Action): string {
  switch (a.t) {
    case 'play':
      return `play:${a.idx}:${a.target ?? ''}:${a.choice ?? 0}`;
    case 'attack':
      return `attack:${a.idx}:${a.target.kind === 'hero' ? 'hero' : a.target.index}`;
    case 'discover':
      return `discover:${a.card}`;
    case 'mulligan':
      return `mulligan:${a.cards.join(',')}`;
    default:
      return a.t;
  }
}

/** The record after the action, or null when the rules refuse it (the record given is untouched). */
export function afterAction(s: MatchState, side: Side, a: Action): MatchState | null {
  return commit(s, (x) => applyAction(x, side, a).ok);
}

/** Keys of cards that name a unit they act on. */
const AIMED = ['strike', 'dmg', 'buffOne'] as const;

/** The actions worth trying now; `end` is always last. A pending discover allows only its picks. */
export function listActions(s: MatchState, side: Side): Action[] {
  const k = KEYS[side];
  const pending = s[k.discover];
  if (pending?.picks?.length) return [...new Set(pending.picks)].map((card) => ({ t: 'discover', card }));
  const out: Action[] = [];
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
        out.push({ t: 'play', idx: i, choice });
        continue;
      }
      const ally = card.buffOne !== undefined || !!card.targetAllyOnly;
      const any = !!card.strikeAny;
      const pool = ally ? own : any ? [...foes, ...own] : foes;
      const targets = pool.filter((u) => !u.lurk || own.includes(u));
      if (targets.length === 0) out.push({ t: 'play', idx: i, choice });
      for (const u of targets) out.push({ t: 'play', idx: i, target: u.uid, choice });
    }
  }
  for (let i = 0; i < own.length; i++) {
    const u = own[i];
    if (!u.canAttack || !(u.atk > 0)) continue;
    const t = attackTargets(s, side, i);
    if (t.hero) out.push({ t: 'attack', idx: i, target: { kind: 'hero' } });
    for (const index of t.units) out.push({ t: 'attack', idx: i, target: { kind: 'unit', side: enemy(side), index } });
  }
  out.push({ t: 'end' });
  return out;
}
