// Small match fixtures for the computer's tests: a dealt record in play with the
// fields a case needs set by hand.
import type { CharacterId, MatchState, Side, Unit } from '../rules';
import { CARDS2, seededRandom, setRandom } from '../rules';
import { dealKept } from './selfplay';

export interface Fixture {
  charA?: CharacterId;
  charB?: CharacterId;
  /** side to move (default B, the computer) */
  turn?: Side;
  mana?: number;
  seed?: number;
}

/** A record in play with `turn` to move, empty boards, the dealt hands and `mana` for both sides. */
export function inPlay(f: Fixture = {}): MatchState {
  setRandom(seededRandom(f.seed ?? 7));
  const s = dealKept(f.charA ?? 'c1', f.charB ?? 'c1');
  s.turn = f.turn ?? 'B';
  for (const side of ['A', 'B'] as const) {
    s[`mana${side}`] = f.mana ?? 0;
    s[`max${side}`] = f.mana ?? 0;
  }
  return s;
}

/** A fresh unit of `card` for `side`, its uid from the side's counter, with fields overridden. */
export function unitOf(s: MatchState, side: Side, card: string, patch: Partial<Unit> = {}): Unit {
  const c = CARDS2[card];
  const uid = `${side}${s[`seq${side}`]++}`;
  const fresh: Unit = {
    uid,
    card,
    atk: c.atk ?? 0,
    hp: c.hp ?? 0,
    maxHp: c.hp ?? 0,
    baseHp: c.hp ?? 0,
    canAttack: !!(c.rush || c.charge),
    attacked: false,
    rush: !!c.rush,
    charge: !!c.charge,
    taunt: !!c.taunt,
    lurk: !!c.lurk,
    pierce: !!c.pierce,
    rushTurn: !!c.rush && !c.charge,
    frozen: false,
    harass: c.harass ?? 0,
    mend: c.mend ?? 0,
    reflect: c.reflect ?? 0,
    endSpread: c.endSpread ?? 0,
    engine: c.engine ?? null,
    endSummon: c.endSummon ?? null,
    rot: 0,
    rotToBase: false,
    cut: c.cut ?? 0,
    gainSpellStart: !!c.gainSpellStart,
    reLurk: !!c.reLurk,
  };
  return Object.assign(fresh, patch);
}

/** Puts units of the given cards on the side's board, after those already there. */
export function place(s: MatchState, side: Side, cards: ReadonlyArray<string | [string, Partial<Unit>]>): Unit[] {
  const made = cards.map((c) => (typeof c === 'string' ? unitOf(s, side, c) : unitOf(s, side, c[0], c[1])));
  s[`board${side}`].push(...made);
  return made;
}
