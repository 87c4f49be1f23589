// How good a record is for one side: a weighted sum of what decides matches —
// health (worth more the lower it runs), the units on the boards, the cards in
// hand and the mana to play them. The weights are set by hand; what they are worth
// is measured by playing the planning computer against the greedy one
// (`npm run simulate -- --levels greedy,veteran`): change one, run it again.
import type { MatchState, Side, Unit } from '../rules';
import { enemy } from '../rules';

export interface EvalWeights {
  /** per point of health and armor */
  hp: number;
  /** extra per point of health below `danger` */
  low: number;
  danger: number;
  /** per point of attack and of health of a unit */
  atk: number;
  uhp: number;
  /** flat per unit on the board */
  unit: number;
  taunt: number;
  lurk: number;
  /** per point of the per-turn abilities of a unit (harass, mend, spread) */
  ability: number;
  /** per card in hand (up to 10) */
  card: number;
  /** per mana crystal of the maximum */
  max: number;
}

export const WEIGHTS: EvalWeights = {
  hp: 1,
  low: 1.5,
  danger: 10,
  atk: 1.2,
  uhp: 1,
  unit: 1,
  taunt: 1,
  lurk: 0.5,
  ability: 1,
  card: 1.5,
  max: 0.5,
};

const WIN = 10_000;

function unitValue(u: Unit, w: EvalWeights): number {
  if (u.hp <= 0) return 0;
  return (
    w.unit +
    w.atk * u.atk +
    w.uhp * u.hp +
    (u.taunt ? w.taunt : 0) +
    (u.lurk ? w.lurk : 0) +
    w.ability * ((u.harass || 0) + (u.mend || 0) + (u.endSpread || 0) + (u.engine ? 1 : 0) + (u.endSummon ? 2 : 0))
  );
}

function sideValue(s: MatchState, side: Side, w: EvalWeights): number {
  const health = s[`hp${side}`] + (s[`armor${side}`] || 0);
  let v = w.hp * health - w.low * Math.max(0, w.danger - health);
  for (const u of s[`board${side}`]) v += unitValue(u, w);
  v += w.card * Math.min(10, s[`hand${side}`].length);
  v += w.max * Math.min(10, s[`max${side}`]);
  return v;
}

/** The record's value for `side`: a won match is worth far more than any position. */
export function evaluate(s: MatchState, side: Side, w: EvalWeights = WEIGHTS): number {
  if (s.winner) return s.winner === side ? WIN : -WIN;
  return sideValue(s, side, w) - sideValue(s, enemy(side), w);
}
